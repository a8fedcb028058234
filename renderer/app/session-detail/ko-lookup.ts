// Finding a term of the AI note in the session's source sentences, and the texts of one drawer result.
import { escapeHtml } from '../../lib/escape-html.js';
import { normalizeKoreanForMatch } from '../summary/index.js';

type RecordLike = Record<string, unknown>;

export interface KoMatch {
  index: number;
  record: RecordLike;
}

export function lookupRecordsByKorean(query: unknown, records: unknown): KoMatch[] {
  const term = normalizeKoreanForMatch(query);
  if (!term || !Array.isArray(records)) return [];
  const matches: KoMatch[] = [];
  records.forEach((record: unknown, index) => {
    const korean = (record as RecordLike | null)?.['korean'];
    if (typeof korean === 'string' && korean && normalizeKoreanForMatch(korean).includes(term)) {
      matches.push({ index, record: record as RecordLike });
    }
  });
  return matches;
}

export function highlightKoreanInText(text: unknown, query: unknown): string {
  const raw = typeof text === 'string' ? text : '';
  const term = typeof query === 'string' ? query : '';
  const escaped = escapeHtml(raw);
  if (!raw || !term || !raw.includes(term)) return escaped;
  return escaped.split(escapeHtml(term)).join(`<mark>${escapeHtml(term)}</mark>`);
}

/** "[004] · 1:15": the record number from 1, three digits at least, and the time into the class. */
export function resultMeta(index: number, timestamp: unknown, startTime: unknown): string {
  const at = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : 0;
  const start = typeof startTime === 'number' && Number.isFinite(startTime) ? startTime : 0;
  const seconds = Math.max(0, Math.floor((at - start) / 1000));
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return `[${String(index + 1).padStart(3, '0')}] · ${clock}`;
}
