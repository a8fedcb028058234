// The Lottie animation: one shape layer a state, visible only inside its own marker, the figure bobbing once a pass.
import { BODY, FRAME_RATE, POSES, segments, SIZE, type Colour, type Shape } from './geometry.js';

type Json = Record<string, unknown>;

function rgba(colour: Colour): number[] {
  const value = Number.parseInt(colour.slice(1), 16);
  const channel = (shift: number) => Math.round((((value >> shift) & 0xff) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), 1];
}

const still = (k: unknown) => ({ a: 0, k });

function paint(shape: { fill?: Colour; stroke?: Colour; width?: number }): Json[] {
  const items: Json[] = [];
  if (shape.stroke)
    items.push({
      ty: 'st',
      c: still(rgba(shape.stroke)),
      o: still(100),
      w: still(shape.width ?? 2),
      lc: 2,
      lj: 2,
    });
  if (shape.fill) items.push({ ty: 'fl', c: still(rgba(shape.fill)), o: still(100), r: 1 });
  return items;
}

function geometryOf(shape: Shape): Json {
  switch (shape.kind) {
    case 'ellipse':
      return { ty: 'el', p: still([shape.cx, shape.cy]), s: still([shape.rx * 2, shape.ry * 2]) };
    case 'rect':
      return {
        ty: 'rc',
        p: still([shape.x + shape.w / 2, shape.y + shape.h / 2]),
        s: still([shape.w, shape.h]),
        r: still(shape.r),
      };
    case 'path':
      return {
        ty: 'sh',
        ks: still({
          c: shape.closed,
          v: shape.points.map(([x, y]) => [x, y]),
          i: shape.points.map(() => [0, 0]),
          o: shape.points.map(() => [0, 0]),
        }),
      };
  }
}

function group(shape: Shape, index: number): Json {
  return {
    ty: 'gr',
    nm: `${shape.kind}-${index}`,
    it: [
      geometryOf(shape),
      ...paint(shape),
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

function bobbing(start: number, frames: number, bob: number): Json {
  const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
  return {
    a: 1,
    k: [
      { t: start, s: [0, 0], ...ease },
      { t: start + frames / 2, s: [0, -bob], ...ease },
      { t: start + frames, s: [0, 0] },
    ],
  };
}

export function lottieAnimation(): Json {
  const parts = segments();
  const total = parts.reduce((sum, part) => sum + part.frames, 0);
  const layers = parts.map((part, index) => ({
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: part.state,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: bobbing(part.start, part.frames, POSES[part.state].bob),
      a: still([0, 0]),
      s: still([100, 100]),
    },
    ao: 0,
    shapes: [...POSES[part.state].face, ...BODY].map(group),
    ip: part.start,
    op: part.start + part.frames,
    st: 0,
    bm: 0,
  }));
  return {
    v: '5.7.0',
    fr: FRAME_RATE,
    ip: 0,
    op: total,
    w: SIZE,
    h: SIZE,
    nm: 'Pipwick',
    ddd: 0,
    assets: [],
    layers,
    markers: parts.map((part) => ({ cm: part.state, tm: part.start, dr: part.frames })),
  };
}
