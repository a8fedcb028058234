// Picking a block up: a press of the main button arms a drag, and a move of 5 px starts it with a floating copy of
// the block (the ghost) and a dashed outline of where it would land (the drop preview).
import { minutes } from '../../../common/timetable-import-model.js';
import { courseBody, el } from './dom.js';
import { runDragFrame } from './drag-frame.js';
import { finishTimetableDrag } from './drag-finish.js';
import { timetableFloatLayer } from './float-layer.js';
import { paintCourseColor } from './palette.js';
import { page, type DragRecord, type GridContext, type TimetableMember } from './page-state.js';
import { weekdayLabel } from './texts.js';
import { hideTimetableTooltip } from './tooltip.js';

const DRAG_THRESHOLD_PX = 5;
const GHOST_MIN_WIDTH = 104;
const GHOST_MIN_HEIGHT = 40;

export function armTimetableDrag(
  press: PointerEvent,
  block: HTMLElement,
  member: TimetableMember,
  grid: GridContext,
): void {
  if (press.button !== 0 || !press.isPrimary || page.drag || page.openFan) return;
  // A mouse press on a block starts no text selection: dragging across the page would otherwise select it.
  if (press.pointerType === 'mouse') press.preventDefault();
  const { pointerId, clientX: x, clientY: y } = press;
  const detach = (): void => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', detach);
    window.removeEventListener('pointercancel', detach);
  };
  const onMove = (move: PointerEvent): void => {
    if (move.pointerId !== pointerId) return;
    if (Math.hypot(move.clientX - x, move.clientY - y) < DRAG_THRESHOLD_PX) return;
    detach();
    startTimetableDrag(move, block, member, grid, x, y);
  };
  window.addEventListener('pointermove', onMove);
  // Released before the threshold: an ordinary click.
  window.addEventListener('pointerup', detach);
  window.addEventListener('pointercancel', detach);
}

function listen(pointerId: number): () => void {
  const onMove = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId || !page.drag) return;
    page.drag.px = event.clientX;
    page.drag.py = event.clientY;
  };
  const onUp = (event: PointerEvent): void => {
    if (event.pointerId === pointerId) void finishTimetableDrag(true);
  };
  const onCancel = (event: PointerEvent): void => {
    if (event.pointerId === pointerId) void finishTimetableDrag(false);
  };
  const onBlur = (): void => void finishTimetableDrag(false);
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    void finishTimetableDrag(false);
  };
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onCancel);
  window.addEventListener('blur', onBlur);
  document.addEventListener('keydown', onKey, true);
  return () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
    window.removeEventListener('blur', onBlur);
    document.removeEventListener('keydown', onKey, true);
  };
}

export function startTimetableDrag(
  move: PointerEvent,
  block: HTMLElement,
  member: TimetableMember,
  grid: GridContext,
  pressX: number,
  pressY: number,
): void {
  const layer = timetableFloatLayer();
  const rows = Array.from(grid.table.querySelectorAll<HTMLElement>('tbody > tr'));
  const heads = Array.from(grid.table.querySelectorAll<HTMLElement>('th.tt-dayhead'));
  if (!layer || rows.length === 0 || heads.length === 0 || !block.isConnected) return;
  hideTimetableTooltip();

  const box = block.getBoundingClientRect();
  const width = Math.max(box.width, GHOST_MIN_WIDTH);
  const height = Math.max(box.height, GHOST_MIN_HEIGHT);
  const left = box.left + box.width / 2 - width / 2;
  const top = box.top + box.height / 2 - height / 2;
  const ghost = el('div', 'tt-drag-ghost');
  paintCourseColor(ghost, member.course.color);
  ghost.style.width = `${width}px`;
  ghost.style.height = `${height}px`;
  const body = el('div', 'tt-drag-body');
  for (const child of block.children) body.append(child.cloneNode(true));
  const label = el('div', 'tt-drag-label');
  ghost.append(body, label);
  const preview = el('div', 'tt-drop-preview');
  paintCourseColor(preview, member.course.color);
  layer.append(preview, ghost);

  const firstRow = rows[0]!.getBoundingClientRect();
  const lastRow = rows[rows.length - 1]!.getBoundingClientRect();
  const drag: DragRecord = {
    block,
    member,
    grid,
    layer,
    ghost,
    label,
    preview,
    rows,
    heads,
    dayLabels: new Map(
      heads.map((head) => [Number(head.dataset['day']), weekdayLabel(Number(head.dataset['day']))]),
    ),
    headHeight: grid.table.querySelector('thead tr')?.getBoundingClientRect().height ?? 0,
    rowHeight: (lastRow.bottom - firstRow.top) / rows.length,
    duration: (minutes(member.end) ?? 0) - (minutes(member.start) ?? 0),
    grabX: pressX - left,
    grabY: pressY - top,
    timeGrab: pressY - box.top,
    px: move.clientX,
    py: move.clientY,
    lastPx: move.clientX,
    tilt: 0,
    lift: 0,
    target: null,
    targetKey: '',
    previewBox: '',
    previewAt: null,
    ghostTransform: '',
    frameAt: performance.now(),
    frame: 0,
    detach: () => undefined,
  };
  page.drag = drag;
  drag.detach = listen(move.pointerId);
  block.classList.add('is-drag-source');
  courseBody()?.classList.add('tt-is-dragging');
  document.body.classList.add('tt-grabbing');
  runDragFrame();
}
