// A deck's identity and the order of its cards, shared by the deck as drawn and the fan that picks a card from it.
import type { TimetableMember } from './page-state.js';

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
