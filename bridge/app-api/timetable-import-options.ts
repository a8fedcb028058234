// The term and reading options of a timetable picture import, refused before the picture is sent.
import { TIMETABLE_IMPORT_OPTIONS_INVALID, type TimetableImportOptions } from '../contract/index.js';
import { assertObject } from './checks.js';

const DATE_FORM = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const UUID_V1_TO_V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MIN_TOTAL_WEEKS = 1;
const MAX_TOTAL_WEEKS = 60;

/** One error for every refusal: the import shows its general reading failure whatever the rule. */
export class TimetableImportOptionsError extends TypeError {
  readonly code = TIMETABLE_IMPORT_OPTIONS_INVALID;

  constructor() {
    super('invalid timetable import options');
  }
}

/** A new record of the fields that travel; whether the date exists is the main process's concern. */
export function checkTimetableImportOptions(options: unknown): TimetableImportOptions {
  assertObject(options, 'options');
  const { semesterStartDate, totalWeeks, parseId } = options;
  // A repeated reading carries the earlier reading's id; null counts as an id given, and is refused below.
  const reparse = options.reparse === undefined ? false : options.reparse;
  const parseIdGiven = parseId !== undefined;
  if (typeof semesterStartDate !== 'string' || !DATE_FORM.test(semesterStartDate)) {
    throw new TimetableImportOptionsError();
  }
  if (
    typeof totalWeeks !== 'number' ||
    !Number.isInteger(totalWeeks) ||
    totalWeeks < MIN_TOTAL_WEEKS ||
    totalWeeks > MAX_TOTAL_WEEKS
  ) {
    throw new TimetableImportOptionsError();
  }
  if (typeof reparse !== 'boolean' || reparse !== parseIdGiven) throw new TimetableImportOptionsError();
  if (parseId === undefined) return { semesterStartDate, totalWeeks, reparse };
  if (typeof parseId !== 'string' || !UUID_V1_TO_V5.test(parseId)) throw new TimetableImportOptionsError();
  return { semesterStartDate, totalWeeks, reparse, parseId };
}
