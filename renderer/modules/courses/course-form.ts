// The course form: a new course or an edited one, checked with the course record rules before anything is sent.
// A refused or failed save leaves every entry as typed.
import type { CourseRecord, CourseSaveRequest, CourseScheduleSlot } from '../../../bridge/contract/index.js';
import {
  parseWeeks,
  slotProblem,
  validDate,
  type CourseTerm,
} from '../../../common/timetable-import-model.js';
import { AppLib } from '../../lib/utils.js';
import { saveCourse } from './course-bridge.js';
import { byId, el } from './dom.js';
import { readCourseLectureLanguage, syncCourseLectureLanguageField } from './form-language.js';
import { addScheduleSlotRow, clearScheduleSlotRows, readScheduleSlotRows } from './form-slots.js';
import { redrawGrid } from './grid-redraw.js';
import { COURSE_PALETTE, paintCourseColor } from './palette.js';
import { t } from './texts.js';

export const COURSE_FORM_ID = 'courseFormModal';

function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function drawColorDots(selected: string): void {
  const picker = byId('courseFormColorPicker');
  if (!picker) return;
  picker.setAttribute('role', 'group');
  picker.setAttribute('aria-label', t('course.form_color_label'));
  picker.replaceChildren(
    ...COURSE_PALETTE.map((color, index) => {
      const dot = el('button', 'course-color-dot');
      dot.type = 'button';
      dot.dataset['color'] = color;
      // A dot shows only its colour: its name is its place in the palette.
      dot.setAttribute('aria-label', t('course.form_color_option', { n: index + 1 }));
      paintCourseColor(dot, color);
      const active = color.toLowerCase() === selected.toLowerCase();
      dot.classList.toggle('active', active);
      dot.setAttribute('aria-pressed', String(active));
      dot.addEventListener('click', () => {
        for (const other of picker.querySelectorAll('.course-color-dot')) {
          other.classList.toggle('active', other === dot);
          other.setAttribute('aria-pressed', String(other === dot));
        }
      });
      return dot;
    }),
  );
}

export function openCourseForm(course?: CourseRecord | null): void {
  const title = byId('courseFormTitle');
  if (title) title.textContent = t(course ? 'course.edit_course' : 'course.add_course');
  const fill = (id: string, value: unknown) => {
    const field = input(id);
    if (field) field.value = value === undefined || value === null ? '' : String(value);
  };
  fill('courseFormId', course?.id);
  fill('courseFormName', course?.name);
  fill('courseFormProfessor', course?.professor);
  fill('courseFormRoom', course?.room);
  fill('courseFormSemesterStart', course?.semesterStartDate);
  fill('courseFormTotalWeeks', course?.totalWeeks);
  const start = input('courseFormSemesterStart');
  if (start) start.required = Boolean(course?.semesterStartDate && course.totalWeeks);
  syncCourseLectureLanguageField(course);
  // A course without colour of its own (a picture import) starts on the first colour.
  drawColorDots(course?.color ? course.color : COURSE_PALETTE[0]!);
  clearScheduleSlotRows();
  const slots = Array.isArray(course?.schedule) ? course.schedule : [];
  if (slots.length === 0) addScheduleSlotRow();
  for (const slot of slots) addScheduleSlotRow(slot);
  AppLib.showModal(COURSE_FORM_ID);
}

/** The term as typed: null for none, false when half of one is given or it is not valid. */
function typedTerm(): CourseTerm | null | false {
  const start = input('courseFormSemesterStart');
  const date = start?.value.trim() ?? '';
  const weeks = input('courseFormTotalWeeks')?.value.trim() ?? '';
  if (!date && !weeks) return start?.required ? false : null;
  const total = /^\d{1,2}$/.test(weeks) ? Number(weeks) : NaN;
  if (!validDate(date) || !Number.isInteger(total) || total < 1 || total > 60) return false;
  return { semesterStartDate: date, totalWeeks: total };
}

/** The slots to send, or null when a row breaks a rule. */
function typedSchedule(term: CourseTerm | null): CourseScheduleSlot[] | null {
  const schedule: CourseScheduleSlot[] = [];
  for (const row of readScheduleSlotRows()) {
    let weeks: number[];
    try {
      weeks = parseWeeks(row.weeksText);
    } catch {
      // Weeks that do not parse are the user's to correct.
      return null;
    }
    const slot = {
      weekday: row.weekday,
      startTime: row.startTime,
      endTime: row.endTime,
      weeks,
      weekParity: row.weekParity,
    };
    if (slotProblem(slot, term)) return null;
    const { weekday, startTime, endTime } = slot;
    schedule.push(term ? (slot as CourseScheduleSlot) : { weekday, startTime, endTime });
  }
  return schedule;
}

function activeColor(): string {
  const dot = byId('courseFormColorPicker')?.querySelector<HTMLElement>('.course-color-dot.active');
  return dot?.dataset['color'] ?? COURSE_PALETTE[0]!;
}

export async function saveCourseForm(): Promise<void> {
  const button = byId<HTMLButtonElement>('courseFormSave');
  if (button?.disabled) return;
  const nameField = input('courseFormName');
  const name = nameField?.value.trim() ?? '';
  if (!name) {
    nameField?.focus();
    return;
  }
  const term = typedTerm();
  const schedule = term === false ? null : typedSchedule(term);
  if (term === false || !schedule) {
    AppLib.showAlert(t('common.tips'), t('course.form_invalid'));
    return;
  }
  const record: CourseSaveRequest = {
    name,
    professor: input('courseFormProfessor')?.value.trim() ?? '',
    room: input('courseFormRoom')?.value.trim() ?? '',
    color: activeColor(),
    schedule,
  };
  if (term) Object.assign(record, term);
  const language = readCourseLectureLanguage();
  if (language !== undefined) record.lectureLanguage = language;
  const id = input('courseFormId')?.value;
  if (id) record.id = id;

  if (button) button.disabled = true;
  try {
    await saveCourse(record);
  } catch {
    // The failure is shown where the user acted.
    AppLib.showAlert(t('common.error'), t('course.form_save_failed'));
    return;
  } finally {
    if (button) button.disabled = false;
  }
  AppLib.hideModal(COURSE_FORM_ID);
  await redrawGrid();
}
