// The live transcript keeps its rows in blocks of a few dozen. A block off screen is skipped whole by style,
// layout and painting, so the cost of a frame stays that of an empty list even after hours of lecture; one flat
// list of thousands of rows made every new row cost the page a full pass over all of them.

export const TRANSCRIPT_BLOCK_CLASS = 'rt-pair-block';
// Rows, minute labels and gap notices per block.
export const TRANSCRIPT_BLOCK_SIZE = 50;

function openBlock(container: ParentNode): HTMLElement {
  const last = container.lastElementChild;
  if (
    last instanceof HTMLElement &&
    last.classList.contains(TRANSCRIPT_BLOCK_CLASS) &&
    last.childElementCount < TRANSCRIPT_BLOCK_SIZE
  )
    return last;
  const block = document.createElement('div');
  block.className = TRANSCRIPT_BLOCK_CLASS;
  container.append(block);
  return block;
}

/** Appends a row, label or notice at the end of the transcript (a list or a fragment that will become one). */
export function appendToTranscript(container: ParentNode, node: HTMLElement): void {
  openBlock(container).append(node);
}
