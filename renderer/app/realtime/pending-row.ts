// The pending row: the partial recognition of the sentence being spoken, a stable part and a changing tail,
// redrawn at most once per 80 ms window however fast partials arrive.
import { realtimeState } from './realtime-state.js';
import { applyRtTranslationLang } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { byId } from '../helpers.js';
import { autoScrollColumns } from '../transcript/index.js';
import { syncTranscriptChrome } from './transcript-chrome.js';
import { createPairRow } from '../transcript/index.js';
import { appendToTranscript } from '../transcript/index.js';
import { setZhText } from '../transcript/index.js';

export const PARTIAL_THROTTLE_MS = 80;
// Under this share of the text drawn last, a revision is shown whole rather than as a changed tail.
const STABLE_SHARE = 0.6;

export function longestCommonPrefix(a: string, b: string): string {
  const length = Math.min(a.length, b.length);
  let i = 0;
  while (i < length && a.charCodeAt(i) === b.charCodeAt(i)) i += 1;
  return a.slice(0, i);
}

export function updatePendingRow(ko: string, zh: string): void {
  const list = byId('rtPairs');
  if (!list) return;
  syncTranscriptChrome(true);
  if (!realtimeState.pendingPair) {
    realtimeState.pendingPair = createPairRow(['rt-pair-pending'], Date.now());
    appendToTranscript(list, realtimeState.pendingPair);
    realtimeState._renderedPendingKo = '';
    autoScrollColumns();
  }
  const row = realtimeState.pendingPair;
  if (ko) {
    const prefix = longestCommonPrefix(realtimeState._renderedPendingKo, ko);
    const keep = prefix !== '' && prefix.length >= STABLE_SHARE * realtimeState._renderedPendingKo.length;
    const stable = row.querySelector('.ko-stable');
    const interim = row.querySelector('.ko-interim');
    if (stable) stable.textContent = keep ? prefix : ko;
    if (interim) interim.textContent = keep ? ko.slice(prefix.length) : '';
    realtimeState._renderedPendingKo = ko;
  }
  const cell = row.querySelector('.rt-pair-zh');
  if (cell) {
    guarded('[realtime] applyRtTranslationLang', () => applyRtTranslationLang(cell, null));
    setZhText(cell, zh);
  }
}

/** Leading and trailing: the first partial of a quiet spell at once, the newest at the end of the window. */
export function throttledUpdatePending(ko: string, zh: string): void {
  realtimeState._pendingLatestKo = ko;
  realtimeState._pendingLatestZh = zh;
  if (realtimeState._pendingThrottleTimer !== null) return;
  realtimeState._pendingThrottleTimer = setTimeout(() => {
    realtimeState._pendingThrottleTimer = null;
    updatePendingRow(realtimeState._pendingLatestKo, realtimeState._pendingLatestZh);
  }, PARTIAL_THROTTLE_MS);
  updatePendingRow(ko, zh);
}

export function resetPendingStabilization(): void {
  if (realtimeState._pendingThrottleTimer !== null) clearTimeout(realtimeState._pendingThrottleTimer);
  realtimeState._pendingThrottleTimer = null;
  realtimeState._pendingLatestKo = '';
  realtimeState._pendingLatestZh = '';
  realtimeState._renderedPendingKo = '';
}
