// The transcript's blocks and groups: rows keep their reading order across them, and neither outgrows its size.
import { describe, expect, it } from 'vitest';
import {
  appendToTranscript,
  TRANSCRIPT_BLOCK_CLASS,
  TRANSCRIPT_BLOCK_SIZE,
  TRANSCRIPT_CLOSED_CLASS,
  TRANSCRIPT_GROUP_CLASS,
  TRANSCRIPT_GROUP_SIZE,
} from '../../../../../renderer/app/transcript/transcript-blocks.js';

function row(index: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'rt-pair';
  element.dataset['i'] = String(index);
  return element;
}

// Each group as the sizes of its blocks; an entry outside any group as -1.
function layout(list: ParentNode): (number[] | -1)[] {
  return [...list.children].map((group) =>
    group.classList.contains(TRANSCRIPT_GROUP_CLASS)
      ? [...group.children].map((block) =>
          block.classList.contains(TRANSCRIPT_BLOCK_CLASS) ? block.childElementCount : -1,
        )
      : -1,
  );
}

function order(list: ParentNode): number[] {
  return [...list.querySelectorAll<HTMLElement>('.rt-pair')].map((r) => Number(r.dataset['i']));
}

const FULL_GROUP = Array.from({ length: TRANSCRIPT_GROUP_SIZE }, () => TRANSCRIPT_BLOCK_SIZE);

describe('appendToTranscript', () => {
  it.each([
    [1, [[1]]],
    [TRANSCRIPT_BLOCK_SIZE, [[TRANSCRIPT_BLOCK_SIZE]]],
    [TRANSCRIPT_BLOCK_SIZE * 2 + 3, [[TRANSCRIPT_BLOCK_SIZE, TRANSCRIPT_BLOCK_SIZE, 3]]],
    [TRANSCRIPT_BLOCK_SIZE * TRANSCRIPT_GROUP_SIZE, [FULL_GROUP]],
    [TRANSCRIPT_BLOCK_SIZE * TRANSCRIPT_GROUP_SIZE + 1, [FULL_GROUP, [1]]],
  ])('%i rows fill groups of blocks %j in reading order', (count, sizes) => {
    const list = document.createElement('div');
    for (let i = 0; i < count; i += 1) appendToTranscript(list, row(i));
    expect(layout(list)).toEqual(sizes);
    expect(order(list)).toEqual(Array.from({ length: count }, (_unused, i) => i));
  });

  it('a label put before a row counts towards its block, so the next row opens a new one', () => {
    const list = document.createElement('div');
    for (let i = 0; i < TRANSCRIPT_BLOCK_SIZE - 1; i += 1) appendToTranscript(list, row(i));
    const label = document.createElement('div');
    list.querySelector('.rt-pair')!.before(label);
    appendToTranscript(list, row(99));
    expect(layout(list)).toEqual([[TRANSCRIPT_BLOCK_SIZE, 1]]);
  });

  it('after an entry outside any group, a new group follows it rather than going before it', () => {
    const list = document.createElement('div');
    appendToTranscript(list, row(0));
    list.append(row(1));
    appendToTranscript(list, row(2));
    expect(layout(list)).toEqual([[1], -1, [1]]);
    expect(order(list)).toEqual([0, 1, 2]);
  });

  it('rows built in a fragment land in a group of their own once the fragment is put in the list', () => {
    const list = document.createElement('div');
    appendToTranscript(list, row(0));
    const fragment = document.createDocumentFragment();
    for (let i = 1; i <= 3; i += 1) appendToTranscript(fragment, row(i));
    list.append(fragment);
    expect(layout(list)).toEqual([[1], [3]]);
    expect(order(list)).toEqual([0, 1, 2, 3]);
  });
});

// Each group as its own mark and its blocks' marks: C closed (skipped off screen), O drawn always.
function closedMarks(list: ParentNode): string[] {
  const mark = (element: Element) => (element.classList.contains(TRANSCRIPT_CLOSED_CLASS) ? 'C' : 'O');
  return [...list.children].map((group) => `${mark(group)}:${[...group.children].map(mark).join('')}`);
}

// Blocks are closed while the page is idle; idle tasks run in the order they were asked for.
function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 0),
  );
}

const HALF = TRANSCRIPT_BLOCK_SIZE / 2;
const GROUP_ROWS = TRANSCRIPT_BLOCK_SIZE * TRANSCRIPT_GROUP_SIZE;

describe('which blocks and groups are left behind', () => {
  it.each([
    [TRANSCRIPT_BLOCK_SIZE, ['O:O']],
    [TRANSCRIPT_BLOCK_SIZE + HALF - 1, ['O:OO']],
    [TRANSCRIPT_BLOCK_SIZE + HALF, ['O:CO']],
    [GROUP_ROWS + HALF - 1, ['O:CCCCCCCCCO', 'O:O']],
    [GROUP_ROWS + HALF, ['C:CCCCCCCCCC', 'O:O']],
    [GROUP_ROWS + TRANSCRIPT_BLOCK_SIZE + HALF, ['C:CCCCCCCCCC', 'O:CO']],
  ])(
    'after %i rows, a block is closed once the next holds half a block, a group with its last block: %j',
    async (count, marks) => {
      const list = document.createElement('div');
      for (let i = 0; i < count; i += 1) appendToTranscript(list, row(i));
      await idle();
      expect(closedMarks(list)).toEqual(marks);
    },
  );
});
