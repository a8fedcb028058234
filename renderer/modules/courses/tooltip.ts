// The page's one tooltip, beside the pointer; its content is built as text by the caller.
import type { TimetableMember } from './page-state.js';
import { el } from './dom.js';
import { labelValue, slotWeeksText, t } from './texts.js';

const OFFSET_PX = 12;
let tooltip: HTMLElement | null = null;

function element(): HTMLElement {
  if (tooltip?.isConnected) return tooltip;
  tooltip = el('div', 'timetable-tooltip');
  tooltip.setAttribute('role', 'tooltip');
  tooltip.hidden = true;
  document.body.append(tooltip);
  return tooltip;
}

export function showTimetableTooltip(content: Node, x: number, y: number): void {
  const tip = element();
  tip.replaceChildren(content);
  tip.hidden = false;
  moveTimetableTooltip(x, y);
}

export function moveTimetableTooltip(x: number, y: number): void {
  if (!tooltip || tooltip.hidden) return;
  tooltip.style.transform = `translate(${x + OFFSET_PX}px, ${y + OFFSET_PX}px)`;
}

export function hideTimetableTooltip(): void {
  if (tooltip) tooltip.hidden = true;
}

export function memberTooltip(member: TimetableMember): DocumentFragment {
  const { course } = member;
  const content = document.createDocumentFragment();
  content.append(el('div', 'timetable-tooltip-title', course.name));
  const row = (text: string) => content.append(el('div', 'timetable-tooltip-row', text));
  if (course.professor) row(labelValue(t('course.professor_label'), course.professor));
  if (course.room) row(labelValue(t('course.room_label'), course.room));
  row(`${member.start} – ${member.end} · ${slotWeeksText(member)}`);
  if (course.semesterStartDate) {
    row(`${course.semesterStartDate} · ${t('course.total_weeks_label', { count: course.totalWeeks })}`);
  }
  content.append(el('div', 'timetable-tooltip-hint', t('course.drag_hint')));
  return content;
}
