// The note of a finished job: the first renderable text among the places a job may carry it.
import { hasRenderableSummaryMarkdown } from './summary-support.js';
import { blankNoteError, noNoteError, notRecordError } from './summary-failures.js';

type Fields = Record<string, unknown>;

function record(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

function fieldsOf(value: unknown, names: readonly string[]): unknown[] {
  const fields = record(value);
  return fields ? names.map((name) => fields[name]) : [];
}

const TEXT_FIELDS = ['resultMarkdown', 'markdown', 'summary', 'content', 'text'] as const;

function candidates(job: Fields): unknown[] {
  const result = job['result'];
  return [
    result,
    ...fieldsOf(result, TEXT_FIELDS),
    ...fieldsOf(record(result)?.['data'], TEXT_FIELDS),
    ...fieldsOf(job, TEXT_FIELDS),
    ...fieldsOf(job['summary'], TEXT_FIELDS),
    ...fieldsOf(job['data'], TEXT_FIELDS),
  ];
}

export function normalizeSummaryJobMarkdown(job: unknown): string {
  const fields = record(job);
  if (!fields) throw notRecordError(job);
  const texts = candidates(fields).filter((value): value is string => typeof value === 'string');
  const note = texts.find(hasRenderableSummaryMarkdown);
  if (note !== undefined) return note;
  if (texts.length > 0) throw blankNoteError(job);
  throw noNoteError(job);
}
