// The side panel's one state per window: what should show, the selected tab, unread counts and the lecture the
// panel belongs to. Never torn down; resets and lecture starts rewrite the lecture fields.
export const PANEL_TABS = ['notes', 'qa'] as const;
export type PanelTab = (typeof PANEL_TABS)[number];

export const TAB_ALIASES: Readonly<Record<string, PanelTab>> = { ask: 'qa' };
export const AUTO_OPEN_MIN_WIDTH = 1200;
export const DRAWER_MEDIA_QUERY = '(max-width: 900px)';
export const UNREAD_BADGE_CAP = 99;

export interface LectureLanguages {
  lectureLanguage: string | null;
  translationLanguage: string | null;
}

export interface PanelState {
  wantOpen: boolean;
  lastAnnouncedOpen: boolean;
  activeTab: PanelTab;
  unreadCounts: Map<PanelTab, number>;
  disabledNotice: boolean;
  /** undefined until read once for this window. */
  storedOpenPreference: boolean | null | undefined;
  lectureSeq: number;
  touched: boolean;
  lectureId: string | null;
  lectureLanguages: LectureLanguages | null;
  panelBound: boolean;
}

export const panel: PanelState = {
  wantOpen: false,
  lastAnnouncedOpen: false,
  activeTab: 'notes',
  unreadCounts: new Map(),
  disabledNotice: false,
  storedOpenPreference: undefined,
  lectureSeq: 0,
  touched: false,
  lectureId: null,
  lectureLanguages: null,
  panelBound: false,
};

/** A tab id as callers give it ("ask" means "qa"); anything else outside the tabs is null. */
export function tabId(value: unknown): PanelTab | null {
  if (typeof value !== 'string') return null;
  const mapped = TAB_ALIASES[value] ?? value;
  return (PANEL_TABS as readonly string[]).includes(mapped) ? (mapped as PanelTab) : null;
}
