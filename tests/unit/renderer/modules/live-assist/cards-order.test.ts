// The card list of live Q&A: eviction beyond the cap, the order of the pinned area and the timeline, and the fold
// of older detected questions nobody asked.
import { describe, expect, it } from 'vitest';
import { foldDetected, isFold, orderCards } from '../../../../../renderer/modules/live-assist/order.js';
import { addCard, createCard, createState } from '../../../../../renderer/modules/live-assist/state.js';
import type { QuestionCard } from '../../../../../renderer/modules/live-assist/types.js';

/**
 * The cards of one call share a state, so their sequence numbers rise with the index, as do their
 * times from 1000. A second call starts again at "d-0" and 1000, so lists joined from two calls
 * repeat ids.
 */
function cards(count: number, fields: Partial<QuestionCard> = {}): QuestionCard[] {
  const state = createState();
  return Array.from({ length: count }, (_, i) =>
    createCard(state, { id: `d-${i}`, origin: 'detected', ...fields }, 1000 + i),
  );
}

/**
 * Turns a mixed list into plain strings, with "fold" in the marker's place, so one comparison
 * checks both the order of the cards and where the marker stands.
 */
const ids = (items: readonly unknown[]) =>
  items.map((item) => (isFold(item as never) ? 'fold' : (item as QuestionCard).id));

describe('addCard', () => {
  it.each([
    ['the oldest card goes', {}, 'd-0'],
    [
      'a pinned first card and a second in flight keep their places: the third goes',
      { pinFirst: true },
      'd-2',
    ],
    ['a dismissed card goes before any other', { dismissLast: true }, 'd-199'],
  ])('beyond 200 cards %s', (_case, setup, gone) => {
    const state = createState();
    // Fills the list exactly to the cap without evicting, so the one card added later has to push
    // out exactly one.
    for (let i = 0; i < 200; i += 1) addCard(state, createCard(state, { id: `d-${i}` }, 1000 + i));
    if ('pinFirst' in setup) {
      // The two oldest cards are protected in different ways, one by its pin and one by its
      // running request, so the search for the oldest has to pass over both and reach "d-2".
      state.cards[0]!.pinned = true;
      state.cards[1]!.status = 'answering';
    }
    // The dismissed card is the newest of the 200, so its removal shows that dismissal counts
    // before age.
    if ('dismissLast' in setup) state.cards[199]!.dismissed = true;
    addCard(state, createCard(state, { id: 'new' }, 5000));
    expect(state.cards).toHaveLength(200);
    expect(state.cards.map((c) => c.id)).not.toContain(gone);
    expect(state.cards.at(-1)!.id).toBe('new');
  });

  it('gives a typed card made seventh the id "m-7"', () => {
    const state = createState();
    // Sequence numbers start at 1: these six cards take 1 to 6, and the typed card made next gets
    // 7.
    for (let i = 0; i < 6; i += 1) addCard(state, createCard(state, {}, i));
    const card = createCard(state, { origin: 'manual' }, 7);
    expect(`m-${card.seq}`).toBe('m-7');
  });
});

describe('folding older detected questions', () => {
  it('folds all but the newest three pending detections, the marker before the oldest shown', () => {
    const list = cards(5);
    // Five pending detections less the newest three leave "d-0" and "d-1" for the fold.
    const closed = foldDetected(list);
    expect(ids(closed.items)).toEqual(['fold', 'd-2', 'd-3', 'd-4']);
    expect(closed).toMatchObject({ foldedCount: 2, foldedIds: ['d-0', 'd-1'], thawed: false });
    // Expanding puts the folded cards back before the marker, which keeps its place in front of
    // "d-2", so the cards below it stay in the same order.
    expect(ids(foldDetected(list, { expanded: true }).items)).toEqual([
      'd-0',
      'd-1',
      'fold',
      'd-2',
      'd-3',
      'd-4',
    ]);
  });

  it('never folds kept, focused, pinned, asked or row cards', () => {
    // Once "d-1" is answered and "d-2" is a row card, five pending detections remain: 0, 3, 4, 5
    // and 6. The newest three are shown anyway, so only "d-0" and "d-3" could fold.
    const list = cards(7);
    list[1]!.status = 'answered';
    list[2]!.origin = 'row';
    // Keeping "d-0" and focusing "d-3" rules out both candidates. The next call drops the focus,
    // and "d-3" folds.
    expect(foldDetected(list, { keep: new Set(['d-0']), focusId: 'd-3' }).foldedIds).toEqual([]);
    expect(foldDetected(list, { keep: new Set(['d-0']) }).foldedIds).toEqual(['d-3']);
  });

  it('gives up a frozen fold whose card was asked meanwhile', () => {
    const list = cards(5);
    // The same set is passed before and after the status change, so the different result comes
    // from the card alone.
    const frozen = new Set(['d-0', 'd-1']);
    expect(foldDetected(list, { frozen }).foldedIds).toEqual(['d-0', 'd-1']);
    list[0]!.status = 'answering';
    const thawed = foldDetected(list, { frozen });
    expect(thawed.thawed).toBe(true);
    // With "d-0" being answered, four detections are pending. The fold is worked out anew, and the
    // newest three leave only "d-1" in it.
    expect(thawed.foldedIds).toEqual(['d-1']);
  });

  it('keeps a frozen fold as it was when new detections arrive', () => {
    const list = cards(6);
    // Without the frozen set, six pending cards would fold three. Holding on to the old two keeps
    // "d-2" in view, so four cards are shown rather than three.
    const result = foldDetected(list, { frozen: new Set(['d-0', 'd-1']) });
    expect(result.foldedIds).toEqual(['d-0', 'd-1']);
    expect(ids(result.items)).toEqual(['fold', 'd-2', 'd-3', 'd-4', 'd-5']);
  });
});

describe('orderCards', () => {
  it('shows the newest 100 of 150 unpinned cards', () => {
    const { pinned, timeline } = orderCards(cards(150, { status: 'answered' }));
    expect(pinned).toEqual([]);
    // The cut takes the oldest away: "d-50" to "d-149" remain, still in ascending order.
    expect(ids(timeline)).toEqual(Array.from({ length: 100 }, (_, i) => `d-${i + 50}`));
  });

  it('with 120 pinned cards: 100 pinned, an empty timeline and no fold', () => {
    // The five pending cards would fold two by themselves. The pinned cards use up the whole room
    // of 100, so nothing is left to fold and the counts stay at zero.
    const list = [...cards(120, { pinned: true }), ...cards(5)];
    const result = orderCards(list, {});
    expect(result.pinned).toHaveLength(100);
    expect(result.timeline).toEqual([]);
    expect(result).toMatchObject({ foldedCount: 0, foldedIds: [] });
  });

  it('puts the marker first when the card after it falls outside the room', () => {
    // Copies every card with a new id and time, because both calls begin at "d-0" and 1000.
    // Afterwards the pinned cards are 0 to 96 and the detections 97 to 102.
    const list = [...cards(97, { pinned: true, status: 'answered' }), ...cards(6)].map((card, i) => ({
      ...card,
      id: `c-${i}`,
      createdAt: i,
    }));
    const result = orderCards(list, {});
    expect(result.foldedCount).toBe(3);
    expect(ids(result.timeline)[0]).toBe('fold');
    // The 97 pinned cards leave room for three. Three detections fold and the other three fill the
    // room, so the marker does not take a card's place.
    expect(result.timeline.filter((item) => !isFold(item))).toHaveLength(3);
  });

  it('drops dismissed cards and orders by creation, then by sequence', () => {
    const list = cards(3, { status: 'answered' });
    list[0]!.dismissed = true;
    // With equal times only the sequence number can order the two, and "d-1" was made first.
    list[2]!.createdAt = list[1]!.createdAt;
    expect(ids(orderCards(list).timeline)).toEqual(['d-1', 'd-2']);
  });
});
