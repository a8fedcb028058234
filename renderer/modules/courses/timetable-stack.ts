// Slots that overlap on one day are drawn as one deck of cards in the place of the earliest: the front card shows
// its text, the others peek out below it, and a badge counts the hidden courses.
import { el } from './dom.js';
import { page, type GridContext, type TimetableMember } from './page-state.js';
import { t } from './texts.js';
import { createTimetableBlock } from './timetable-block.js';

const SLOT_PX = 30;

/** The same key in two renders only for exactly the same slots. */
export function stackKey(members: readonly TimetableMember[]): string {
  return members
    .map((member) => member.key)
    .sort()
    .join('|');
}

/** Front card first (the given member, else the earliest), the others after it in their order. */
export function applyStackOrder(stack: HTMLElement, frontKey: string | null): void {
  const blocks = Array.from(stack.querySelectorAll<HTMLElement>(':scope > .timetable-block'));
  const front = blocks.find((block) => block.dataset['key'] === frontKey) ?? blocks[0];
  if (!front) return;
  const ordered = [front, ...blocks.filter((block) => block !== front)];
  ordered.forEach((block, depth) => {
    block.style.setProperty('--depth', String(depth));
    block.style.zIndex = String(ordered.length - depth);
    block.classList.toggle('is-front', depth === 0);
    block.classList.toggle('is-deep', depth >= 3);
    block.tabIndex = depth === 0 ? 0 : -1;
  });
}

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
