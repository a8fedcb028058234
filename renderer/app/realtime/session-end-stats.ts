// The statistics line of the session-end dialog: duration and sentence count.
import { uiT } from '../ui-text.js';

export function sessionEndStatsText(durationMs: number, count: number): string {
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  const dur = m > 0 ? uiT('archive.duration_min_sec', { m, s }) : uiT('archive.duration_sec', { s });
  return uiT('archive.session_end_stats', { dur, count });
}
