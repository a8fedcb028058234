// A lecture's transcript cut into consecutive parts that each fit a token budget as the JSON rows of a prompt; a
// row too long for a part by itself is cut, its source and its translation to half the room each.
import type { MeetingAiRow } from '../../../bridge/contract/meeting-ai-records.js';
import { cutToTokens, estimateTokens } from '../summaries/token-estimate.js';

/** A row in the prompt, with the comma that joins it to the next. */
export function rowTokens(row: MeetingAiRow): number {
  return estimateTokens(JSON.stringify(row)) + 1;
}

function fitted(row: MeetingAiRow, budget: number): MeetingAiRow {
  if (rowTokens(row) <= budget) return row;
  const half = Math.max(1, Math.floor(budget / 2) - 16);
  const cut: MeetingAiRow = { sid: row.sid, ts: row.ts, ko: cutToTokens(row.ko, half) };
  if (row.zh) cut.zh = cutToTokens(row.zh, Math.max(1, Math.floor(budget / 2) - 32 - estimateTokens(cut.ko)));
  return cut;
}

export function transcriptParts(rows: readonly MeetingAiRow[], budget: number): MeetingAiRow[][] {
  const parts: MeetingAiRow[][] = [];
  let part: MeetingAiRow[] = [];
  let used = 0;
  for (const raw of rows) {
    const row = fitted(raw, budget);
    const cost = rowTokens(row);
    if (part.length > 0 && used + cost > budget) {
      parts.push(part);
      part = [];
      used = 0;
    }
    part.push(row);
    used += cost;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}
