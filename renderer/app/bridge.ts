// The bridge as this script sees it: the page's `appAPI`, typed by its members, or null before the bridge exists.
import { appApi, type AppApi } from '../lib/app-api.js';

export type { AppApi };

export const api = appApi;

/** An answer of the `{ok: false, ...}` shape: the main process refused, whatever the family's other fields. */
export function refused<T>(answer: T): answer is Extract<T, { ok: false }> {
  return answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === false;
}

/** A record answer, or null for anything else (nothing, a boolean, a list). */
/** A bridge answer as its contract types it, or null when what came is no record at all (a bridge without the member,
 * a fake): the one check where an answer enters, so its reader goes on with the type. */
export function recordAnswer<T>(value: T | null | undefined): Extract<T, object> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Extract<T, object>)
    : null;
}

export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The error code an answer carries, or the empty text when it carries none. */
export function errorCodeOf(answer: unknown): string {
  const error = asRecord(answer)?.['error'];
  if (typeof error === 'string') return error;
  const code = asRecord(error)?.['code'];
  return typeof code === 'string' ? code : '';
}
