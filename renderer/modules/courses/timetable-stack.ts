// Slots that overlap on one day are drawn as one deck of cards in the place of the earliest: the front card shows
// its text, the others peek out below it, and a badge counts the hidden courses.
import { el } from './dom.js';
import { page, type GridContext, type TimetableMember } from './page-state.js';
import { t } from './texts.js';
import { applyStackOrder, stackKey } from './stack-order.js';
import { createTimetableBlock } from './timetable-block.js';

const SLOT_PX = 30;

/** Places one stack into the cell of its first (earliest) member; without that cell it is not drawn. */
export function renderTimetableStack(
  members: TimetableMember[],
  grid: GridContext,
  cells: ReadonlyMap<string, HTMLElement>,
): void {
  const first = members[0];
  if (!first) return;
  const cell = cells.get(`${first.day}:${Math.floor(first.startSlot)}`);
  if (!cell) return;
  const stack = el('div', members.length > 1 ? 'tt-stack is-stacked' : 'tt-stack');
  const lastEnd = Math.max(...members.map((member) => member.endSlot));
  stack.style.top = `${first.top}px`;
  stack.style.height = `${(lastEnd - first.startSlot) * SLOT_PX}px`;
  for (const member of members) stack.append(createTimetableBlock(member, members, first.startSlot, grid));
  const key = stackKey(members);
  if (members.length > 1) {
    const badge = el('span', 'tt-stack-count', `+${members.length - 1}`);
    badge.setAttribute('aria-label', t('course.stack_more', { count: members.length - 1 }));
    stack.append(badge);
    const landed = members.find((member) => member.key === page.landedKey);
    if (landed) page.frontMap.set(key, landed.key);
  }
  stack.dataset['stackKey'] = key;
  applyStackOrder(stack, page.frontMap.get(key) ?? null);
  cell.append(stack);
}
