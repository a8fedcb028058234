// The text, date, time, weekday and week-list rules of a course record, exactly as every reader and writer applies
// them. Pure: the window and the main process load the same module.

export const MAX_WEEKS = 60;

export type WeekParity = 'all' | 'odd' | 'even';
export const WEEK_PARITIES: readonly WeekParity[] = ['all', 'odd', 'even'];

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const WEEK_PART = /^(\d{1,2})(?:\s*-\s*(\d{1,2}))?$/;
const KOREAN_DAYS: Readonly<Record<string, number>> = { 월: 1, 화: 2, 수: 3, 목: 4, 금: 5, 토: 6, 일: 7 };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Minutes of the day of an "H:MM" or "HH:MM" text, or null; 24:00 is not a time of day. */
export function minutes(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = TIME_OF_DAY.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

/** A YYYY-MM-DD text of a date the calendar has (the 30th of February is refused). */
export function validDate(value: unknown): value is string {
  if (typeof value !== 'string' || !DATE_TEXT.test(value)) return false;
  const instant = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(instant.getTime()) && instant.toISOString().slice(0, 10) === value;
}

export function isParity(value: unknown): value is WeekParity {
  return typeof value === 'string' && (WEEK_PARITIES as readonly string[]).includes(value);
}

/** 1 = Monday … 7 = Sunday; 0 reads as Sunday, and a Korean day name as its day. A numeric text is no weekday. */
export function readWeekday(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0 || value > 7) return null;
    return value === 0 ? 7 : value;
  }
  if (typeof value === 'string') return KOREAN_DAYS[value.trim()] ?? null;
  return null;
}

/** HH:MM of a number of minutes since midnight. */
export function timeText(total: number): string {
  const hours = Math.floor(total / 60);
  const rest = total - hours * 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Distinct values in ascending order, cut into runs of consecutive numbers: [first, last] each. */
export function runs(values: readonly number[]): [number, number][] {
  const sorted = [...new Set(values)].sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const value of sorted) {
    const last = out[out.length - 1];
    if (last && value === last[1] + 1) last[1] = value;
    else out.push([value, value]);
  }
  return out;
}

function isWeekNumber(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= limit;
}

/** "1-8，10" → [1..8, 10]; an all-blank text gives no weeks; anything malformed throws "invalid_weeks". */
export function parseWeeks(text: unknown): number[] {
  if (typeof text !== 'string') throw new Error('invalid_weeks');
  if (text.trim() === '') return [];
  const weeks: number[] = [];
  for (const raw of text.split(/[,，]/)) {
    const match = WEEK_PART.exec(raw.trim());
    if (!match) throw new Error('invalid_weeks');
    const first = Number(match[1]);
    const last = match[2] === undefined ? first : Number(match[2]);
    if (first < 1 || first > last || last > MAX_WEEKS) throw new Error('invalid_weeks');
    for (let week = first; week <= last; week += 1) weeks.push(week);
  }
  return [...new Set(weeks)].sort((a, b) => a - b);
}

/** [1..8, 10] → "1-8,10"; no weeks → ""; a list holding anything but weeks 1 to 60 → "?". */
export function formatWeeks(weeks: unknown): string {
  if (!Array.isArray(weeks) || weeks.length === 0) return '';
  if (!weeks.every((week) => isWeekNumber(week, MAX_WEEKS))) return '?';
  return runs(weeks as number[])
    .map(([first, last]) => (first === last ? String(first) : `${first}-${last}`))
    .join(',');
}

/** The listed weeks (every week of the term when none are listed), kept to the parity's weeks. */
export function activeWeeks(weeks: unknown, parity: unknown, totalWeeks: number): number[] {
  const listed = Array.isArray(weeks) ? weeks.filter((week): week is number => Number.isInteger(week)) : [];
  const base =
    listed.length > 0 ? [...new Set(listed)] : Array.from({ length: totalWeeks }, (_unused, i) => i + 1);
  if (parity === 'odd') return base.filter((week) => week % 2 === 1);
  if (parity === 'even') return base.filter((week) => week % 2 === 0);
  return base;
}

export function isTotalWeeks(value: unknown): value is number {
  return isWeekNumber(value, MAX_WEEKS);
}

export function weekWithin(value: unknown, limit: number): value is number {
  return isWeekNumber(value, limit);
}
