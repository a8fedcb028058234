// The rows around a note or a question, and the half of a window the service is sent again when it was too long.
import type { MeetingAiRow } from '../../bridge/contract/meeting-ai-records.js';
import { LIMITS } from './constants.js';
import { rowWeight, usableRows } from './rows.js';
import { charLimits } from './text.js';
import { asText, isFiniteNumber, isRecord } from './values.js';

/** The pivot's position: by the anchor's sid, else by time; -1 when every row is later than `pivotTs`. */
function pivotOf(rows: readonly MeetingAiRow[], options: Record<string, unknown>): number {
  const anchorSid = asText(options.anchorSid);
  if (anchorSid !== '') {
    for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i]!.sid === anchorSid) return i;
  }
  if (!isFiniteNumber(options.pivotTs)) return rows.length - 1;
  for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i]!.ts <= options.pivotTs) return i;
  return -1;
}

function weightOf(rows: readonly MeetingAiRow[]): number {
  return rows.reduce((sum, row) => sum + rowWeight(row), 0);
}

export function pickEnhanceWindow(records: unknown, options?: unknown): MeetingAiRow[] {
  const rows = usableRows(records);
  if (rows.length === 0) return [];
  const o = isRecord(options) ? options : {};
  const pivot = pivotOf(rows, o);
  const cap = charLimits(o).enhance;
  const before = pivot >= 0 ? rows.slice(Math.max(0, pivot - (LIMITS.ENHANCE_BEFORE - 1)), pivot + 1) : [];
  const after =
    pivot >= 0
      ? rows.slice(pivot + 1, pivot + 1 + LIMITS.ENHANCE_AFTER)
      : rows.slice(0, LIMITS.ENHANCE_AFTER);
  const over = () =>
    before.length + after.length > LIMITS.ENHANCE_ROWS || weightOf(before) + weightOf(after) > cap;
  // The pivot is the last row of the before part and always stays.
  while (over() && before.length > 1) before.shift();
  while (over() && after.length > 0) after.pop();
  return [...before, ...after];
}

export function pickAskWindow(records: unknown, options?: unknown): MeetingAiRow[] {
  const rows = usableRows(records);
  const o = isRecord(options) ? options : {};
  const pivot = rows.length > 0 ? pivotOf(rows, o) : -1;
  if (pivot < 0) return [];
  const window = rows.slice(Math.max(0, pivot - (LIMITS.ASK_ROWS - 1)), pivot + 1);
  const cap = charLimits(o).ask;
  while (window.length > 1 && weightOf(window) > cap) window.shift();
  return window;
}

/** Half the rows, those nearest the pivot; rows before the pivot win ties. */
export function shrinkWindow<Row>(rows: readonly Row[], pivotSid?: unknown): Row[] {
  const kept = Array.isArray(rows) ? rows.filter(isRecord) : [];
  if (kept.length <= 1) return kept as Row[];
  const wanted = pivotSid === null || pivotSid === undefined ? null : String(pivotSid);
  const found = wanted === null ? -1 : kept.findIndex((row) => asText(row.sid) === wanted);
  const pivot = found >= 0 ? found : kept.length - 1;
  const positions = kept
    .map((_, position) => position)
    .sort((a, b) => Math.abs(a - pivot) - Math.abs(b - pivot) || a - b)
    .slice(0, Math.floor(kept.length / 2))
    .sort((a, b) => a - b);
  return positions.map((position) => kept[position]) as Row[];
}
