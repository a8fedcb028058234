// The live transcript keeps its rows in blocks of a few dozen, and the blocks in groups. A block or group off
// screen is skipped whole by style, layout and painting, so the cost of a frame stays that of an empty list even
// after hours of lecture: one flat list of thousands of rows made every new row cost the page a full pass over all
// of them, and a flat list of blocks still had the page check each block's visibility every frame.

export const TRANSCRIPT_BLOCK_CLASS = 'rt-pair-block';
export const TRANSCRIPT_GROUP_CLASS = 'rt-pair-group';
// Rows, minute labels and gap notices per block.
export const TRANSCRIPT_BLOCK_SIZE = 50;
// Blocks per group.
export const TRANSCRIPT_GROUP_SIZE = 10;
// Marks a block, or a group, that the list has left behind: only those are skipped off screen.
export const TRANSCRIPT_CLOSED_CLASS = 'rt-pair-closed';

function lastWithClass(container: ParentNode, className: string): HTMLElement | null {
  const last = container.lastElementChild;
  return last instanceof HTMLElement && last.classList.contains(className) ? last : null;
}

function appendNew(container: ParentNode, className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  container.append(element);
  return element;
}

function blockBefore(block: Element): HTMLElement | null {
  const sibling =
    block.previousElementSibling ?? block.parentElement?.previousElementSibling?.lastElementChild;
  return sibling instanceof HTMLElement && sibling.classList.contains(TRANSCRIPT_BLOCK_CLASS)
    ? sibling
    : null;
}

// Skipping is turned on for a block, and for its group once it is the group's last, when the block after it holds
// half a block, and while the page is idle: turning it on costs a long lecture's page a slow frame, which would
// otherwise hold up the sentence being added. The block just filled is often still on screen when the next opens.
function closeBefore(open: HTMLElement): void {
  const behind = blockBefore(open);
  if (!behind) return;
  behind.classList.add(TRANSCRIPT_CLOSED_CLASS);
  const group = behind.parentElement;
  if (group && group !== open.parentElement) group.classList.add(TRANSCRIPT_CLOSED_CLASS);
}

function openBlock(container: ParentNode): HTMLElement {
  const group = lastWithClass(container, TRANSCRIPT_GROUP_CLASS);
  const block = group && lastWithClass(group, TRANSCRIPT_BLOCK_CLASS);
  if (block && block.childElementCount < TRANSCRIPT_BLOCK_SIZE) return block;
  const open = group && group.childElementCount < TRANSCRIPT_GROUP_SIZE ? group : null;
  return appendNew(open ?? appendNew(container, TRANSCRIPT_GROUP_CLASS), TRANSCRIPT_BLOCK_CLASS);
}

const closing = new WeakSet<HTMLElement>();

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** Appends a row, label or notice at the end of the transcript (a list or a fragment that will become one). */
export function appendToTranscript(container: ParentNode, node: HTMLElement): void {
  const block = openBlock(container);
  block.append(node);
  if (block.childElementCount < TRANSCRIPT_BLOCK_SIZE / 2 || closing.has(block)) return;
  closing.add(block);
  whenIdle(() => closeBefore(block));
}
