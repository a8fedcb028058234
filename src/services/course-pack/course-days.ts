// A course's lecture days from the archive index: its sessions grouped by the local date they began on, newest
// first, so that the picker's first ticks go to the latest lectures.
import type { SessionListItem } from '../../../bridge/contract/archive.js';
import type { CoursePackDay } from '../../../bridge/contract/course-pack.js';

export interface LectureDay extends CoursePackDay {
  /** The day's sessions, earliest first. */
  filenames: string[];
}

export function localDayKey(time: number): string {
  const date = new Date(time);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function lectureDays(items: readonly SessionListItem[]): LectureDay[] {
  const byDay = new Map<string, SessionListItem[]>();
  for (const item of items) {
    if (!Number.isFinite(item.startTime) || item.startTime <= 0) continue;
    const key = localDayKey(item.startTime);
    const day = byDay.get(key) ?? [];
    day.push(item);
    byDay.set(key, day);
  }
  const days: LectureDay[] = [];
  for (const [dayKey, sessions] of byDay) {
    sessions.sort((a, b) => a.startTime - b.startTime);
    days.push({
      dayKey,
      title: sessions.find((session) => session.name.trim() !== '')?.name ?? dayKey,
      startTime: sessions[0]!.startTime,
      recordCount: sessions.reduce((sum, session) => sum + session.recordCount, 0),
      filenames: sessions.map((session) => session.filename),
    });
  }
  return days.sort((a, b) => b.startTime - a.startTime);
}
