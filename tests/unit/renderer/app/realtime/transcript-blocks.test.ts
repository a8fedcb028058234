// The transcript's blocks: rows keep their reading order across blocks, and a block never outgrows its size.
import { describe, expect, it } from 'vitest';
import {
  appendToTranscript,
  TRANSCRIPT_BLOCK_CLASS,
  TRANSCRIPT_BLOCK_SIZE,
} from '../../../../../renderer/app/transcript/transcript-blocks.js';

function row(index: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'rt-pair';
  element.dataset['i'] = String(index);
  return element;
}

function blockSizes(list: ParentNode): number[] {
  return [...list.children].map((child) =>
    child.classList.contains(TRANSCRIPT_BLOCK_CLASS) ? child.childElementCount : -1,
  );
}

describe('appendToTranscript', () => {
  it.each([
    [1, [1]],
    [TRANSCRIPT_BLOCK_SIZE, [TRANSCRIPT_BLOCK_SIZE]],
    [TRANSCRIPT_BLOCK_SIZE * 2 + 3, [TRANSCRIPT_BLOCK_SIZE, TRANSCRIPT_BLOCK_SIZE, 3]],
  ])('%i rows fill blocks of %j in reading order', (count, sizes) => {
    const list = document.createElement('div');
    for (let i = 0; i < count; i += 1) appendToTranscript(list, row(i));
    expect(blockSizes(list)).toEqual(sizes);
    const order = [...list.querySelectorAll<HTMLElement>('.rt-pair')].map((r) => Number(r.dataset['i']));
    expect(order).toEqual(Array.from({ length: count }, (_unused, i) => i));
  });

  it('a label put before a row counts towards its block, so the next row opens a new one', () => {
    const list = document.createElement('div');
    for (let i = 0; i < TRANSCRIPT_BLOCK_SIZE - 1; i += 1) appendToTranscript(list, row(i));
    const label = document.createElement('div');
    list.querySelector('.rt-pair')!.before(label);
    appendToTranscript(list, row(99));
    expect(blockSizes(list)).toEqual([TRANSCRIPT_BLOCK_SIZE, 1]);
  });

  it('after an entry outside any block, a new block follows it rather than going before it', () => {
    const list = document.createElement('div');
    appendToTranscript(list, row(0));
    list.append(row(1));
    appendToTranscript(list, row(2));
    expect(blockSizes(list)).toEqual([1, -1, 1]);
    expect([...list.querySelectorAll<HTMLElement>('.rt-pair')].map((r) => r.dataset['i'])).toEqual([
      '0',
      '1',
      '2',
    ]);
  });

  it('rows built in a fragment land in blocks of their own once the fragment is put in the list', () => {
    const list = document.createElement('div');
    appendToTranscript(list, row(0));
    const fragment = document.createDocumentFragment();
    for (let i = 1; i <= 3; i += 1) appendToTranscript(fragment, row(i));
    list.append(fragment);
    expect(blockSizes(list)).toEqual([1, 3]);
  });
});
