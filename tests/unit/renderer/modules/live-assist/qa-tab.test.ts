// The Q&A tab as drawn: elements kept across renders, the composer keeping what is typed, Escape handled once,
// transcript chips that point nowhere hidden with their marks, and the pane modes.
import { describe, expect, it, vi } from 'vitest';
import { answerFor, loadLive, START } from './live-fixture.js';

/**
 * Uses the times of the fixture's rows, so index 1 means the record "s1" at START + 2000, and the
 * card it makes is "r-s1".
 */
const rowAsk = (i: number) => ({
  sid: `s${i}`,
  ts: START + (i + 1) * 1000,
  ko: `문장 ${i}`,
  zh: '',
  recordIndex: i,
});

/**
 * Both answers are queued up front, but the second question waits for the first to settle. That
 * fixes which card gets which: "r-s1" holds "a" and "r-s2", the newer, holds "b".
 */
async function twoAnsweredCards() {
  const live = await loadLive();
  live.answer(
    (p) => answerFor(p, 'a'),
    (p) => answerFor(p, 'b'),
  );
  live.bus.emit('rt:row-ask', rowAsk(1));
  await live.settle();
  live.bus.emit('rt:row-ask', rowAsk(2));
  await live.settle();
  return live;
}

describe('the Q&A tab', () => {
  it('a render without changes touches no element', async () => {
    const live = await twoAnsweredCards();
    const observer = new MutationObserver(() => undefined);
    // Watches nodes being added or removed anywhere in the pane, which is what a rebuilt card
    // would cause; attributes and text data are not observed.
    observer.observe(live.pane(), { childList: true, subtree: true });
    live.bus.emit('mai:live-updated');
    // `takeRecords` returns the pending changes at once, before the observer's callback could run,
    // so the test needs no wait.
    expect(observer.takeRecords()).toEqual([]);
  });

  it('text typed in an older card keeps its element, value and focus when another card is answered', async () => {
    const live = await twoAnsweredCards();
    const older = live.state.cardById('r-s1')!;
    // The newer card "r-s2" has its input without any help, as the Escape test shows. The older
    // one is opened through the kept state and appears with the next render.
    live.state.kept.openComposer = older.id;
    live.bus.emit('mai:live-updated');
    const input = live.pane().querySelector<HTMLInputElement>('[data-card-id="r-s1"] .la-fu-input')!;
    input.focus();
    input.value = 'abc';
    // Setting `value` from a script fires no event, so it is sent by hand, and it bubbles in case
    // the listener sits on an ancestor.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    live.answer((p) => answerFor(p, 'c'));
    live.bus.emit('rt:row-ask', rowAsk(3));
    await live.settle();
    const now = live.pane().querySelector<HTMLInputElement>('[data-card-id="r-s1"] .la-fu-input')!;
    // Compares identity: an input rebuilt with the same text would fail here, and would have lost
    // its focus and caret.
    expect(now).toBe(input);
    expect(now.value).toBe('abc');
    expect(document.activeElement).toBe(input);
  });

  it('Escape in a follow-up input focuses its card and goes no further', async () => {
    const live = await twoAnsweredCards();
    const outside = vi.fn();
    // The panel is an ancestor of the pane, so a bubbling Escape would get here and could close
    // more than the input.
    document.getElementById('panel')!.addEventListener('keydown', outside);
    const input = live.pane().querySelector<HTMLInputElement>('[data-card-id="r-s2"] .la-fu-input')!;
    input.focus();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(outside).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(live.pane().querySelector('[data-card-id="r-s2"]'));
  });

  it('a transcript source that points nowhere hides its chip, its marks and the separator of the class-only note', async () => {
    const live = await loadLive();
    // The fixture's rows are "s0" to "s4", so "gone" matches none of them. The default answer text
    // cites source 1, which gives the card a mark to hide along with the chip.
    live.answer((p) =>
      answerFor(p, 'a', { sources: [{ n: 1, type: 'live', anchor: { sid: 'gone', ts: 1 } }] }),
    );
    live.bus.emit('rt:row-ask', rowAsk(1));
    await live.settle();
    const card = live.pane().querySelector('[data-card-id="r-s1"]')!;
    // Only the chip is awaited. The checks after it run at once, so the marks, label and separator
    // have to be hidden in the same step.
    await vi.waitFor(() => expect(card.querySelector<HTMLElement>('.la-chip')!.hidden).toBe(true));
    expect(card.querySelector<HTMLElement>('.la-cite')!.hidden).toBe(true);
    expect(card.querySelector<HTMLElement>('.la-sources-label')!.hidden).toBe(true);
    expect(card.querySelector<HTMLElement>('.la-scope-sep')!.hidden).toBe(true);
    // The container itself stays visible although its only chip is hidden.
    expect(card.querySelector<HTMLElement>('.la-sources')!.hidden).toBe(false);
  });

  it('a transcript chip locates its row through the host', async () => {
    const live = await twoAnsweredCards();
    // The default answer names "s1" at START + 2000 as its source whichever card asked, and the
    // host has to receive exactly that anchor.
    const chip = live.pane().querySelector<HTMLButtonElement>('[data-card-id="r-s1"] button.la-chip--live')!;
    chip.click();
    await vi.waitFor(() =>
      expect(live.host.jumpToLiveRow).toHaveBeenCalledWith({ sid: 's1', ts: START + 2000 }),
    );
  });

  // The first case turns every feature off through `isOn`; the second leaves them on and clears
  // only the `detect` fact. The count is hidden in both, but the empty text is shown only in the
  // second.
  it.each([
    ['off', { switchedOff: true }, '.la-off', ['.la-count', '.la-ask-footer', '.la-empty']],
    ['asking only', { live: { detect: false } }, '.la-empty', ['.la-off', '.la-count']],
  ])('in the %s mode', async (_case, options, shown, hidden) => {
    const live = await loadLive(options);
    const pane = live.pane();
    expect(pane.querySelector<HTMLElement>(shown)!.hidden).toBe(false);
    for (const selector of hidden) expect(pane.querySelector<HTMLElement>(selector)!.hidden).toBe(true);
  });

  it('dismissing the only card moves focus to the tab input', async () => {
    const live = await loadLive();
    live.answer((p) => answerFor(p, 'a'));
    live.bus.emit('rt:row-ask', rowAsk(1));
    await live.settle();
    live.pane().querySelector<HTMLButtonElement>('.la-dismiss-btn')!.click();
    // Checked without a wait: the card is gone and the focus moved by the time the click returns.
    // Without that move, focus would be lost along with the removed button.
    expect(live.pane().querySelectorAll('.la-card')).toHaveLength(0);
    expect(document.activeElement).toBe(live.pane().querySelector('.la-ask-input'));
  });
});

describe('the archived record', () => {
  const session = {
    lectureId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    startTime: START,
    records: [{ sentenceId: 's1', timestamp: START + 2000, korean: '문장 1' }],
  };

  it('is loaded and drawn; a second show while loading drops the first answer', async () => {
    const live = await loadLive();
    // The fixture's host returns null by default, which would leave no session to load.
    live.host.getDetailSession.mockImplementation(() => session as never);
    let first!: (value: unknown) => void;
    live.answer(() => null);
    const page = window as unknown as { MeetingAiBridge: { call: unknown } };
    const calls: string[] = [];
    // Replaces the bridge's `call` after loading, so the fixture's queue is bypassed. The first
    // request stays open until the test calls `first`; the second is answered at once.
    page.MeetingAiBridge.call = (_member: string, payload: Record<string, unknown>) => {
      calls.push(String(payload['lectureId']));
      return calls.length === 1
        ? new Promise((resolve) => (first = resolve))
        : Promise.resolve({
            ok: true,
            data: { insights: [{ answer: [{ text: '第二次' }], followups: [] }] },
          });
    };
    // There is no wait between the two, so the second show starts while the first is still
    // loading.
    live.insights.showInsightsForSession('one.json');
    live.insights.showInsightsForSession('two.json');
    const element = document.getElementById('sessionDetailInsights')!;
    await vi.waitFor(() => expect(element.querySelectorAll('.la-card')).toHaveLength(1));
    // The overtaken request is answered last, and with an empty list. If it were still accepted,
    // it would replace the card already drawn.
    first({ ok: true, data: { insights: [] } });
    // Something that should not happen cannot be awaited, so a short real pause gives the late
    // answer time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(element.textContent).toContain('第二次');
    live.insights.unbindDetailSession();
    expect(element.hidden).toBe(true);
  });

  it.each([
    [
      'a conversation',
      { ...session, mode: 'conversation_bidi' },
      { loggedIn: true, hasAsk: true, capsEnabled: true },
      false,
    ],
    ['signed out', session, { loggedIn: false, hasAsk: true, capsEnabled: true }, false],
    ['AI on without questions', session, { loggedIn: true, hasAsk: false, capsEnabled: true }, false],
    ['AI off', session, { loggedIn: true, hasAsk: false, capsEnabled: false }, true],
  ])('decides %s', async (_case, s, facts, shown) => {
    const live = await loadLive();
    // The facts are passed in, so the decision does not depend on the fixture's bridge. Lacking
    // the ask feature hides the record only while AI is enabled: with `capsEnabled` false the same
    // session is shown.
    expect(live.insights.insightsDecision(s, facts)).toBe(shown);
  });
});
