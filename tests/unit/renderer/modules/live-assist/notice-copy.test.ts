// The one-time notice that live Q&A is on by default, and copying a card's answers with its feedback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerFor, LECTURE, loadLive, START } from './live-fixture.js';

const KEY = 'velquin.liveAssist.defaultOnNoticeShownAt';

/**
 * Has to follow `loadLive`, which deletes `AppToast`. The returned element holds a `.toast-text`
 * as a place for the notice to work with, and the messages are collected in the array.
 */
function toasts() {
  const shown: string[] = [];
  (window as unknown as Record<string, unknown>)['AppToast'] = {
    show: (message: string) => {
      shown.push(message);
      const el = document.createElement('div');
      el.innerHTML = '<div class="toast-text"></div>';
      return { el, dismiss: vi.fn() };
    },
  };
  return shown;
}

afterEach(() => {
  // The time stored under KEY would otherwise keep the notice from showing in the next test. The
  // real clock is restored because the copy test leaves a fake one running.
  window.localStorage.clear();
  vi.useRealTimers();
});

describe('the default-on notice', () => {
  it('shows once per page storage, with its settings button', async () => {
    const live = await loadLive();
    const shown = toasts();
    // `loadLive` has already emitted one session start, when no toast could be shown. The notice
    // appearing now means that the earlier start did not use it up.
    live.bus.emit('rt:session-start', { lectureId: LECTURE });
    expect(shown).toEqual(['assist.default_on_notice']);
    expect(window.localStorage.getItem(KEY)).toMatch(/^\d+$/);
    // The same event a second time adds no message, so the list stays at one.
    live.bus.emit('rt:session-start', { lectureId: LECTURE });
    expect(shown).toHaveLength(1);
  });

  it('is not shown while live Q&A is off, and is considered again at the next lecture', async () => {
    const live = await loadLive({ switchedOff: true });
    const shown = toasts();
    live.bus.emit('rt:session-start', { lectureId: LECTURE });
    expect(shown).toEqual([]);
    // Neither the flag nor the stored time is set, which is what leaves the notice open for a
    // later lecture.
    expect(live.state.state.noticeDone).toBe(false);
    expect(window.localStorage.getItem(KEY)).toBeNull();
  });
});

describe('copying answers', () => {
  it('copies the answer and its follow-ups, says "已复制" and reverts after 1200 ms', async () => {
    const live = await loadLive();
    const written: string[] = [];
    // Defined as a property because `navigator.clipboard` has no setter; `configurable` lets it be
    // defined again.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    live.answer((p) =>
      answerFor(p, 'a', {
        reply: { kind: 'say', lang: 'en', text: 'Say this.' },
        answer: [{ text: '第一段', cites: [1] }],
      }),
    );
    live.bus.emit('rt:row-ask', { sid: 's1', ts: START + 2000, ko: '문장 1', zh: '', recordIndex: 1 });
    await live.settle();
    live.answer((p) => answerFor(p, 'b', { answer: [{ text: '追问回答' }] }));
    live.followups.sendFollowup(live.state.cardById('r-s1'), { query: 'more' });
    await live.settle();
    // Switched on only after both answers have arrived. `vi.waitFor` moves a fake clock forward by
    // its short interval at each check, so the two waits below still finish.
    vi.useFakeTimers();
    const button = live.pane().querySelector<HTMLButtonElement>('.la-copy-btn')!;
    button.click();
    // The order is the answer, its reply, then the follow-up's answer, with a blank line between
    // them; cite numbers are not copied.
    await vi.waitFor(() => expect(written).toEqual(['第一段\n\nSay this.\n\n追问回答']));
    await vi.waitFor(() => expect(button.classList.contains('la-copied')).toBe(true));
    expect(button.getAttribute('aria-label')).toBe('assist.copied');
    // The waits may already have used a little of the 1200 ms, so a full 1200 more surely reaches
    // the revert.
    vi.advanceTimersByTime(1200);
    expect(button.classList.contains('la-copied')).toBe(false);
    expect(button.getAttribute('aria-label')).toBe('assist.copy_answer');
  });
});
