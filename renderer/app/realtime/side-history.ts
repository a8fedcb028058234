// The side history under the transcript: a compact list of past pairs with its own minute labels, capped.
import { realtimeState } from './realtime-state.js';
import { applyRtTranslationLang } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { HISTORY_CAP } from '../constants.js';
import { byId } from '../helpers.js';
import { realtimeShared, state } from '../state.js';
import { formatRealtimeMinute } from '../transcript/index.js';

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** An evicted sentence takes its map entries with it: later messages no longer reach its row or record. */
function forgetSentence(sid: string): void {
  delete realtimeState.translationMap[sid];
  delete realtimeState.historyItemMap[sid];
  delete realtimeShared.sessionRecordMap[sid];
  delete realtimeState.committedZhCellMap[sid];
}

function trimToCap(list: HTMLElement): void {
  while (list.children.length > HISTORY_CAP) {
    const first = list.firstElementChild as HTMLElement | null;
    if (!first) return;
    const sid = first.dataset['sid'];
    first.remove();
    if (sid) forgetSentence(sid);
  }
}

export function addToRealtimeHistory(ko: string, zh: string, sid: unknown): HTMLElement | null {
  const list = byId('historyList');
  if (!list) return null;
  const label = formatRealtimeMinute(Date.now());
  if (label !== realtimeState._lastHistoryMinute) {
    list.append(span('rt-history-time-group', label));
    realtimeState._lastHistoryMinute = label;
  }
  const item = document.createElement('div');
  item.className = 'history-item';
  const hasSid = sid !== undefined && sid !== null && sid !== '';
  if (hasSid) item.dataset['sid'] = String(sid);
  const translation = span('history-chinese', zh);
  item.append(span('history-korean', ko), span('history-arrow', '→'), translation);
  guarded('[realtime] applyRtTranslationLang', () =>
    applyRtTranslationLang(translation, hasSid ? sid : null),
  );
  list.append(item);
  // The section is out of the layout, so the list is not scrolled: the live view has one scroll container.
  trimToCap(list);
  return item;
}

/** The main process corrected the newest source text; only the side history shows the correction. */
export function updateLastHistoryKorean(ko: unknown): void {
  if (state.currentTab !== 'realtime' || typeof ko !== 'string') return;
  const last = byId('historyList')?.lastElementChild;
  const source = last?.querySelector('.history-korean');
  if (source) source.textContent = ko;
}
