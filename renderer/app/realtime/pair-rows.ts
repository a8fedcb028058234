// Sentence pairs of the live transcript: the confirmation of the pending row and the minute labels between pairs.
import { realtimeState } from './realtime-state.js';
import { applyRtTranslationLang } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { byId } from '../helpers.js';
import { autoScrollColumns } from '../transcript/index.js';
import { syncTranscriptChrome } from './transcript-chrome.js';
import { resetPendingStabilization } from './pending-row.js';
import { createPairRow } from '../transcript/index.js';
import { formatRealtimeMinute } from '../transcript/index.js';
import { appendToTranscript } from '../transcript/index.js';
import { setZhText } from '../transcript/index.js';

export const JUST_ARRIVED_MS = 1600;

// The newest confirmed row per list: moving the mark touches two rows instead of searching the whole list.
const latestRows = new WeakMap<Element, HTMLElement>();

function clearLatest(list: HTMLElement): void {
  const known = latestRows.get(list);
  if (known && list.contains(known)) {
    known.classList.remove('rt-pair-latest');
    return;
  }
  // Rows drawn elsewhere (e.g. an ended session's) are not known here.
  for (const latest of list.querySelectorAll('.rt-pair-latest')) latest.classList.remove('rt-pair-latest');
}

export function insertRealtimeMinuteGroup(container: ParentNode | null, row: HTMLElement | null): void {
  if (!container || !row) return;
  const label = formatRealtimeMinute(row.dataset['ts']);
  if (!label || label === realtimeState._lastCommittedMinute) return;
  const group = document.createElement('div');
  group.className = 'rt-time-group';
  group.dataset['minute'] = label;
  group.textContent = label;
  row.before(group);
  realtimeState._lastCommittedMinute = label;
}

function hasSentenceId(sid: unknown): boolean {
  return sid !== undefined && sid !== null && sid !== '';
}

function showTranslation(cell: HTMLElement, zh: string, sid: unknown): void {
  guarded('[realtime] applyRtTranslationLang', () =>
    applyRtTranslationLang(cell, hasSentenceId(sid) ? sid : null),
  );
  setZhText(cell, zh);
  if (hasSentenceId(sid)) cell.dataset['sid'] = String(sid);
}

/** Turns the pending row (or a new row) into the newest confirmed pair; answers its translation cell. */
export function confirmPendingRow(ko: string, zh: string, sid: unknown): HTMLElement | null {
  const list = byId('rtPairs');
  if (!list) return null;
  syncTranscriptChrome(true);
  resetPendingStabilization();
  clearLatest(list);
  let row = realtimeState.pendingPair;
  if (row) {
    row.classList.remove('rt-pair-pending');
    row.classList.add('rt-pair-latest');
  } else {
    row = createPairRow(['rt-pair-latest'], Date.now());
    appendToTranscript(list, row);
  }
  latestRows.set(list, row);
  const source = row.querySelector<HTMLElement>('.rt-pair-ko');
  if (source) source.textContent = ko;
  const cell = row.querySelector<HTMLElement>('.rt-pair-zh');
  if (cell) showTranslation(cell, zh, sid);
  realtimeState.pendingPair = null;
  realtimeState._renderedPendingKo = '';
  realtimeState.sentenceCount += 1;
  autoScrollColumns();
  insertRealtimeMinuteGroup(list, row);
  const arrived = row;
  arrived.classList.add('rt-pair-just-arrived');
  setTimeout(() => arrived.classList.remove('rt-pair-just-arrived'), JUST_ARRIVED_MS);
  return cell;
}
