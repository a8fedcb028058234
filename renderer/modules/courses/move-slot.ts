// Saving a moved slot: only the course id and its new schedule go to the main process, which keeps every other
// field of the stored course.
import type { CourseScheduleSlot } from '../../../bridge/contract/index.js';
import { saveCourse } from './course-bridge.js';
import { getCourseById } from './course-store.js';
import type { DragTarget, TimetableMember } from './page-state.js';

export function copySlot(slot: CourseScheduleSlot): CourseScheduleSlot {
  const copy = { ...slot };
  if (Array.isArray(slot.weeks)) copy.weeks = [...slot.weeks];
  return copy;
}

/** Resolves to the schedule as it was before the move; fails when the slot no longer matches or the save fails. */
export async function moveCourseSlot(
  member: TimetableMember,
  target: DragTarget,
): Promise<CourseScheduleSlot[]> {
  const course = getCourseById(member.course.id);
  const schedule = Array.isArray(course?.schedule) ? course.schedule : [];
  const slot = schedule[member.slotIndex];
  if (!course || !slot || slot.startTime !== member.start || slot.endTime !== member.end) {
    // The grid was drawn from older data than the list now holds.
    throw new Error('the moved slot no longer matches the stored course');
  }
  const old = schedule.map(copySlot);
  const moved = schedule.map((each, index) =>
    index === member.slotIndex
      ? { ...copySlot(each), weekday: target.day, startTime: target.start, endTime: target.end }
      : copySlot(each),
  );
  await saveCourse({ id: course.id, schedule: moved });
  return old;
}
