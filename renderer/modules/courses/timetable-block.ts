// One class slot on the grid: a coloured block at 1 px per minute that opens its course (or the fan of its stack),
// shows a tooltip when it is alone, and can be dragged.
import { armTimetableDrag } from './drag-start.js';
import { el } from './dom.js';
import { inspectedCourseId, openCourseInspector } from './course-inspector.js';
import { paintCourseColor } from './palette.js';
import { page, type GridContext, type TimetableMember } from './page-state.js';
import { openStackFan } from './stack-fan.js';
import { slotWeeksText } from './texts.js';
import {
  hideTimetableTooltip,
  memberTooltip,
  moveTimetableTooltip,
  showTimetableTooltip,
} from './tooltip.js';

const SLOT_PX = 30;
const ONE_LINE_BELOW_PX = 36;
const META_FROM_PX = 50;
const TIME_FROM_PX = 65;

function blockContent(block: HTMLElement, member: TimetableMember): void {
  const { course } = member;
  const name = el('div', 'timetable-block-name', course.name);
  if (member.height < ONE_LINE_BELOW_PX) name.classList.add('is-one-line');
  block.append(name);
  const meta = [course.professor, course.room].filter(Boolean).join(' · ');
  if (member.height >= META_FROM_PX && meta) block.append(el('div', 'timetable-block-meta', meta));
  if (member.height >= TIME_FROM_PX) {
    block.append(
      el('div', 'timetable-block-time', `${member.start}-${member.end} · ${slotWeeksText(member)}`),
    );
  }
}

function open(
  block: HTMLElement,
  member: TimetableMember,
  members: TimetableMember[],
  grid: GridContext,
  keyboard: boolean,
): void {
  if (Date.now() < page.clickGuard) return;
  const stack = block.closest<HTMLElement>('.tt-stack');
  if (members.length > 1 && stack) openStackFan(stack, members, grid, keyboard);
  else openCourseInspector(member.course.id, grid.sessionCounts);
}

export function createTimetableBlock(
  member: TimetableMember,
  members: TimetableMember[],
  firstStartSlot: number,
  grid: GridContext,
): HTMLElement {
  const block = el('div', 'timetable-block');
  if (member.key === page.landedKey) block.classList.add('is-landed');
  if (inspectedCourseId() === member.course.id) block.classList.add('selected');
  block.setAttribute('role', 'button');
  block.dataset['id'] = member.course.id;
  block.dataset['key'] = member.key;
  paintCourseColor(block, member.course.color);
  block.style.top = `${(member.startSlot - firstStartSlot) * SLOT_PX}px`;
  block.style.height = `${member.height}px`;
  blockContent(block, member);

  block.addEventListener('click', () => open(block, member, members, grid, false));
  block.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open(block, member, members, grid, true);
  });
  block.addEventListener('pointerdown', (event) => armTimetableDrag(event, block, member, grid));
  if (members.length === 1) {
    block.addEventListener('mouseenter', (event) => {
      if (page.drag || page.openFan) return;
      showTimetableTooltip(memberTooltip(member), event.clientX, event.clientY);
    });
    block.addEventListener('mousemove', (event) => moveTimetableTooltip(event.clientX, event.clientY));
    block.addEventListener('mouseleave', hideTimetableTooltip);
  }
  return block;
}
