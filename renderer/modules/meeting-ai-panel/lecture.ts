// Binding the panel to a lecture: resets, lecture starts with the one open decision, language changes and the
// service switching the AI off.
import type { BusTopics } from '../../lib/bus-topics.js';
import { pickTab } from './availability.js';
import { byId, clientState } from './collaborators.js';
import { isDrawerLayout } from './drawer.js';
import { bindPanelHandlers } from './handlers.js';
import { refresh } from './operations.js';
import { AUTO_OPEN_MIN_WIDTH, panel, type LectureLanguages } from './panel-state.js';
import { loadPreference } from './preference.js';
import { PANEL_ID, renderTabs } from './render.js';

/** The live view's row that holds the transcript column and the panel. */
export const MAIN_ROW_ID = 'rtMainRow';

function languagesOf(payload: Pick<LectureLanguages, keyof LectureLanguages>): LectureLanguages {
  const pick = (value: string | null) => (typeof value === 'string' && value !== '' ? value : null);
  return {
    lectureLanguage: pick(payload.lectureLanguage),
    translationLanguage: pick(payload.translationLanguage),
  };
}

export function reset(): void {
  panel.lectureId = null;
  panel.lectureLanguages = null;
  panel.disabledNotice = false;
  panel.unreadCounts.clear();
  loadPreference();
  if (!panel.panelBound && byId(PANEL_ID)) panel.panelBound = bindPanelHandlers();
  refresh();
}

function mainRowWidth(): number {
  const row = byId(MAIN_ROW_ID);
  if (!row) return 0;
  const width = row.getBoundingClientRect().width;
  return Number.isFinite(width) && width > 0 ? width : 0;
}

export function decidePanelOpen(seq: number, retry: boolean): void {
  if (isDrawerLayout()) panel.wantOpen = false;
  else if (panel.storedOpenPreference === true || panel.storedOpenPreference === false)
    panel.wantOpen = panel.storedOpenPreference;
  else {
    const width = mainRowWidth();
    if (width > 0) panel.wantOpen = width >= AUTO_OPEN_MIN_WIDTH;
    else {
      panel.wantOpen = false;
      if (retry)
        requestAnimationFrame(() => {
          if (panel.lectureSeq === seq && !panel.touched) decidePanelOpen(seq, false);
        });
    }
  }
  refresh();
}

export function lectureStarted(payload: BusTopics['rt:session-start']): void {
  const lectureId = payload.lectureId;
  if (typeof lectureId !== 'string' || lectureId === '') return;
  panel.lectureSeq += 1;
  const seq = panel.lectureSeq;
  panel.lectureId = lectureId;
  panel.lectureLanguages = languagesOf(payload);
  panel.touched = false;
  panel.disabledNotice = false;
  panel.unreadCounts.clear();
  loadPreference();
  panel.activeTab = pickTab(panel.activeTab);
  renderTabs();
  decidePanelOpen(seq, true);
}

export function lectureLanguagesChanged(payload: BusTopics['rt:session-languages']): void {
  if (panel.lectureId === null || payload.lectureId !== panel.lectureId) return;
  panel.lectureLanguages = languagesOf(payload);
  refresh();
}

/** The notice goes up only while this window still records the lecture, which is what its text speaks of. */
export function serviceState(payload: BusTopics['mai:state']): void {
  if (payload.reason !== 'disabled') return;
  const live = clientState()?.live;
  if (live && live.status === 'recording') panel.disabledNotice = true;
  refresh();
}
