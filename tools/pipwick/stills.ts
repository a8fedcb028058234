// The still picture of each state: the same shapes as the animation at the start of the state's segment.
import { BODY, POSES, SIZE, type PipwickState, type Shape } from './geometry.js';

function paint(shape: { fill?: string; stroke?: string; width?: number }): string {
  const fill = `fill="${shape.fill ?? 'none'}"`;
  return shape.stroke
    ? `${fill} stroke="${shape.stroke}" stroke-width="${shape.width ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
    : fill;
}

function element(shape: Shape): string {
  switch (shape.kind) {
    case 'ellipse':
      return `<ellipse cx="${shape.cx}" cy="${shape.cy}" rx="${shape.rx}" ry="${shape.ry}" ${paint(shape)}/>`;
    case 'rect':
      return `<rect x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" rx="${shape.r}" fill="${shape.fill}"/>`;
    case 'path': {
      const d = shape.points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
      return `<path d="${d}${shape.closed ? ' Z' : ''}" ${paint(shape)}/>`;
    }
  }
}

export function stillSvg(state: PipwickState): string {
  // Lottie draws a layer's first shape on top, so the SVG takes them in reverse to stack the same way.
  const shapes = [...POSES[state].face, ...BODY].reverse().map(element);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">`,
    ...shapes.map((line) => `  ${line}`),
    '</svg>',
    '',
  ].join('\n');
}
