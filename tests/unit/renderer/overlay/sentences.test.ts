import { beforeEach, describe, expect, it, vi } from 'vitest';
import { item, startOverlay, type OverlayHarness } from './overlay-fixture.js';

let page: OverlayHarness;
beforeEach(() => {
  page = startOverlay();
});

function play(items: unknown[]): void {
  for (const one of items) page.send('onTranslation', one);
}

/** Nine sentences A, B, C … I: enough to push the first one out of the recent ids. */
const NINE = 'ABCDEFGHI'.split('').map((id) => item(id, `ko ${id}`, `zh ${id}`));

describe('sentences in the subtitle window', () => {
  it.each([
    [
      'the first sentence, with no previous one',
      [item('a', '첫째', '第一')],
      { source: '첫째', translation: '第一', previous: null },
    ],
    [
      'a second sentence, the first translation above it',
      [item('a', '첫째', '第一'), item('b', '둘째', '第二')],
      { source: '둘째', translation: '第二', previous: '第一' },
    ],
    [
      'an update of the shown sentence with an empty translation: only the source changes',
      [item('a', '첫', '第一'), item('a', '첫째 문장', '')],
      { source: '첫째 문장', translation: '第一', previous: null },
    ],
    [
      'the translation arriving for the shown sentence leaves the waiting look',
      [item('a', '첫째', '翻译中...'), item('a', '', '第一')],
      { source: '첫째', translation: '第一', waiting: false },
    ],
    [
      'an update of the previous sentence fills the previous slot',
      [item('a', '첫째', '翻译中...'), item('b', '둘째', '第二'), item('a', '', '第一')],
      { source: '둘째', translation: '第二', previous: '第一' },
    ],
    [
      'the waiting text moves up as it is',
      [item('a', '첫째', '翻译中...'), item('b', '둘째', '第二')],
      { previous: '翻译中...' },
    ],
    [
      'a late update of a sentence that left both slots is dropped',
      [
        item('A', 'ko A', 'zh A'),
        item('B', 'ko B', 'zh B'),
        item('C', 'ko C', 'zh C'),
        item('A', 'ko A', 'zh A late'),
      ],
      { source: 'ko C', translation: 'zh C', previous: 'zh B' },
    ],
    [
      'a sentence forgotten after eight newer ones comes back as a new sentence',
      [...NINE, item('A', 'ko A', 'zh A again')],
      { source: 'ko A', translation: 'zh A again', previous: 'zh I' },
    ],
    [
      'items without an id are each a new sentence',
      [item('', 'same', '同'), item('', 'same', '同')],
      { source: 'same', translation: '同', previous: null },
    ],
  ])('shows %s', (_name, items, expected) => {
    play(items);
    expect(page.read()).toMatchObject({ idle: false, ...expected });
  });

  it.each(['翻译中...', '翻譯中…', ' 翻译中… ', 'Đang dịch...', ''])(
    'shows the waiting text for the pending translation %j, unmarked even in Vietnamese',
    (pending) => {
      play([item('a', 'xin chào', pending, { lang: 'vi' })]);
      expect(page.read()).toMatchObject({ translation: '翻译中...', waiting: true });
      expect(page.view.translationLine.hasAttribute('lang')).toBe(false);
    },
  );

  it('marks Vietnamese translations, and the previous slot keeps the mark', () => {
    play([item('a', '안녕', 'Xin chào', { lang: 'vi' }), item('b', '감사', 'Cảm ơn')]);
    expect(page.view.currentSlot.classList.contains('lang-vi')).toBe(true);
    expect(page.view.translationLine.getAttribute('lang')).toBe('vi');
    expect(page.view.prevSlot.getAttribute('lang')).toBe('vi');
    play([item('c', '네', '好的', { lang: 'zh' })]);
    expect(page.view.currentSlot.classList.contains('lang-vi')).toBe(false);
    expect(page.view.translationLine.hasAttribute('lang')).toBe(false);
  });

  it('shows markup from the lecture as text', () => {
    play([item('a', '<img src=x onerror=alert(1)>', '<b>粗</b>')]);
    expect(page.view.currentSlot.querySelector('img, b')).toBeNull();
    expect(page.read()).toMatchObject({ source: '<img src=x onerror=alert(1)>', translation: '<b>粗</b>' });
  });

  it('restarts the entrance of the current slot for every new sentence only', () => {
    const slot = page.view.currentSlot;
    const remove = vi.spyOn(slot.classList, 'remove');
    play([item('a', '1', '一'), item('a', '', '一!'), item('b', '2', '二')]);
    expect(remove.mock.calls.filter(([name]) => name === 'ov-enter')).toHaveLength(2);
    expect(slot.classList.contains('ov-enter')).toBe(true);
  });
});

describe('reset', () => {
  it('goes back to idle with nothing shown', () => {
    play([item('a', '첫째', '第一'), item('b', '둘째', '第二', { lang: 'vi' })]);
    page.send('onRecState', { recording: true, paused: false, startedAt: Date.now() });
    page.send('onReset');
    expect(page.read()).toEqual({
      idle: true,
      source: '',
      translation: '',
      waiting: false,
      previous: null,
      timer: '00:00',
      dot: false,
    });
    expect(page.view.currentSlot.classList.contains('ov-enter')).toBe(false);
    expect(page.view.currentSlot.classList.contains('lang-vi')).toBe(false);
  });

  it("shows a new session's first sentences even when their ids repeat the last session's", () => {
    play([
      item('1', '지난 첫째', '上次一'),
      item('2', '지난 둘째', '上次二'),
      item('3', '지난 셋째', '上次三'),
    ]);
    page.send('onReset');
    play([item('1', '새 첫째', '新一')]);
    expect(page.read()).toMatchObject({
      idle: false,
      source: '새 첫째',
      translation: '新一',
      previous: null,
    });
    play([item('2', '새 둘째', '新二')]);
    expect(page.read()).toMatchObject({ source: '새 둘째', translation: '新二', previous: '新一' });
  });
});
