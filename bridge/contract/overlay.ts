// The floating subtitle window: what the main window feeds it, and the subtitle window's own bridge `overlayAPI`.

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

/** The subtitle window's channels; the main process accepts them only from that window's connection. */
export const OVERLAY_WINDOW_CHANNELS = {
  onTranslation: 'overlay-window:translation',
  onRecState: 'overlay-window:rec-state',
  onPauseState: 'overlay-window:pause-state',
  onReset: 'overlay-window:reset',
  onTheme: 'overlay-window:theme',
  onLocale: 'overlay-window:locale',
  onPinState: 'overlay-window:pin-state',
  backToMain: 'overlay-window:back-to-main',
  togglePause: 'overlay-window:toggle-pause',
  setPinned: 'overlay-window:set-pinned',
  /** The page has subscribed: the main process sends it the state it kept. */
  loaded: 'overlay-window:loaded',
  /** Where the window sits, so that it opens there again. */
  bounds: 'overlay-window:bounds',
  /** The window was handed to a browser of its profile already running: the page closes itself. */
  close: 'overlay-window:close',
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

/** `ok` false with `error` when no subtitle window can be opened (no desktop window in this run). */
export type OverlayEnterAnswer =
  { ok: true; alreadyOpen: boolean } | { ok: false; error: typeof OVERLAY_NO_WINDOW; message: string };

export const OVERLAY_NO_WINDOW = 'no_window';

export type OverlayTheme = string | { theme: string };
export type OverlayLocale = string | { locale: string };

/** `available` false where the desktop keeps no window above the others: the pin can do nothing there. */
export interface OverlayPinState {
  pinned: boolean;
  available: boolean;
}

export interface OverlayWindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OverlayRequests {
  'overlay:enter': { args: []; result: OverlayEnterAnswer };
  'overlay-window:back-to-main': { args: []; result: { ok: boolean } };
  'overlay-window:toggle-pause': { args: []; result: { ok: boolean } };
}

export interface OverlayNotices {
  'overlay:translation': { args: [item: OverlayTranslationItem] };
  'overlay:rec-state': { args: [state: OverlayRecordingState] };
  'overlay:reset': { args: [] };
  'overlay:pause-state': { args: [state: OverlayPauseState] };
  'overlay:theme': { args: [theme: string] };
  'overlay:locale': { args: [locale: string] };
  'overlay:main-theme': { args: [theme: string] };
  'overlay-window:set-pinned': { args: [pinned: boolean] };
  'overlay-window:loaded': { args: [] };
  'overlay-window:bounds': { args: [bounds: OverlayWindowBounds] };
}

export interface OverlayEvents {
  /** The subtitle window asked to pause; the page is told nothing more. */
  'overlay:pause': unknown;
  'overlay-window:translation': OverlayTranslationItem;
  'overlay-window:rec-state': OverlayRecordingState;
  'overlay-window:pause-state': OverlayPauseState;
  'overlay-window:reset': null;
  'overlay-window:theme': OverlayTheme;
  'overlay-window:locale': OverlayLocale;
  'overlay-window:pin-state': OverlayPinState;
  'overlay-window:close': null;
}
