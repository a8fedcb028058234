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

// Skipping is turned on for the block two before the new one, and for a group once its last block is closed. The
// block just filled is often still on screen, and turning on skipping for a block in view cost a long lecture's page
// tens of milliseconds of style and layout each time a block was opened; two blocks back is far off screen.
function closeBehind(opened: HTMLElement): void {
  const behind = blockBefore(opened) && blockBefore(blockBefore(opened)!);
  if (!behind) return;
  behind.classList.add(TRANSCRIPT_CLOSED_CLASS);
  const group = behind.parentElement;
  if (group && group !== opened.parentElement && group.lastElementChild === behind)
    group.classList.add(TRANSCRIPT_CLOSED_CLASS);
}

function openBlock(container: ParentNode): HTMLElement {
  const group = lastWithClass(container, TRANSCRIPT_GROUP_CLASS);
  const block = group && lastWithClass(group, TRANSCRIPT_BLOCK_CLASS);
  if (block && block.childElementCount < TRANSCRIPT_BLOCK_SIZE) return block;
  const open = group && group.childElementCount < TRANSCRIPT_GROUP_SIZE ? group : null;
  const opened = appendNew(open ?? appendNew(container, TRANSCRIPT_GROUP_CLASS), TRANSCRIPT_BLOCK_CLASS);
  closeBehind(opened);
  return opened;
}

/** Appends a row, label or notice at the end of the transcript (a list or a fragment that will become one). */
export function appendToTranscript(container: ParentNode, node: HTMLElement): void {
  openBlock(container).append(node);
}
