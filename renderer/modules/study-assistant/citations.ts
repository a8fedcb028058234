// The quoted class sentences of an assistant turn, each once, and the month/day label of a lesson date.
import { asRecord } from './api.js';

export type Citation = Record<string, unknown>;

function citationKey(citation: Citation): string {
  if (typeof citation['id'] === 'string' && citation['id']) return `id:${citation['id']}`;
  const lines = Array.isArray(citation['lines']) ? citation['lines'].join(',') : '';
  return `ref:${String(citation['ref'] ?? '')}:${lines}`;
}

/** The distinct citations of the paragraphs, then of the extra paragraphs, in order. */
export function citationsOf(turn: unknown): Citation[] {
  const record = asRecord(turn);
  const seen = new Set<string>();
  const found: Citation[] = [];
  for (const list of [record['paragraphs'], record['extraParagraphs']]) {
    for (const paragraph of Array.isArray(list) ? list : []) {
      const citations = asRecord(paragraph)['citations'];
      for (const citation of Array.isArray(citations) ? citations.map(asRecord) : []) {
        const key = citationKey(citation);
        if (seen.has(key)) continue;
        seen.add(key);
        found.push(citation);
      }
    }
  }
  return found;
}

/** "3/7" for a text that begins with 2026-03-07; any other text gives the empty text. */
export function dateLabel(date: unknown): string {
  const match = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  return match ? `${Number(match[2])}/${Number(match[3])}` : '';
}
