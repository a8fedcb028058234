// The value shapes live Q&A accepts from the service, the transcript and the page.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const COURSE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FILENAME = /^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}(?:-\d{2}-\d{3}(?:-\d{1,4})?)?\.json$/;
const HASH = /^[0-9a-f]{8}$/;
const ID_TEXT = /^[A-Za-z0-9_-]{1,128}$/;

export type Loose = Record<string, unknown>;

export function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function isCourseId(value: unknown): value is string {
  return typeof value === 'string' && COURSE_ID.test(value);
}

export function isSessionFilename(value: unknown): value is string {
  return typeof value === 'string' && FILENAME.test(value);
}

export function isAnchorHash(value: unknown): value is string {
  return typeof value === 'string' && HASH.test(value);
}

export function isWholeMs(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Number.isInteger(value);
}

/** Insight, thread and bullet ids: a non-negative integer (kept as its decimal text) or a short token. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' && ID_TEXT.test(value) ? value : null;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An element id part: anything but ASCII letters, digits, "_" and "-" becomes "_". */
export function idPart(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}
