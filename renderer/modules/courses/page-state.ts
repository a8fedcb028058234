// The course page's state, one of each per window. Each field is written by the part named beside it.
import type { CourseRecord } from '../../../bridge/contract/index.js';
import type { TimetableBlock } from '../../../common/timetable-import-model.js';

/** One placed block: the model's saved block with its place on this render's grid. */
export interface TimetableMember extends TimetableBlock<CourseRecord> {
  startSlot: number;
  endSlot: number;
  height: number;
  top: number;
  /** The course id, ":", the slot index. */
  key: string;
}

/** What one render hands to every stack, block, fan and drag it makes. */
export interface GridContext {
  table: HTMLTableElement;
  wrap: HTMLElement;
  firstHour: number;
  endHour: number;
  /** Archived sessions per course id. */
  sessionCounts: ReadonlyMap<string, number>;
}

export interface DragTarget {
  day: number;
  start: string;
  end: string;
}

export interface DragRecord {
  block: HTMLElement;
  member: TimetableMember;
  grid: GridContext;
  layer: HTMLElement;
  ghost: HTMLElement;
  label: HTMLElement;
  preview: HTMLElement;
  rows: HTMLElement[];
  heads: HTMLElement[];
  /** The weekday label of each head's day, looked up once: the label changes with every target. */
  dayLabels: Map<number, string>;
  headHeight: number;
  rowHeight: number;
  duration: number;
  grabX: number;
  grabY: number;
  timeGrab: number;
  px: number;
  py: number;
  lastPx: number;
  tilt: number;
  lift: number;
  target: DragTarget | null;
  targetKey: string;
  /** The preview's last written size, so a frame that changes nothing writes nothing. */
  previewBox: string;
  /** Where the preview is drawn while it glides to the target; null until the first frame places it. */
  previewAt: { x: number; y: number } | null;
  /** The ghost's last written transform. */
  ghostTransform: string;
  /** performance.now() of the previous frame. */
  frameAt: number;
  frame: number;
  detach: () => void;
}

export interface FanCard {
  el: HTMLElement;
  x: number;
  y: number;
  key: string;
}

export interface OpenFan {
  fan: HTMLElement;
  layer: HTMLElement;
  stack: HTMLElement;
  cards: FanCard[];
  keyHandler: (event: KeyboardEvent) => void;
}

export interface UndoToast {
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

export const page = {
  /** Raised when a render starts and when the page is left; a render goes on only while it holds the latest. */
  renderToken: 0,
  /** Stack key → the member key shown in front (fan picks, moved blocks). */
  frontMap: new Map<string, string>(),
  openFan: null as OpenFan | null,
  drag: null as DragRecord | null,
  undoToast: null as UndoToast | null,
  /** The next render keeps the grid's vertical scroll position. */
  keepScroll: false,
  /** A render was asked for while a drag ran. */
  renderPending: false,
  /** The block just moved or restored, marked by the next render. */
  landedKey: null as string | null,
  /** Clicks on blocks before this time (ms) are the end of a drag, not a choice. */
  clickGuard: 0,
};
