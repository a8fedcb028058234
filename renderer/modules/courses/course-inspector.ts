// The panel beside the grid that shows one course: its colour, name, term, professor, room and schedule, how many
// sessions it has, its materials, its class records (each opens its session), the end-of-term review entry, and
// edit, exam preparation and delete.
import type { CourseRecord, SessionListItem } from '../../../bridge/contract/index.js';
import { formatDate, formatTime } from '../../lib/locale-format.js';
import { appPort } from '../../publication/app-ports.js';
import { FinalReview } from '../final-review/index.js';
import { courseSessions, deleteCourse, openSessionDetail } from './course-bridge.js';
import { openCourseForm } from './course-form.js';
import { examPrepButton } from './exam-prep-action.js';
import { destroyInspectorMaterials, mountCourseMaterials } from '../course-materials/index.js';
import { accountEpoch, getCourseById } from './course-store.js';
import { byId, el } from './dom.js';
import { redrawGrid } from './grid-redraw.js';
import { paintCourseColor } from './palette.js';
import { labelValue, slotWeeksText, t, weekdayLabel } from './texts.js';

let shown: string | null = null;

export function inspectedCourseId(): string | null {
  return shown;
}

function panel(): HTMLElement | null {
  return byId('courseInspector');
}

function markSelected(id: string | null): void {
  for (const block of document.querySelectorAll<HTMLElement>('#timetableWrap .timetable-block')) {
    block.classList.toggle('selected', id !== null && block.dataset['id'] === id);
  }
}

export function closeInspector(): void {
  shown = null;
  destroyInspectorMaterials();
  const inspector = panel();
  inspector?.classList.remove('open');
  inspector?.replaceChildren();
  markSelected(null);
}

function scheduleText(course: CourseRecord): string {
  return course.schedule
    .map((slot) => `${weekdayLabel(slot.weekday)} ${slot.startTime}–${slot.endTime} ${slotWeeksText(slot)}`)
    .join('、');
}

function durationText(ms: number): string {
  const seconds = Math.round((Number.isFinite(ms) ? ms : 0) / 1000);
  if (seconds < 60) return t('archive.duration_sec', { s: seconds });
  return t('archive.duration_min_sec', { m: Math.floor(seconds / 60), s: seconds % 60 });
}

function sessionRow(item: SessionListItem): HTMLElement {
  const row = el('button', 'cdp-session-item');
  row.type = 'button';
  row.dataset['filename'] = item.filename;
  // The name as the archive shows it: an AI title in the reader's Chinese variant, its Simplified text kept on the
  // element so a change of variant redraws it.
  const view = appPort('sessionNameView')?.(item) ?? { text: item.name, original: null };
  const name =
    view.text || formatDate(item.startTime, undefined, { month: 'short', day: 'numeric', weekday: 'short' });
  const nameElement = el('span', 'cdp-session-name', name);
  if (view.text && view.original) nameElement.setAttribute('data-zh-original', view.original);
  const meta = t('archive.session_meta', { count: item.recordCount, dur: durationText(item.duration) });
  const when = item.startTime ? `${formatTime(item.startTime)} · ` : '';
  row.append(nameElement, el('span', 'cdp-session-meta', `${when}${meta}`));
  row.addEventListener('click', () => void openSessionDetail(item.filename));
  return row;
}

function fillRecords(section: HTMLElement, items: SessionListItem[]): void {
  section.replaceChildren(el('div', 'cdp-section-title', t('course.section_records')));
  if (items.length === 0) section.append(el('div', 'cdp-empty', t('course.section_records_empty')));
  for (const item of items) section.append(sessionRow(item));
}

function action(label: string, className: string, id: string, run: () => void): HTMLButtonElement {
  const button = el('button', `cdp-action ${className}`, label);
  button.type = 'button';
  button.dataset['id'] = id;
  button.addEventListener('click', run);
  return button;
}

/** A failed delete leaves the panel and the grid as they were; its rejection reaches the window's error reporting. */
async function deleteShownCourse(id: string): Promise<void> {
  if (!window.confirm(t('course.confirm_delete'))) return;
  await deleteCourse(id);
  closeInspector();
  await redrawGrid();
}

export function openCourseInspector(id: string, counts: ReadonlyMap<string, number>): void {
  const course = getCourseById(id);
  const inspector = panel();
  if (!course || !inspector) return;
  shown = id;
  markSelected(id);

  const head = el('div', 'cdp-header');
  const dot = el('span', 'cdp-dot');
  paintCourseColor(dot, course.color);
  const close = el('button', 'cdp-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', t('common.close'));
  close.addEventListener('click', closeInspector);
  head.append(dot, el('h3', 'cdp-name', course.name), close);
  const parts: HTMLElement[] = [head];
  if (course.semesterStartDate) {
    parts.push(
      el(
        'div',
        'cdp-row',
        `${course.semesterStartDate} · ${t('course.total_weeks_label', { count: course.totalWeeks })}`,
      ),
    );
  }
  if (course.professor)
    parts.push(el('div', 'cdp-row', labelValue(t('course.professor_label'), course.professor)));
  if (course.room) parts.push(el('div', 'cdp-row', labelValue(t('course.room_label'), course.room)));
  if (course.schedule.length > 0) parts.push(el('div', 'cdp-row cdp-schedule', scheduleText(course)));
  parts.push(el('div', 'cdp-row cdp-count', `${counts.get(id) ?? 0} ${t('course.stat_session_count')}`));
  const records = el('div', 'cdp-records');
  records.append(
    el('div', 'cdp-section-title', t('course.section_records')),
    el('div', 'cdp-empty', t('course.loading')),
  );
  const actions = el('div', 'cdp-actions');
  actions.append(
    action(t('course.edit_course'), 'cdp-action-edit', id, () => openCourseForm(getCourseById(id) ?? course)),
    examPrepButton(course),
    action(t('course.delete_course'), 'cdp-action-danger', id, () => void deleteShownCourse(id)),
  );
  const materials = el('div', 'cdp-materials');
  parts.push(materials, records, actions);
  inspector.replaceChildren(...parts);
  inspector.classList.add('open');
  FinalReview.mountEntry(inspector, course);
  mountCourseMaterials(materials, course);

  const epoch = accountEpoch();
  courseSessions(id).then(
    (items) => {
      if (epoch === accountEpoch() && shown === id && records.isConnected) fillRecords(records, items);
    },
    // "加载中..." stays when the list cannot be read.
    () => undefined,
  );
}
