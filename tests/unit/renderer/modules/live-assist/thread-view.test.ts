// The follow-up thread inside a card as drawn: a pinned card's collapsed thread, a rebuild held back during an
// input-method composition, and new detections while the student reads older cards.
import { describe, expect, it } from 'vitest';
import { answerFor, loadLive, START } from './live-fixture.js';

const rowAsk = (i: number) => ({
  sid: `s${i}`,
  ts: START + (i + 1) * 1000,
  ko: `문장 ${i}`,
  zh: '',
  recordIndex: i,
});

async function cardWithTurns(turns: number) {
  const live = await loadLive();
  live.answer((p) => answerFor(p, 'root'));
  live.bus.emit('rt:row-ask', rowAsk(1));
  await live.settle();
  const card = live.state.cardById('r-s1')!;
  for (let i = 1; i <= turns; i += 1) {
    live.answer((p) => answerFor(p, `t${i}`));
    live.followups.sendFollowup(card, { query: `q${i}` });
    await live.settle();
  }
  return { live, card, element: () => live.pane().querySelector<HTMLElement>('[data-card-id="r-s1"]')! };
}

describe('the follow-up thread', () => {
  it('a pinned card shows its last turn behind a show-all button; the button opens the thread and focuses the card', async () => {
    const { live, element } = await cardWithTurns(3);
    element().querySelector<HTMLButtonElement>('.la-pin-btn')!.click();
    const pinned = element();
    expect(pinned.closest('.la-cards--pinned')).not.toBeNull();
    expect(pinned.querySelectorAll('.la-thread > .la-turn')).toHaveLength(1);
    const more = pinned.querySelector<HTMLButtonElement>('.la-fu-more')!;
    expect(more.textContent).toBe('assist.fu_show_all');
    more.click();
    expect(pinned.querySelectorAll('.la-thread > .la-turn')).toHaveLength(3);
    expect(pinned.querySelector('.la-fu-more')).toBeNull();
    expect(document.activeElement).toBe(pinned);
    expect(live.state.kept.expandedThreads.has('r-s1')).toBe(true);
  });

  it('an unpinned card shows every turn without a show-all button', async () => {
    const { element } = await cardWithTurns(3);
    expect(element().querySelectorAll('.la-thread > .la-turn')).toHaveLength(3);
    expect(element().querySelector('.la-fu-more')).toBeNull();
  });

  it('a rebuild during an input-method composition waits for its end, and the composed text becomes the draft', async () => {
    const { live, card, element } = await cardWithTurns(0);
    const before = element();
    const input = before.querySelector<HTMLInputElement>('.la-fu-input')!;
    input.focus();
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    live.state.patchCard(card, { pinned: false });
    live.bus.emit('mai:live-updated');
    expect(element()).toBe(before);
    input.value = '에너';
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(element()).not.toBe(before);
    expect(live.state.kept.drafts.get('r-s1')).toBe('에너');
    expect(element().querySelector('.la-fu-input')).toBe(input);
  });

  it('a retry button is disabled while another turn of the card is answered', async () => {
    const { live, card, element } = await cardWithTurns(0);
    live.answer(() => ({ ok: false, error: { code: 'network_error' } }));
    live.followups.sendFollowup(card, { query: 'fails' });
    await live.settle();
    const retry = () => element().querySelector<HTMLButtonElement>('.la-turn-retry')!;
    expect(retry().disabled).toBe(false);
    live.answer(() => new Promise(() => undefined));
    live.followups.sendFollowup(card, { query: 'waits' });
    expect(retry().disabled).toBe(true);
  });
});

describe('detections while reading older cards', () => {
  it('count as new below and leave the fold as it was', async () => {
    const live = await loadLive();
    for (let i = 0; i < 5; i += 1)
      live.bus.emit('rt:query-detected', {
        sid: `s${i}`,
        ts: START + i,
        ko: `질문 ${i}`,
        span: '',
        recordIndex: i,
      });
    expect(live.state.kept.foldedIds).toEqual(['d-s0', 'd-s1']);
    live.state.scroll.stick = false;
    live.bus.emit('rt:query-detected', { sid: 's9', ts: START + 9, ko: '질문 9', span: '', recordIndex: 9 });
    expect(live.state.scroll.newBelow).toBe(1);
    expect(live.state.kept.foldedIds).toEqual(['d-s0', 'd-s1']);
    const button = live.pane().querySelector<HTMLButtonElement>('.la-new-below')!;
    expect(button.hidden).toBe(false);
    button.click();
    expect(live.state.scroll).toMatchObject({ newBelow: 0, stick: true });
    expect(live.state.kept.foldedIds).toEqual(['d-s0', 'd-s1', 'd-s2']);
  });
});
