// Transcript records as the rows uploaded to the service, and the whole-lecture transcript of briefs and final notes.
import type { MeetingAiRow } from '../../bridge/contract/meeting-ai-records.js';
import { LIMITS } from './constants.js';
import { baseId, rowTime, sidIndex, SID_MAX_CHARS } from './sids.js';
import { charLimits, clipChars, textLength } from './text.js';
import { isUntranslated } from './translation-state.js';
import { isRecord } from './values.js';

/** `sid` should come from the index of the whole list; without it the record's base id is used. */
export function toTranscriptRecord(record: unknown, sid?: unknown): MeetingAiRow | null {
  if (!isRecord(record) || record.gap === true) return null;
  const id = typeof sid === 'string' && sid !== '' ? sid : baseId(record);
  if (!id || id.length > SID_MAX_CHARS) return null;
  const ts = rowTime(record);
  if (ts === null) return null;
  const ko = clipChars(record.korean, LIMITS.ROW_CHARS);
  if (typeof record.korean !== 'string' || ko.trim() === '') return null;
  const row: MeetingAiRow = { sid: id, ts, ko };
  if (typeof record.chinese === 'string' && !isUntranslated(record.chinese, record)) {
    const zh = clipChars(record.chinese, LIMITS.ROW_CHARS);
    if (zh.trim() !== '') row.zh = zh;
  }
  return row;
}

export function rowWeight(row: MeetingAiRow): number {
  return textLength(row.ko) + textLength(row.zh);
}

/** Every record that has a sid, as an uploaded row, in order. */
export function usableRows(records: unknown): MeetingAiRow[] {
  if (!Array.isArray(records)) return [];
  const { sids } = sidIndex(records);
  const rows: MeetingAiRow[] = [];
  for (let position = 0; position < records.length; position += 1) {
    const sid = sids[position];
    if (!sid) continue;
    const row = toTranscriptRecord(records[position], sid);
    if (row) rows.push(row);
  }
  return rows;
}

/** The newest rows within the row and character caps; the oldest go first. */
export function buildTranscript(
  records: unknown,
  options?: unknown,
): { rows: MeetingAiRow[]; truncated: boolean } {
  const rows = usableRows(records);
  const cap = charLimits(options).transcript;
  let weight = 0;
  let start = rows.length;
  while (start > 0) {
    const next = rows[start - 1]!;
    if (rows.length - start + 1 > LIMITS.TRANSCRIPT_ROWS || weight + rowWeight(next) > cap) break;
    weight += rowWeight(next);
    start -= 1;
  }
  return { rows: rows.slice(start), truncated: start > 0 };
}
