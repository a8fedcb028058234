// The one description of Pipwick, a chestnut with a face: the animation, the state machine and the still pictures
// are all drawn from it, so the three never disagree.
// The states, their holds and the time to sleep are the component's own, so the file keeps the same times.
import {
  HOLD_MS,
  PIPWICK_STATES,
  SLEEP_AFTER_MS,
  type PipwickState,
} from '../../renderer/modules/pipwick/states.js';

export { HOLD_MS, PIPWICK_STATES as STATES, SLEEP_AFTER_MS, type PipwickState };

export const SIZE = 200;
export const FRAME_RATE = 60;

export type Colour = string;

export type Shape =
  | {
      kind: 'ellipse';
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      fill?: Colour;
      stroke?: Colour;
      width?: number;
    }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number; fill: Colour }
  | {
      kind: 'path';
      points: readonly (readonly [number, number])[];
      closed: boolean;
      fill?: Colour;
      stroke?: Colour;
      width?: number;
    };

export interface Pose {
  /** What the state adds to the body: face and props. */
  face: readonly Shape[];
  /** Frames of one pass through the state's segment. */
  frames: number;
  /** Whether the state's segment loops (states without a hold) or plays once and returns to idle. */
  loops: boolean;
  /** Vertical bob of the whole figure over one pass, in pixels. */
  bob: number;
}

const SHELL = '#8a4b2a';
const SHELL_DARK = '#6b3a20';
const CAP = '#e8c89a';
const INK = '#2b1a10';
const CHEEK = '#f2a38a';
const ACCENT = '#3b82f6';
const GOOD = '#16a34a';
const WARN = '#f59e0b';

/** The chestnut: a rounded shell with a pointed tip and a pale cap at the bottom. */
export const BODY: readonly Shape[] = [
  {
    kind: 'path',
    points: [
      [100, 34],
      [112, 50],
      [88, 50],
    ],
    closed: true,
    fill: SHELL_DARK,
  },
  { kind: 'ellipse', cx: 100, cy: 108, rx: 62, ry: 58, fill: SHELL },
  { kind: 'rect', x: 44, y: 128, w: 112, h: 34, r: 17, fill: CAP },
  { kind: 'ellipse', cx: 68, cy: 112, rx: 8, ry: 5, fill: CHEEK },
  { kind: 'ellipse', cx: 132, cy: 112, rx: 8, ry: 5, fill: CHEEK },
];

const openEyes: readonly Shape[] = [
  { kind: 'ellipse', cx: 80, cy: 96, rx: 6, ry: 8, fill: INK },
  { kind: 'ellipse', cx: 120, cy: 96, rx: 6, ry: 8, fill: INK },
];
const wideEyes: readonly Shape[] = [
  { kind: 'ellipse', cx: 80, cy: 94, rx: 8, ry: 10, fill: INK },
  { kind: 'ellipse', cx: 120, cy: 94, rx: 8, ry: 10, fill: INK },
];
const closedEyes: readonly Shape[] = [
  {
    kind: 'path',
    points: [
      [72, 98],
      [80, 102],
      [88, 98],
    ],
    closed: false,
    stroke: INK,
    width: 3,
  },
  {
    kind: 'path',
    points: [
      [112, 98],
      [120, 102],
      [128, 98],
    ],
    closed: false,
    stroke: INK,
    width: 3,
  },
];
const lookUpEyes: readonly Shape[] = [
  { kind: 'ellipse', cx: 82, cy: 90, rx: 6, ry: 7, fill: INK },
  { kind: 'ellipse', cx: 122, cy: 90, rx: 6, ry: 7, fill: INK },
];
const smile: Shape = {
  kind: 'path',
  points: [
    [90, 114],
    [100, 120],
    [110, 114],
  ],
  closed: false,
  stroke: INK,
  width: 3,
};
const flat: Shape = {
  kind: 'path',
  points: [
    [92, 116],
    [108, 116],
  ],
  closed: false,
  stroke: INK,
  width: 3,
};
const open: Shape = { kind: 'ellipse', cx: 100, cy: 117, rx: 6, ry: 5, fill: INK };
const wobble: Shape = {
  kind: 'path',
  points: [
    [90, 118],
    [95, 114],
    [100, 118],
    [105, 114],
    [110, 118],
  ],
  closed: false,
  stroke: INK,
  width: 3,
};

function framesOf(ms: number): number {
  return Math.round((ms * FRAME_RATE) / 1000);
}

export const POSES: Readonly<Record<PipwickState, Pose>> = {
  idle: { face: [...openEyes, smile], frames: 120, loops: true, bob: 3 },
  sleepy: {
    face: [
      ...closedEyes,
      flat,
      {
        kind: 'path',
        points: [
          [146, 52],
          [160, 52],
          [146, 66],
          [160, 66],
        ],
        closed: false,
        stroke: INK,
        width: 3,
      },
    ],
    frames: 180,
    loops: true,
    bob: 2,
  },
  hello: {
    face: [...openEyes, open, { kind: 'ellipse', cx: 170, cy: 84, rx: 12, ry: 12, fill: SHELL_DARK }],
    frames: framesOf(HOLD_MS.hello!),
    loops: false,
    bob: 6,
  },
  attentive: { face: [...wideEyes, smile], frames: 120, loops: true, bob: 1 },
  searching: {
    face: [
      ...openEyes,
      flat,
      { kind: 'ellipse', cx: 156, cy: 140, rx: 14, ry: 14, stroke: ACCENT, width: 4 },
      {
        kind: 'path',
        points: [
          [166, 150],
          [180, 164],
        ],
        closed: false,
        stroke: ACCENT,
        width: 5,
      },
    ],
    frames: 120,
    loops: true,
    bob: 2,
  },
  thinking: {
    face: [
      ...lookUpEyes,
      flat,
      { kind: 'ellipse', cx: 150, cy: 48, rx: 5, ry: 5, fill: ACCENT },
      { kind: 'ellipse', cx: 164, cy: 38, rx: 7, ry: 7, fill: ACCENT },
    ],
    frames: 120,
    loops: true,
    bob: 2,
  },
  writing: {
    face: [
      ...openEyes,
      smile,
      {
        kind: 'path',
        points: [
          [150, 168],
          [178, 140],
        ],
        closed: false,
        stroke: ACCENT,
        width: 6,
      },
    ],
    frames: 120,
    loops: true,
    bob: 2,
  },
  done: {
    face: [
      ...closedEyes,
      smile,
      {
        kind: 'path',
        points: [
          [146, 60],
          [156, 70],
          [176, 46],
        ],
        closed: false,
        stroke: GOOD,
        width: 6,
      },
    ],
    frames: framesOf(HOLD_MS.done!),
    loops: false,
    bob: 8,
  },
  confused: {
    face: [
      ...openEyes,
      wobble,
      {
        kind: 'path',
        points: [
          [152, 44],
          [160, 36],
          [168, 44],
          [160, 54],
          [160, 60],
        ],
        closed: false,
        stroke: WARN,
        width: 5,
      },
    ],
    frames: framesOf(HOLD_MS.confused!),
    loops: false,
    bob: 3,
  },
  needsAttention: {
    face: [
      ...wideEyes,
      open,
      { kind: 'rect', x: 156, y: 34, w: 8, h: 24, r: 4, fill: WARN },
      { kind: 'ellipse', cx: 160, cy: 66, rx: 4, ry: 4, fill: WARN },
    ],
    frames: 120,
    loops: true,
    bob: 4,
  },
};

/** Where each state's segment starts in the one animation timeline, one after the other in state order. */
export function segments(): { state: PipwickState; start: number; frames: number }[] {
  let start = 0;
  return PIPWICK_STATES.map((state) => {
    const segment = { state, start, frames: POSES[state].frames };
    start += segment.frames;
    return segment;
  });
}
