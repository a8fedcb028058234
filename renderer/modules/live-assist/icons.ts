// The three small outline icons of a card's tools, and the icon buttons that hold them.
const SVG_NS = 'http://www.w3.org/2000/svg';

export const ICONS = {
  pin: ['M9.5 2.5l4 4-2.5 1-2 2 .5 3-1 1-2.5-2.5L3 14l-1-1 3-3L2.5 7.5l1-1 3 .5 2-2z'],
  copy: ['M5.5 5.5h7v8h-7z', 'M3.5 10.5v-8h7'],
  dismiss: ['M4 4l8 8M12 4l-8 8'],
} as const;

export function svgIcon(paths: readonly string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('width', '14');
  svg.setAttribute('height', '14');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.5');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

export function iconButton(kind: string, label: string, icon: readonly string[]): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `la-tool ${kind}`;
  button.setAttribute('aria-label', label);
  button.title = label;
  button.appendChild(svgIcon(icon));
  return button;
}
