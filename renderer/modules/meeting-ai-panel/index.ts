// The face of the in-class AI side panel, published as `MeetingAiPanel`: the frame beside the live transcript with
// its "notes" and "qa" tabs. The module that fills a tab takes that tab's pane from `tabPane` and mounts its
// content there; unread activity on a tab it fills goes through `markTabActivity`.
import '../../styles/meeting-ai-panel.css';
import { isOpen } from './availability.js';
import { byId, onBus } from './collaborators.js';
import { isDrawerLayout } from './drawer.js';
import { lectureLanguagesChanged, lectureStarted, reset, serviceState } from './lecture.js';
import { close, getActiveTab, markTabActivity, open, refresh, setTab, toggle } from './operations.js';
import { PANEL_TABS, tabId, type PanelTab } from './panel-state.js';
import { renderNotice, renderUnreadBadges, syncToolbarButton } from './render.js';

export { PANEL_TABS, type PanelTab } from './panel-state.js';

/** The pane element of each tab, as the page holds it. */
export const TAB_PANE_IDS: Readonly<Record<PanelTab, string>> = { notes: 'mnPaneNotes', qa: 'laPaneQa' };

export function tabPane(tab: unknown): HTMLElement | null {
  const id = tabId(tab);
  return id ? byId(TAB_PANE_IDS[id]) : null;
}

export const MeetingAiPanel = Object.freeze({
  open,
  close,
  toggle,
  isOpen,
  setTab,
  getActiveTab,
  markTabActivity,
  syncToolbarButton,
  isDrawerLayout,
  tabPane,
  tabs: PANEL_TABS,
});

export type MeetingAiPanelApi = typeof MeetingAiPanel;

declare global {
  interface Window {
    MeetingAiPanel?: MeetingAiPanelApi;
  }
}

onBus('mai:ready', reset);
for (const topic of [
  'mai:caps-changed',
  'mai:settings-changed',
  'mai:live-started',
  'mai:live-updated',
  'mai:live-ended',
] as const)
  onBus(topic, refresh);
onBus('rt:session-start', lectureStarted);
onBus('rt:session-languages', lectureLanguagesChanged);
onBus('mai:state', serviceState);
onBus('mai:lang-changed', () => {
  renderNotice();
  renderUnreadBadges();
});

window.MeetingAiPanel = MeetingAiPanel;
