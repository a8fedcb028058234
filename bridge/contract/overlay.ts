// Feeding the floating subtitle window from the main window.

export const OVERLAY_CHANNELS = {
  overlayEnter: 'overlay:enter',
  overlayTranslation: 'overlay:translation',
  overlayRecState: 'overlay:rec-state',
  overlayReset: 'overlay:reset',
  overlayPauseState: 'overlay:pause-state',
  overlayTheme: 'overlay:theme',
  overlayLocale: 'overlay:locale',
  notifyMainTheme: 'overlay:main-theme',
  onOverlayPause: 'overlay:pause',
} as const;

/** One sentence pair to show: `chinese` is the translation, or a placeholder until it arrives. */
export interface OverlayTranslationItem {
  korean: string;
  chinese: string;
  sentenceId: string;
  lang?: 'vi';
  placeholder?: true;
}

/** `recording` false alone when no session runs; `elapsed` (s) while paused, `startedAt` (ms) while running. */
export interface OverlayRecordingState {
  recording: boolean;
  paused?: boolean;
  elapsed?: number;
  startedAt?: number;
  [languageField: string]: unknown;
}

export type OverlayPauseState = Record<string, unknown>;
export type OverlayEnterAnswer = unknown;

export interface OverlayRequests {
  'overlay:enter': { args: []; result: OverlayEnterAnswer };
}

export interface OverlayNotices {
  'overlay:translation': { args: [item: OverlayTranslationItem] };
  'overlay:rec-state': { args: [state: OverlayRecordingState] };
  'overlay:reset': { args: [] };
  'overlay:pause-state': { args: [state: OverlayPauseState] };
  'overlay:theme': { args: [theme: string] };
  'overlay:locale': { args: [locale: string] };
  'overlay:main-theme': { args: [theme: string] };
}

export interface OverlayEvents {
  /** The subtitle window asked to pause; the page is told nothing more. */
  'overlay:pause': unknown;
}
