// Where the saved courses sit on the weekly grid: the shown days and hours, one block's geometry, and the blocks
// of every slot with their lanes and overlap stacks.
import { isRecord, minutes, readWeekday } from './time-rules.js';

const EARLIEST_FIRST_HOUR = 9;
const LATEST_END_HOUR = 21;
const WORK_WEEK_DAYS = 5;

export interface DisplayBounds {
  days: number[];
  startHour: number;
  endHour: number;
}

export interface BlockGeometry {
  startSlot: number;
  endSlot: number;
  height: number;
  top: number;
}

export interface TimetableBlock<Course = Record<string, unknown>> {
  course: Course;
  slotIndex: number;
  day: number;
  start: string;
  end: string;
  weeks: unknown[];
  weekParity: string;
  lane: number;
  stack: string;
  laneCount: number;
}

function slotsOf(course: unknown): Record<string, unknown>[] {
  return isRecord(course) && Array.isArray(course.schedule) ? course.schedule.filter(isRecord) : [];
}

export function displayBounds(courses: unknown): DisplayBounds {
  let lastDay = WORK_WEEK_DAYS;
  let earliest = EARLIEST_FIRST_HOUR * 60;
  let latest = LATEST_END_HOUR * 60;
  for (const course of Array.isArray(courses) ? courses : []) {
    for (const slot of slotsOf(course)) {
      const day = readWeekday(slot.weekday);
      if (day !== null) lastDay = Math.max(lastDay, day);
      const start = minutes(slot.startTime);
      const end = minutes(slot.endTime);
      if (start !== null) earliest = Math.min(earliest, start);
      if (end !== null) latest = Math.max(latest, end);
    }
  }
  return {
    days: Array.from({ length: lastDay }, (_unused, i) => i + 1),
    startHour: Math.floor(earliest / 60),
    endHour: Math.ceil(latest / 60),
  };
}

/** Geometry on a grid of half-hour slots from the first hour; null when the times cannot be read or run backwards. */
export function blockGeometry(
  startTime: unknown,
  endTime: unknown,
  firstHour = EARLIEST_FIRST_HOUR,
  slotHeight = 30,
): BlockGeometry | null {
  const start = minutes(startTime);
  const end = minutes(endTime);
  if (start === null || end === null || end <= start) return null;
  const offset = start - firstHour * 60;
  return {
    startSlot: offset / 30,
    endSlot: (end - firstHour * 60) / 30,
    height: ((end - start) * slotHeight) / 30,
    top: ((((offset % 30) + 30) % 30) * slotHeight) / 30,
  };
}

interface Placed<Course> {
  course: Course;
  slotIndex: number;
  day: number;
  start: string;
  end: string;
  from: number;
  to: number;
  weeks: unknown[];
  weekParity: string;
}

function layDay<Course>(day: number, placed: Placed<Course>[]): TimetableBlock<Course>[] {
  // Array sort is stable: equal starts keep course and slot order.
  const ordered = [...placed].sort((a, b) => a.from - b.from);
  const laneEnds: number[] = [];
  let stackNumber = -1;
  let latestEnd = -Infinity;
  const blocks = ordered.map((item) => {
    let lane = laneEnds.findIndex((end) => end <= item.from);
    if (lane === -1) lane = laneEnds.length;
    laneEnds[lane] = item.to;
    if (item.from >= latestEnd) stackNumber += 1;
    latestEnd = Math.max(latestEnd, item.to);
    return {
      course: item.course,
      slotIndex: item.slotIndex,
      day,
      start: item.start,
      end: item.end,
      weeks: item.weeks,
      weekParity: item.weekParity,
      lane,
      stack: `${day}:${stackNumber}`,
      laneCount: 0,
    };
  });
  for (const block of blocks) block.laneCount = laneEnds.length;
  return blocks;
}

/** Every readable slot as a block, day by day in the order the days first occur, each day by start time. */
export function savedBlocks<Course>(courses: readonly Course[]): TimetableBlock<Course>[] {
  const byDay = new Map<number, Placed<Course>[]>();
  for (const course of Array.isArray(courses) ? (courses as Course[]) : []) {
    const schedule: unknown[] = isRecord(course) && Array.isArray(course.schedule) ? course.schedule : [];
    schedule.forEach((slot, slotIndex) => {
      if (!isRecord(slot)) return;
      const day = readWeekday(slot.weekday);
      const from = minutes(slot.startTime);
      const to = minutes(slot.endTime);
      if (day === null || from === null || to === null || from >= to) return;
      const list = byDay.get(day) ?? [];
      list.push({
        course,
        slotIndex,
        day,
        start: slot.startTime as string,
        end: slot.endTime as string,
        from,
        to,
        weeks: Array.isArray(slot.weeks) ? slot.weeks : [],
        weekParity: typeof slot.weekParity === 'string' ? slot.weekParity : 'all',
      });
      byDay.set(day, list);
    });
  }
  return [...byDay.entries()].flatMap(([day, placed]) => layDay(day, placed));
}
