// The twelve course colours in their fixed order, and the check every painted element passes its colour through.

export const COURSE_PALETTE: readonly string[] = [
  '#4F7FD9',
  '#D9564F',
  '#E08A2E',
  '#C9A227',
  '#8B5FC7',
  '#2A8E96',
  '#D46A9F',
  '#3F9E6A',
  '#8B8535',
  '#6B7A8F',
  '#5E8A5E',
  '#B5653A',
];

/** The style sheet's default course colour, also for a colour that is not "#" with 3, 6 or 8 hex digits. */
export const FALLBACK_COURSE_COLOR = '#93B8F0';

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function validCourseColor(color: unknown): string {
  return typeof color === 'string' && HEX_COLOR.test(color) ? color : FALLBACK_COURSE_COLOR;
}

/** Paints an element (block, ghost, preview, fan card, dot) in a course's colour. */
export function paintCourseColor(element: HTMLElement, color: unknown): void {
  element.style.setProperty('--course-color', validCourseColor(color));
}
