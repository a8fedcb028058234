// The live transcript follows its bottom: rows that arrive between an automatic scroll and the look at its scroll
// event keep it following; only the user scrolling back up stops it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoScrollColumns,
  scrollToBottom,
  setupColumnScrollListeners,
} from '../../../../../renderer/app/transcript/auto-scroll.js';
import { setAutoScroll, state } from '../../../../../renderer/app/state.js';
import { el, loadPage } from '../page-fixture.js';

// The page fixture lays nothing out: heights are given, and the position is clamped as a browser clamps it.
function layOut(list: HTMLElement, height: { scroll: number; client: number }): void {
  let top = 0;
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height.scroll });
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => height.client });
  Object.defineProperty(list, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = Math.max(0, Math.min(value, height.scroll - height.client))),
  });
}

async function scrolled(list: HTMLElement): Promise<void> {
  list.dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
}

describe('following the newest row', () => {
  beforeEach(() => {
    vi.useRealTimers();
    loadPage();
    setAutoScroll(true);
    setupColumnScrollListeners();
  });

  it.each([
    ['rows arrive before the scroll event is looked at', 0, true],
    ['the user scrolls back up', -400, false],
  ])('%s', async (_name, userMove, follows) => {
    const list = el('rtPairs');
    const height = { scroll: 2000, client: 500 };
    layOut(list, height);
    scrollToBottom(list);
    expect(list.scrollTop).toBe(1500);
    // Three rows came in: the list grew past the near-bottom margin before its scroll event was read.
    height.scroll += 3 * 63;
    list.scrollTop += userMove;
    await scrolled(list);
    expect(state.autoScrollEnabled).toBe(follows);
  });
});

describe('one scroll decision per frame', () => {
  beforeEach(() => {
    vi.useRealTimers();
    loadPage();
    setAutoScroll(true);
    setupColumnScrollListeners();
  });

  it.each([
    ['rows only', 0, 2000 + 3 * 63 - 500, true],
    ['the user scrolled back in the same frame as new rows', -600, 900, false],
  ])('%s', async (_name, userMove, top, follows) => {
    const list = el('rtPairs');
    const height = { scroll: 2000, client: 500 };
    layOut(list, height);
    scrollToBottom(list);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    for (let row = 0; row < 3; row += 1) {
      height.scroll += 63;
      autoScrollColumns();
    }
    if (userMove !== 0) {
      list.scrollTop += userMove;
      list.dispatchEvent(new Event('scroll'));
    }
    expect(frames).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list.scrollTop).toBe(top);
    expect(state.autoScrollEnabled).toBe(follows);
    frames.mockRestore();
  });
});
