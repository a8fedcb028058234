// Finding and marking the live row of a sentence: the flash from the side history and the in-class AI's pointer.
import { rowActionsState } from './row-actions-state.js';

export const ROW_FLASH_MS = 1500;
export const MEETING_AI_LOCATE_MS = 2000;
const LOCATED_CLASSES = ['rt-pair--located', 'session-detail-row--located'];

export function pulseHighlightRow(sid: unknown): boolean {
  if (sid === undefined || sid === null || sid === '') return false;
  const cell = document.querySelector(`.rt-pair-zh[data-sid="${CSS.escape(String(sid))}"]`);
  const row = cell?.closest<HTMLElement>('.rt-pair');
  if (!row) return false;
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  row.classList.add('rt-pair-flash');
  setTimeout(() => row.classList.remove('rt-pair-flash'), ROW_FLASH_MS);
  return true;
}

export function findMeetingAiLiveRow(sid: unknown, ts?: unknown): HTMLElement | null {
  if (sid === undefined || sid === null || sid === '') return null;
  const wanted = typeof ts === 'number' && Number.isFinite(ts) ? ts : null;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const element of document.querySelectorAll(`[data-sid="${CSS.escape(String(sid))}"]`)) {
    const row = element.closest<HTMLElement>('.rt-pair');
    if (!row) continue;
    const rowTs = Number(row.dataset['ts']);
    const distance = wanted !== null && Number.isFinite(rowTs) ? Math.abs(rowTs - wanted) : 0;
    // A tie goes to the later row.
    if (!best || distance <= bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

/** Drops the mark at once: the background snaps back instead of fading. */
export function clearMeetingAiLocated(row: HTMLElement | null, classNames: string | string[]): void {
  if (!row) return;
  row.classList.add('mai-no-transition');
  row.classList.remove(...(Array.isArray(classNames) ? classNames : [classNames]));
  void row.offsetWidth;
  row.classList.remove('mai-no-transition');
}

export function markMeetingAiLocated(row: HTMLElement | null, className: string): void {
  if (!row) return;
  if (rowActionsState._maiLocatedTimer) clearTimeout(rowActionsState._maiLocatedTimer);
  rowActionsState._maiLocatedTimer = null;
  if (rowActionsState._maiLocatedRow && rowActionsState._maiLocatedRow !== row) {
    clearMeetingAiLocated(rowActionsState._maiLocatedRow, LOCATED_CLASSES);
  }
  rowActionsState._maiLocatedRow = row;
  row.classList.add(className);
  rowActionsState._maiLocatedTimer = setTimeout(() => {
    clearMeetingAiLocated(row, className);
    if (rowActionsState._maiLocatedRow === row) rowActionsState._maiLocatedRow = null;
    rowActionsState._maiLocatedTimer = null;
  }, MEETING_AI_LOCATE_MS);
}
