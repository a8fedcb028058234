// Time texts of the live transcript: a row's offset into the session and the minute labels.
import { pageObject } from '../../publication/page-object.js';
import { state } from '../state.js';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds since the session start as MM:SS; minutes are not wrapped into hours. */
export function formatRelativeTime(ts?: number): string {
  const at = typeof ts === 'number' ? ts : Date.now();
  const start = state.sessionStartTime ?? at;
  const seconds = Math.max(0, Math.floor((at - start) / 1000));
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The 24-hour clock time of a moment, or the empty text for a value that is no moment. */
export function formatRealtimeMinute(ts: unknown): string {
  const value = typeof ts === 'string' && ts.trim() === '' ? NaN : Number(ts);
  if (!Number.isFinite(value) || value <= 0) return '';
  const format = pageObject('LocaleFormat')?.formatTime;
  return typeof format === 'function' ? format(value) : '';
}
