// What a pack is made from: the session's transcript as numbered lines (the number is the row's position, which
// citations name) and its AI note, fitted to the model's context.
import type { StoredTranscriptRecord } from '../archive/session-payload-schema.js';
import { realTranslation } from '../archive/translation-text.js';
import { cutToTokens, estimateTokens } from '../summaries/token-estimate.js';

export interface PackSource {
  records: readonly StoredTranscriptRecord[];
  startTime: number;
  /** The session's AI note, Markdown; empty when the pack is made from the transcript alone. */
  note: string;
}

export interface NumberedLine {
  index: number;
  text: string;
}

export function numberedLines(records: readonly StoredTranscriptRecord[]): NumberedLine[] {
  const lines: NumberedLine[] = [];
  records.forEach((record, index) => {
    const korean = record.korean.replace(/\s+/g, ' ').trim();
    const chinese = realTranslation(record.chinese).replace(/\s+/g, ' ');
    if (korean || chinese) lines.push({ index, text: `[${index}] ${korean} ｜ ${chinese}` });
  });
  return lines;
}

export function joinLines(lines: readonly NumberedLine[]): string {
  return lines.map((line) => line.text).join('\n');
}

export function tokensOfLines(lines: readonly NumberedLine[]): number {
  return lines.reduce((sum, line) => sum + estimateTokens(line.text) + 1, 0);
}

/** Consecutive runs of lines, each within `budget`; a line longer than the budget is cut to it. */
export function chunkLines(lines: readonly NumberedLine[], budget: number): NumberedLine[][] {
  const chunks: NumberedLine[][] = [];
  let chunk: NumberedLine[] = [];
  let used = 0;
  for (const line of lines) {
    const fitted =
      estimateTokens(line.text) + 1 > budget ? { ...line, text: cutToTokens(line.text, budget - 1) } : line;
    const cost = estimateTokens(fitted.text) + 1;
    if (chunk.length > 0 && used + cost > budget) {
      chunks.push(chunk);
      chunk = [];
      used = 0;
    }
    chunk.push(fitted);
    used += cost;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/** The first lines, in order, that fit `budget`. */
export function linesWithin(lines: readonly NumberedLine[], budget: number): NumberedLine[] {
  const kept: NumberedLine[] = [];
  let used = 0;
  for (const line of lines) {
    const cost = estimateTokens(line.text) + 1;
    if (used + cost > budget) break;
    kept.push(line);
    used += cost;
  }
  return kept;
}
