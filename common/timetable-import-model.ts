// `TimetableImportModel`: pure operations on timetables, shared by the picture import, the course form, the weekly
// grid and the main process's course store. No state, no page, no bridge.
import {
  buildCourses,
  buildLegacyCourses,
  hasLegacyCollision,
  parseFailureKey,
  saveSequentially,
  validate,
} from './timetable/draft-check.js';
import { MAX_SECTIONS, defaultEnd, defaultStart, normalize } from './timetable/draft-normalize.js';
import { blockGeometry, displayBounds, savedBlocks } from './timetable/grid-layout.js';
import { MAX_WEEKS, formatWeeks, minutes, parseWeeks, validDate } from './timetable/time-rules.js';

export * from './timetable/course-rules.js';
export * from './timetable/draft-check.js';
export * from './timetable/draft-normalize.js';
export * from './timetable/grid-layout.js';
export * from './timetable/time-rules.js';

export const TimetableImportModel = Object.freeze({
  MAX_SECTIONS,
  MAX_WEEKS,
  normalize,
  validate,
  buildCourses,
  buildLegacyCourses,
  hasLegacyCollision,
  saveSequentially,
  parseWeeks,
  formatWeeks,
  parseFailureKey,
  validDate,
  minutes,
  defaultStart,
  defaultEnd,
  displayBounds,
  blockGeometry,
  savedBlocks,
});

export type TimetableImportModelApi = typeof TimetableImportModel;
