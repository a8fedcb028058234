// The one layer above the grid that the fan, the drag and the undo toast draw in; made on first use.
import { courseBody, el } from './dom.js';

export function timetableFloatLayer(): HTMLElement | null {
  const body = courseBody();
  if (!body) return null;
  const known = body.querySelector<HTMLElement>(':scope > .tt-float-layer');
  if (known) return known;
  const layer = el('div', 'tt-float-layer');
  body.append(layer);
  return layer;
}
