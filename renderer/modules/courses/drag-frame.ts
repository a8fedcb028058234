// One animation frame of a running drag: the grid scrolls near its edges, the ghost follows the pointer leaning
// into its movement, and the drop preview shows the snapped target. The pointer handler only stores coordinates.
import { timeText } from '../../../common/timetable-import-model.js';
import { courseBody } from './dom.js';
import { page, type DragRecord } from './page-state.js';
import { weekdayLabel } from './texts.js';

const SNAP_MINUTES = 5;
const LATEST_END = 24 * 60 - 5;
const SCROLL_ZONE_PX = 36;
const SCROLL_STEP_MAX_PX = 16;
const TILT_PER_PX = 0.6;
const TILT_LIMIT = 8;
const TILT_SMOOTHING = 0.2;
const LIFT_SMOOTHING = 0.22;
const LIFT_SCALE = 0.07;
/** The preview glides to a new place over about 0.14 s: three time constants of this length. */
const PREVIEW_GLIDE_MS = 140 / 3;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The frame's measurements, all taken before it writes anything, so a frame forces no extra style or layout. */
interface FrameBoxes {
  wrap: DOMRect;
  layer: DOMRect;
  firstRowTop: number;
  heads: DOMRect[];
}

function measure(drag: DragRecord): FrameBoxes {
  return {
    wrap: drag.grid.wrap.getBoundingClientRect(),
    layer: drag.layer.getBoundingClientRect(),
    firstRowTop: drag.rows[0]!.getBoundingClientRect().top,
    heads: drag.heads.map((head) => head.getBoundingClientRect()),
  };
}

/** Scrolls the grid when the pointer is near its top (below the day heads) or bottom; answers the px scrolled. */
export function autoScrollTimetable(drag: DragRecord, wrap: DOMRect): number {
  const upper = wrap.top + drag.headHeight + SCROLL_ZONE_PX;
  const lower = wrap.bottom - SCROLL_ZONE_PX;
  const over = drag.py < upper ? drag.py - upper : drag.py > lower ? drag.py - lower : 0;
  if (over === 0) return 0;
  const container = drag.grid.wrap;
  const before = container.scrollTop;
  container.scrollTop = before + clamp(over / 3, -SCROLL_STEP_MAX_PX, SCROLL_STEP_MAX_PX);
  return container.scrollTop - before;
}

function columnAt(drag: DragRecord, boxes: DOMRect[], x: number): { head: HTMLElement; box: DOMRect } {
  const index = boxes.findIndex((box) => box.left <= x && x < box.right);
  const at = index >= 0 ? index : x < boxes[0]!.left ? 0 : boxes.length - 1;
  return { head: drag.heads[at]!, box: boxes[at]! };
}

/**
 * Moves the preview part of the way to its place. The glide runs in the drag's own frame rather than as a style
 * transition: a transition restarted on every frame cost the page style work on each pointer move.
 */
function glidePreview(drag: DragRecord, x: number, y: number, elapsedMs: number): void {
  const at = drag.previewAt;
  if (!at) {
    drag.previewAt = { x, y };
  } else {
    const share = 1 - Math.exp(-elapsedMs / PREVIEW_GLIDE_MS);
    at.x = Math.abs(x - at.x) < 0.5 ? x : at.x + (x - at.x) * share;
    at.y = Math.abs(y - at.y) < 0.5 ? y : at.y + (y - at.y) * share;
  }
  const { x: drawnX, y: drawnY } = drag.previewAt!;
  drag.preview.style.transform = `translate(${drawnX.toFixed(1)}px, ${drawnY.toFixed(1)}px)`;
}

/** The snapped target under the pointer, the preview on it, and the ghost's label when the target changed. */
export function updateDragTarget(
  drag: DragRecord,
  layer: DOMRect,
  firstRowTop: number,
  heads: DOMRect[],
  elapsedMs = Infinity,
): void {
  const { firstHour, endHour } = drag.grid;
  const first = firstHour * 60;
  const lastStart = Math.max(first, Math.min(endHour * 60, LATEST_END) - drag.duration);
  const raw = first + ((drag.py - drag.timeGrab - firstRowTop) / drag.rowHeight) * 30;
  const start = clamp(Math.round(raw / SNAP_MINUTES) * SNAP_MINUTES, first, lastStart);
  const { head, box } = columnAt(drag, heads, drag.px);
  const day = Number(head.dataset['day']);

  const x = box.left - layer.left + 2;
  const y = firstRowTop + ((start - first) / 30) * drag.rowHeight - layer.top;
  const width = box.width - 4;
  const height = (drag.duration / 30) * drag.rowHeight;
  glidePreview(drag, x, y, elapsedMs);
  const size = `${width.toFixed(1)}x${height.toFixed(1)}`;
  if (size !== drag.previewBox) {
    drag.previewBox = size;
    drag.preview.style.width = `${width}px`;
    drag.preview.style.height = `${height}px`;
  }

  const key = `${day}:${start}`;
  if (key === drag.targetKey) return;
  drag.targetKey = key;
  drag.target = { day, start: timeText(start), end: timeText(start + drag.duration) };
  drag.label.textContent = `${drag.dayLabels.get(day) ?? weekdayLabel(day)} ${timeText(start)}`;
}

export function runDragFrame(): void {
  const drag = page.drag;
  if (!drag) return;
  const boxes = measure(drag);
  // The rows moved by what was scrolled; the heads and the layer do not scroll vertically.
  const scrolled = autoScrollTimetable(drag, boxes.wrap);
  const { layer } = boxes;
  const wanted = clamp((drag.px - drag.lastPx) * TILT_PER_PX, -TILT_LIMIT, TILT_LIMIT);
  drag.tilt += (wanted - drag.tilt) * TILT_SMOOTHING;
  drag.lastPx = drag.px;
  drag.lift += (1 - drag.lift) * LIFT_SMOOTHING;
  const x = (drag.px - drag.grabX - layer.left).toFixed(1);
  const y = (drag.py - drag.grabY - layer.top).toFixed(1);
  drag.ghost.style.transform = `translate3d(${x}px, ${y}px, 0) rotate(${drag.tilt.toFixed(2)}deg) scale(${(1 + LIFT_SCALE * drag.lift).toFixed(3)})`;
  updateDragTarget(drag, layer, boxes.firstRowTop - scrolled, boxes.heads);
  drag.frame = requestAnimationFrame(runDragFrame);
}

/** Removes the ghost and the preview and puts the block back to full sight. */
export function clearDragVisuals(drag: DragRecord): void {
  drag.ghost.remove();
  drag.preview.remove();
  drag.block.classList.remove('is-drag-source');
}

/** Ends a drag without drop, animation or save (leaving the page, an account change); no click guard. */
export function cancelTimetableDrag(): void {
  const drag = page.drag;
  if (!drag) return;
  page.drag = null;
  cancelAnimationFrame(drag.frame);
  drag.detach();
  document.body.classList.remove('tt-grabbing');
  courseBody()?.classList.remove('tt-is-dragging');
  clearDragVisuals(drag);
}
