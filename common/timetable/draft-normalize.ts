// Turns the main process's reading of a timetable picture into an editable draft. The reading only seeds the
// draft: nothing of it reaches a course except through the draft's entries after the checks.
import { isRecord, readWeekday, runs } from './time-rules.js';

export const MAX_SECTIONS = 40;
const MAX_RAW_COURSES = 300;
const MAX_ENTRIES = 500;
const AXIS_ROWS_USED = 100;
const DEFAULT_SECTIONS = 12;

export interface TimetableDraftEntry {
  id: string;
  name: string;
  professor: string;
  room: string;
  weekday: number | null;
  startSection: number | null;
  endSection: number | null;
  startTime: string;
  endTime: string;
  weeks: unknown[];
  weekParity: string;
  weeksInvalid: boolean;
  defaultTime: boolean;
}

export interface TimetableDraft {
  entries: TimetableDraftEntry[];
  days: number[];
  parseId: string;
}

interface AxisRow {
  startSection?: unknown;
  endSection?: unknown;
  startTime?: unknown;
  endTime?: unknown;
}

function invalidResult(): Error {
  return new Error('invalid_result');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Section n (1 to 12) starts at (n + 8):00. */
export function defaultStart(section: unknown): string {
  return isDefaultSection(section) ? `${String(section + 8).padStart(2, '0')}:00` : '';
}

/** Section n (1 to 12) ends at (n + 8):50. */
export function defaultEnd(section: unknown): string {
  return isDefaultSection(section) ? `${String(section + 8).padStart(2, '0')}:50` : '';
}

function isDefaultSection(section: unknown): section is number {
  return (
    typeof section === 'number' && Number.isInteger(section) && section >= 1 && section <= DEFAULT_SECTIONS
  );
}

function validPeriods(periods: unknown): number[] | null {
  if (!Array.isArray(periods) || periods.length === 0) return null;
  const ok = periods.every(
    (period) =>
      typeof period === 'number' && Number.isInteger(period) && period >= 1 && period <= MAX_SECTIONS,
  );
  return ok ? (periods as number[]) : null;
}

function axisTime(axis: AxisRow[], field: 'startSection' | 'endSection', section: number | null): string {
  if (section === null) return '';
  const row = axis.find((candidate) => candidate[field] === section);
  return text(field === 'startSection' ? row?.startTime : row?.endTime);
}

function slotsOf(course: Record<string, unknown>): Record<string, unknown>[] {
  const schedules = course.schedules;
  if (schedules === undefined || schedules === null) return [{}];
  if (!Array.isArray(schedules)) throw invalidResult();
  if (schedules.length === 0) return [{}];
  return schedules.map((slot) => {
    if (!isRecord(slot)) throw invalidResult();
    return slot;
  });
}

function entriesOfSlot(
  course: Record<string, unknown>,
  slot: Record<string, unknown>,
  axis: AxisRow[],
): Omit<TimetableDraftEntry, 'id'>[] {
  const periods = validPeriods(slot.periods);
  const sections: [number | null, number | null][] = periods ? runs(periods) : [[null, null]];
  const single = sections.length === 1;
  const weeksGiven = slot.weeks !== undefined && slot.weeks !== null;
  return sections.map(([startSection, endSection]) => {
    const pick = (own: unknown, field: 'startSection' | 'endSection', section: number | null) => {
      const slotTime = single ? text(own) : '';
      if (slotTime) return { time: slotTime, fromPicture: true };
      const fromAxis = axisTime(axis, field, section);
      if (fromAxis) return { time: fromAxis, fromPicture: true };
      const fallback = field === 'startSection' ? defaultStart(section) : defaultEnd(section);
      return { time: fallback, fromPicture: false };
    };
    const start = pick(slot.startTime, 'startSection', startSection);
    const end = pick(slot.endTime, 'endSection', endSection);
    return {
      name: text(course.name),
      professor: text(course.professor),
      room: text(course.room),
      weekday: readWeekday(slot.weekday),
      startSection,
      endSection,
      startTime: start.time,
      endTime: end.time,
      weeks: Array.isArray(slot.weeks) ? [...(slot.weeks as unknown[])] : [],
      weekParity: slot.weekParity === undefined || slot.weekParity === null ? 'all' : String(slot.weekParity),
      weeksInvalid: weeksGiven && !Array.isArray(slot.weeks),
      defaultTime: !(start.fromPicture && end.fromPicture),
    };
  });
}

function draftDays(columnAxis: unknown, entries: TimetableDraftEntry[]): number[] {
  const fromAxis = Array.isArray(columnAxis)
    ? columnAxis.map((column) => (isRecord(column) ? readWeekday(column.weekday) : null))
    : [];
  const listed = fromAxis.filter((day): day is number => day !== null);
  const days = listed.length > 0 ? [...new Set(listed)] : [1, 2, 3, 4, 5];
  for (const entry of entries) {
    if (entry.weekday !== null && !days.includes(entry.weekday)) days.push(entry.weekday);
  }
  return days;
}

export function normalize(result: unknown): TimetableDraft {
  if (!isRecord(result)) throw invalidResult();
  const raw = result.raw;
  if (!Array.isArray(raw) || raw.length > MAX_RAW_COURSES) throw invalidResult();
  const axis = (Array.isArray(result.rowAxis) ? result.rowAxis.slice(0, AXIS_ROWS_USED) : []).filter(
    isRecord,
  );
  const entries: TimetableDraftEntry[] = [];
  for (const course of raw) {
    if (!isRecord(course)) throw invalidResult();
    for (const slot of slotsOf(course)) {
      for (const entry of entriesOfSlot(course, slot, axis)) {
        entries.push({ id: `entry-${entries.length}`, ...entry });
        if (entries.length > MAX_ENTRIES) throw invalidResult();
      }
    }
  }
  return {
    entries,
    days: draftDays(result.columnAxis, entries),
    parseId: text(result.parseId),
  };
}
