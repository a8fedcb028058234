// Date groups of the archive's folder page: today, yesterday, this week, last week, then one group a month.
import type { Translate } from '../../lib/archive-presentation.js';

type Session = Record<string, unknown>;
const DAY_MS = 86_400_000;

export interface DateGroup {
  label: string;
  sessions: Session[];
}

export function dateGroupLabel(startTime: unknown, now: Date, t: Translate): string {
  if (typeof startTime !== 'number' || !Number.isFinite(startTime) || startTime <= 0)
    return t('archive.group_unknown');
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (startTime >= today) return t('archive.group_today');
  if (startTime >= today - DAY_MS) return t('archive.group_yesterday');
  const weekStart = today - now.getDay() * DAY_MS;
  if (startTime >= weekStart) return t('archive.group_this_week');
  if (startTime >= weekStart - 7 * DAY_MS) return t('archive.group_last_week');
  const date = new Date(startTime);
  return t('archive.group_year_month', { year: date.getFullYear(), month: date.getMonth() + 1 });
}

export function groupSessionsByDate(sessions: readonly Session[], now: Date, t: Translate): DateGroup[] {
  const groups = new Map<string, DateGroup>();
  for (const session of sessions) {
    const label = dateGroupLabel(session['startTime'], now, t);
    let group = groups.get(label);
    if (!group) {
      group = { label, sessions: [] };
      groups.set(label, group);
    }
    group.sessions.push(session);
  }
  return [...groups.values()];
}
