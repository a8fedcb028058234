// The course tab: its controls wired once, and what leaving the tab or changing the account ends.
import { closeInspector } from './course-inspector.js';
import { COURSE_FORM_ID, openCourseForm, saveCourseForm } from './course-form.js';
import { forgetCourses } from './course-store.js';
import { byId } from './dom.js';
import { cancelTimetableDrag } from './drag-frame.js';
import { emptyStateBlock } from './empty-state.js';
import { addScheduleSlotRow } from './form-slots.js';
import { clearHeaderStats } from './header-stats.js';
import { page } from './page-state.js';
import { closeStackFan } from './stack-fan.js';
import { hideTimetableTooltip } from './tooltip.js';
import { mountTimetableImport } from './import-dialog.js';
import { resetCourseMaterials, setupCourseMaterialsInput } from '../course-materials/index.js';
import { redrawGrid } from './grid-redraw.js';
import { dismissMoveUndoToast } from './undo-toast.js';
import { AppLib } from '../../lib/utils.js';
import { FinalReview } from '../final-review/index.js';

function on(id: string, run: () => void): void {
  byId(id)?.addEventListener('click', run);
}

function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/** A file dropped anywhere else on the tab must not navigate the window; the panel answers its own drops. */
function keepDroppedFiles(tab: HTMLElement): void {
  for (const type of ['dragover', 'drop'] as const) {
    tab.addEventListener(type, (event) => {
      if (hasFiles(event)) event.preventDefault();
    });
  }
}

export function mountCoursePage(): void {
  on('addCourseBtn', () => openCourseForm());
  mountTimetableImport({ onSaved: () => redrawGrid() });
  on('courseFormClose', () => AppLib.hideModal(COURSE_FORM_ID));
  on('courseFormCancel', () => AppLib.hideModal(COURSE_FORM_ID));
  on('courseFormSave', () => void saveCourseForm());
  on('addScheduleSlot', () => addScheduleSlotRow());
  const overlay = byId(COURSE_FORM_ID);
  overlay?.addEventListener('click', (event) => {
    if (event.target === overlay) AppLib.hideModal(COURSE_FORM_ID);
  });
  const tab = byId('tab-course');
  if (tab) keepDroppedFiles(tab);
  setupCourseMaterialsInput();
}

/** Ends everything that belongs to the visible page; the course list stays. */
export function deactivateCoursePage(): void {
  page.renderToken += 1;
  cancelTimetableDrag();
  closeStackFan(true);
  dismissMoveUndoToast();
  closeInspector();
  hideTimetableTooltip();
}

/** The signed-in account went away or changed: nothing of its courses stays in the page. */
export function resetForAccount(): void {
  forgetCourses();
  resetCourseMaterials();
  cancelTimetableDrag();
  closeStackFan(true);
  dismissMoveUndoToast();
  page.frontMap.clear();
  closeInspector();
  // Its late answers are dropped with it, and the next account does not see this account's pack.
  FinalReview.close();
  byId('timetableWrap')?.replaceChildren(emptyStateBlock());
  clearHeaderStats();
  hideTimetableTooltip();
}
