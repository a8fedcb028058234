// The bridge as this script sees it: every member may be missing (a page without its bridge, an older main process).
import type { AppApi } from '../../bridge/app-api/index.js';

export type Bridge = Partial<AppApi>;

export function api(): Bridge | null {
  const value = window.appAPI;
  return value !== null && typeof value === 'object' ? (value as Bridge) : null;
}

/** A record answer, or null for anything else (nothing, a boolean, a list). */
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
