// Ending a drag: the ghost settles into the drop preview (a move) or back onto the block (nothing changes); a move
// is saved, the grid drawn again with the block marked as landed, and an undo offered.
import { AppLib } from '../../lib/utils.js';
import { minutes } from '../../../common/timetable-import-model.js';
import { accountEpoch } from './course-store.js';
import { courseBody } from './dom.js';
import { clearDragVisuals } from './drag-frame.js';
import { redrawGrid } from './grid-redraw.js';
import { prefersReducedMotion, settleAnimation } from './motion.js';
import { moveCourseSlot } from './move-slot.js';
import { page, type DragRecord } from './page-state.js';
import { t } from './texts.js';
import { showMoveUndoToast } from './undo-toast.js';

const CLICK_GUARD_MS = 300;
const SETTLE_MS = 240;
const SETTLE_LIMIT_MS = 500;

function settleGhost(drag: DragRecord, destination: DOMRect): Promise<void> {
  const layer = drag.layer.getBoundingClientRect();
  const style = getComputedStyle(drag.ghost);
  drag.ghost.classList.add('is-settling');
  drag.preview.classList.add('is-hidden');
  const animation = drag.ghost.animate(
    [
      { transform: style.transform, width: style.width, height: style.height },
      {
        transform: `translate3d(${destination.left - layer.left}px, ${destination.top - layer.top}px, 0)`,
        width: `${destination.width}px`,
        height: `${destination.height}px`,
      },
    ],
    {
      duration: prefersReducedMotion() ? 0 : SETTLE_MS,
      easing: 'cubic-bezier(0.2, 0.9, 0.3, 1)',
      fill: 'forwards',
    },
  );
  return settleAnimation(animation, SETTLE_LIMIT_MS);
}

/** `drop` is true for a release of the dragging pointer, false for Escape, a cancelled pointer or a lost focus. */
export async function finishTimetableDrag(drop: boolean): Promise<void> {
  const drag = page.drag;
  if (!drag) return;
  page.drag = null;
  cancelAnimationFrame(drag.frame);
  drag.detach();
  // The release's own click on the block is the end of the drag, not a choice.
  page.clickGuard = Date.now() + CLICK_GUARD_MS;
  document.body.classList.remove('tt-grabbing');
  courseBody()?.classList.remove('tt-is-dragging');

  const { member } = drag;
  const target = drop ? drag.target : null;
  const moved =
    target !== null && (target.day !== member.day || minutes(target.start) !== minutes(member.start));
  const settled = settleGhost(drag, (moved ? drag.preview : drag.block).getBoundingClientRect());

  if (!moved) {
    await settled;
    clearDragVisuals(drag);
    if (page.renderPending) {
      page.renderPending = false;
      page.keepScroll = true;
      await redrawGrid();
    }
    return;
  }
  const epoch = accountEpoch();
  const [old] = await Promise.all([moveCourseSlot(member, target).catch(() => null), settled]);
  if (epoch !== accountEpoch()) {
    clearDragVisuals(drag);
    return;
  }
  if (!old) AppLib.showAlert(t('common.tips'), t('course.move_failed'));
  page.renderPending = false;
  page.landedKey = old ? member.key : null;
  page.keepScroll = true;
  try {
    await redrawGrid();
  } finally {
    clearDragVisuals(drag);
  }
  if (old) showMoveUndoToast(member, target, old);
}
