// Pointing the user at a transcript row: the live row of a sentence, the badge of a detected question, and the
// row of a record in the session detail.
import { pageObject } from '../../publication/page-object.js';
import { findMeetingAiLiveRow, markMeetingAiLocated } from '../row-actions/index.js';
import { ensureSessionDetailRow, setSessionDetailViewMode } from '../session-detail/index.js';
import { state } from '../state.js';

const DETAIL_TAB = 'session-detail';
const LABEL_SEP = ' · ';

function text(key: string): string {
  try {
    const value = pageObject('i18n')?.t?.(key);
    return typeof value === 'string' && value !== '' ? value : key;
  } catch {
    // A collaborator that fails counts as none.
    return key;
  }
}

function fields(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** A row without a sentence id is found by its time: the transcript row stamped nearest to it. */
function liveRowNearest(ts: unknown): HTMLElement | null {
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return null;
  let best: HTMLElement | null = null;
  let bestDistance = Infinity;
  for (const row of document.querySelectorAll<HTMLElement>('#rtPairs .rt-pair:not(.rt-pair-pending)')) {
    const distance = Math.abs(Number(row.dataset['ts']) - ts);
    if (Number.isFinite(distance) && distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

export function jumpToLiveRow(target: unknown): boolean {
  const { sid, ts } = fields(target);
  const row =
    sid === undefined || sid === null || sid === ''
      ? liveRowNearest(ts)
      : findMeetingAiLiveRow(sid, Number(ts));
  if (!row) return false;
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  markMeetingAiLocated(row, 'rt-pair--located');
  return true;
}

/** The badge stays as long as its row; the body classes decide whether it shows. */
export function markRowDetected(target: unknown): boolean {
  const row = findMeetingAiLiveRow(fields(target)['sid']);
  if (!row || row.querySelector('.rt-pair-detected')) return false;
  const cell = row.querySelector('.rt-pair-ko');
  if (!cell) return false;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'rt-pair-detected';
  button.dataset['act'] = 'la-ask-detected';
  const label = `${text('assist.detected_label')}${LABEL_SEP}${text('assist.answer_btn')}`;
  button.title = label;
  button.setAttribute('aria-label', label);
  button.textContent = text('assist.detected_chip');
  row.classList.add('rt-pair--detected');
  cell.appendChild(button);
  return true;
}

export async function jumpToDetailRecord(index: unknown): Promise<boolean> {
  if (state.currentTab !== DETAIL_TAB) return false;
  const wanted = Number(index);
  if (!Number.isInteger(wanted) || wanted < 0) return false;
  setSessionDetailViewMode('transcript');
  const row = await ensureSessionDetailRow(wanted);
  if (!row || state.currentTab !== DETAIL_TAB) return false;
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  markMeetingAiLocated(row, 'session-detail-row--located');
  return true;
}
