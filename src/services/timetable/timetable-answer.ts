// The model's reading of a timetable, checked for structure and size before it leaves the main process: the window's
// draft is made from it, so only known fields of bounded length go on. Conflicts and empty names stay, since the
// dialog exists to let the student fix them.
import { Refusal } from '../refusal.js';
import { normalize } from '../../../common/timetable/draft-normalize.js';
import { isRecord } from '../../../common/timetable/time-rules.js';

/** Said when a picture cannot be read as a whole timetable; the window maps it to its own text. */
export const UNREADABLE_TIMETABLE = '无法可靠识别这张课表';

const NAME_MAX = 200;
const PERSON_MAX = 100;
const SHORT_MAX = 20;
const PERIODS_MAX = 40;
const WEEKS_MAX = 60;
const ROWS_MAX = 100;
const COLUMNS_MAX = 14;
const SCHEDULES_MAX = 50;

export interface TimetableReading {
  raw: Record<string, unknown>[];
  rowAxis: Record<string, unknown>[];
  columnAxis: Record<string, unknown>[];
}

/** The picture, or what was read on it, is no timetable: the student's to mend, not a fault here. */
export class UnreadableTimetable extends Refusal {
  constructor(why: string) {
    super(UNREADABLE_TIMETABLE, why);
    this.name = 'UnreadableTimetable';
  }
}

function jsonOf(answer: string): unknown {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(answer);
  const body = (fenced?.[1] ?? answer).trim();
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  if (start < 0 || end <= start) throw new UnreadableTimetable('the answer holds no JSON object');
  try {
    return JSON.parse(body.slice(start, end + 1));
  } catch {
    throw new UnreadableTimetable('the answer is not valid JSON');
  }
}

function cut(value: unknown, max: number): string {
  return typeof value === 'string' ? [...value].slice(0, max).join('') : '';
}

function scalar(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? cut(value, SHORT_MAX) : null;
}

function numbers(value: unknown, max: number): unknown {
  if (value === undefined || value === null) return undefined;
  // Kept as a short text so the draft marks the weeks as unreadable instead of dropping them.
  if (!Array.isArray(value)) return cut(String(value), SHORT_MAX);
  return value.slice(0, max).map(scalar);
}

function slot(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const weeks = numbers(value.weeks, WEEKS_MAX);
  return {
    weekday: scalar(value.weekday),
    periods: numbers(value.periods, PERIODS_MAX) ?? [],
    startTime: cut(value.startTime, SHORT_MAX),
    endTime: cut(value.endTime, SHORT_MAX),
    ...(weeks === undefined ? {} : { weeks }),
    ...(typeof value.weekParity === 'string' ? { weekParity: cut(value.weekParity, SHORT_MAX) } : {}),
  };
}

function course(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new UnreadableTimetable('a course is not a record');
  const schedules = Array.isArray(value.schedules) ? value.schedules.slice(0, SCHEDULES_MAX).map(slot) : [];
  return {
    name: cut(value.name, NAME_MAX),
    professor: cut(value.professor, PERSON_MAX),
    room: cut(value.room, PERSON_MAX),
    schedules,
  };
}

function axisRows(value: unknown, max: number, fields: readonly string[]): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, max)
    .filter(isRecord)
    .map((row) => Object.fromEntries(fields.map((field) => [field, scalar(row[field])])));
}

/** The reading the window may turn into a draft; an answer it could not is refused as unreadable. */
export function checkTimetableAnswer(answer: string): TimetableReading {
  const parsed = jsonOf(answer);
  if (!isRecord(parsed)) throw new UnreadableTimetable('the answer is not a record');
  if (parsed.unreadable === true) throw new UnreadableTimetable('the model could not read the picture');
  if (!Array.isArray(parsed.raw)) throw new UnreadableTimetable('the answer lists no courses');
  const reading: TimetableReading = {
    raw: parsed.raw.length > 300 ? parsed.raw : parsed.raw.map(course),
    rowAxis: axisRows(parsed.rowAxis, ROWS_MAX, ['startSection', 'endSection', 'startTime', 'endTime']),
    columnAxis: axisRows(parsed.columnAxis, COLUMNS_MAX, ['weekday']),
  };
  try {
    normalize(reading);
  } catch {
    throw new UnreadableTimetable('the reading has too many courses or entries, or malformed ones');
  }
  return reading;
}
