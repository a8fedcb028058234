// The six-second offer to undo a move: its button saves the schedule exactly as it was before the move.
import type { CourseScheduleSlot } from '../../../bridge/contract/index.js';
import { AppLib } from '../../lib/utils.js';
import { saveCourse } from './course-bridge.js';
import { accountEpoch } from './course-store.js';
import { el } from './dom.js';
import { timetableFloatLayer } from './float-layer.js';
import { redrawGrid } from './grid-redraw.js';
import { page, type DragTarget, type TimetableMember } from './page-state.js';
import { remoteErrorText, t, weekdayLabel } from './texts.js';

const UNDO_OFFER_MS = 6000;

export function dismissMoveUndoToast(): void {
  const toast = page.undoToast;
  if (!toast) return;
  clearTimeout(toast.timer);
  toast.el.remove();
  page.undoToast = null;
}

async function undo(member: TimetableMember, old: CourseScheduleSlot[]): Promise<void> {
  dismissMoveUndoToast();
  const epoch = accountEpoch();
  try {
    await saveCourse({ id: member.course.id, schedule: old });
  } catch (error) {
    if (epoch === accountEpoch()) AppLib.showAlert(t('course.undo_failed'), remoteErrorText(error));
    return;
  }
  if (epoch !== accountEpoch()) return;
  page.landedKey = member.key;
  page.keepScroll = true;
  await redrawGrid();
}

export function showMoveUndoToast(
  member: TimetableMember,
  target: DragTarget,
  old: CourseScheduleSlot[],
): void {
  dismissMoveUndoToast();
  const layer = timetableFloatLayer();
  if (!layer) return;
  const toast = el('div', 'tt-toast');
  toast.setAttribute('role', 'status');
  const when = `${weekdayLabel(target.day)} ${target.start}`;
  const button = el('button', 'tt-toast-undo', t('course.undo'));
  button.type = 'button';
  button.addEventListener('click', () => void undo(member, old));
  toast.append(el('span', 'tt-toast-text', t('course.moved_to', { when })), button);
  layer.append(toast);
  page.undoToast = { el: toast, timer: setTimeout(dismissMoveUndoToast, UNDO_OFFER_MS) };
}
