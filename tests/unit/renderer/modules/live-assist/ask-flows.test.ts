// Asking, following up and taking questions in: the requests sent, what a reply or a failure does to the card, and
// the events that make no card.
import { describe, expect, it, vi } from 'vitest';
import { answerFor, loadLive, START } from './live-fixture.js';

/**
 * Row i starts i + 1 seconds after START, so rowAsk(1) carries the same sid and time as the
 * detections of s1 below; the shared sid is what ties the two together.
 */
const rowAsk = (i: number) => ({
  sid: `s${i}`,
  ts: START + (i + 1) * 1000,
  ko: `문장 ${i}`,
  zh: `句子 ${i}`,
  recordIndex: i,
});

/**
 * The answer has to be set before the event is emitted, since the event starts the request. The
 * card's id is the sid with r- in front, and its insight id, root-1 by default, is the parent of
 * the first follow-up.
 */
async function answeredRowCard(live: Awaited<ReturnType<typeof loadLive>>, i = 1) {
  live.answer((p) => answerFor(p, `root-${i}`));
  live.bus.emit('rt:row-ask', rowAsk(i));
  await live.settle();
  return live.state.cardById(`r-s${i}`)!;
}

describe('asking a card', () => {
  it('resends a request of unknown outcome with the same key, marked as a resend', async () => {
    const live = await loadLive();
    // With outcomeUnknown the service may have handled the request already. Repeating the key
    // marks both sends as one question, where a new key would make the second look like another.
    live.answer(() => ({ ok: false, error: { code: 'timeout', outcomeUnknown: true } }));
    live.bus.emit('rt:row-ask', rowAsk(2));
    await live.settle();
    const card = live.state.cardById('r-s2')!;
    expect(card).toMatchObject({
      status: 'error',
      errorKey: 'assist.apology_timeout',
      askOutcomeUnknown: true,
    });
    live.answer((p) => answerFor(p, '9'));
    await live.ask.askCard(card);
    const [first, second] = live.asks();
    expect(second!['requestKey']).toBe(first!['requestKey']);
    expect(second!['keyOutcomeUnknown']).toBe(true);
    expect(first!['keyOutcomeUnknown']).toBeUndefined();
    expect(card).toMatchObject({ status: 'answered', insightId: '9' });
  });

  // Here the failure carries no outcomeUnknown, so nothing is left to match and the next ask
  // counts as a fresh request.
  it('a known failure builds a new request key on the next ask', async () => {
    const live = await loadLive();
    live.answer(() => ({ ok: false, error: { code: 'network_error' } }));
    live.bus.emit('rt:row-ask', rowAsk(2));
    await live.settle();
    live.answer((p) => answerFor(p, '9'));
    await live.ask.askCard(live.state.cardById('r-s2')!);
    const [first, second] = live.asks();
    expect(second!['requestKey']).not.toBe(first!['requestKey']);
    expect(second!['keyOutcomeUnknown']).toBeUndefined();
  });

  it('"cancelled" returns the card to waiting without a message', async () => {
    const live = await loadLive();
    live.answer(() => ({ ok: false, error: { code: 'cancelled' } }));
    live.bus.emit('rt:row-ask', rowAsk(2));
    await live.settle();
    // Cancelling is not treated as an error: the card can be asked again and shows no message.
    expect(live.state.cardById('r-s2')).toMatchObject({ status: 'pending', errorKey: null });
  });

  it('drops a reply that arrives after the lecture was reset', async () => {
    const live = await loadLive();
    let release!: (value: unknown) => void;
    live.answer(() => new Promise((resolve) => (release = resolve)));
    live.bus.emit('rt:row-ask', rowAsk(2));
    // The release function is assigned only when the request is made, so the test has to wait for
    // the call before it goes on.
    await vi.waitFor(() => expect(live.asks()).toHaveLength(1));
    // Taken before the reset, because the reset empties the card list and the card could not be
    // looked up afterwards.
    const card = live.state.cardById('r-s2')!;
    live.bus.emit('rt:session-start', { lectureId: null });
    release(answerFor({}, '9'));
    // Nothing observable is expected to happen, so the test waits a moment to give a wrongly
    // accepted reply the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The old card keeps the status it had at the reset, which proves that the late reply wrote
    // nothing to it.
    expect(card.status).toBe('answering');
    expect(live.state.state.cards).toEqual([]);
  });
});

describe('question intake', () => {
  it('a detection with a blank sentence but a span makes a card; the same sentence twice makes one', async () => {
    const live = await loadLive();
    live.bus.emit('rt:query-detected', {
      sid: 's1',
      ts: START + 2000,
      ko: ' ',
      span: '무엇일까요',
      recordIndex: 1,
    });
    live.bus.emit('rt:query-detected', {
      sid: 's1',
      ts: START + 2000,
      ko: '문장',
      span: '무엇',
      recordIndex: 1,
    });
    live.bus.emit('rt:query-detected', { sid: 's3', ts: START, ko: ' ', span: ' ' });
    // The first event has a blank sentence but a usable span, the second repeats its sid, and the
    // third has neither sentence nor span, so one card remains. The row is marked and counted once
    // as well.
    expect(live.state.state.cards.map((c) => c.id)).toEqual(['d-s1']);
    expect(live.state.state.detectedCount).toBe(1);
    expect(live.host.markRowDetected).toHaveBeenCalledTimes(1);
    // Detecting a question only makes a card; a request goes out when someone asks.
    expect(live.asks()).toEqual([]);
  });

  it('a row ask of an answered, dismissed detection brings it back without a second request', async () => {
    const live = await loadLive();
    live.bus.emit('rt:query-detected', {
      sid: 's1',
      ts: START + 2000,
      ko: '문장 1',
      span: '',
      recordIndex: 1,
    });
    live.answer((p) => answerFor(p, '5'));
    live.bus.emit('rt:ask-detected', { sid: 's1' });
    await live.settle();
    const card = live.state.cardById('d-s1')!;
    live.state.patchCard(card, { dismissed: true });
    // The sid already has the card d-s1, so the row ask reuses it instead of making r-s1. As that
    // card is answered, only the dismissal is undone and the number of requests stays at one.
    live.bus.emit('rt:row-ask', rowAsk(1));
    await live.settle();
    expect(card).toMatchObject({ status: 'answered', dismissed: false });
    expect(live.asks()).toHaveLength(1);
  });

  // With neither a card nor a record for the sid there is no sentence to build a question from.
  it('an ask marker for a sentence without a card or a live record does nothing', async () => {
    const live = await loadLive();
    live.bus.emit('rt:ask-detected', { sid: 'nowhere' });
    expect(live.state.state.cards).toEqual([]);
  });

  it.each([
    ['in a two-way conversation', { mode: 'conversation_bidi' }],
    ['after a lecture that ended empty', { live: { status: 'ended', recordCount: 0 } }],
  ])('refuses a typed question %s', async (_case, options) => {
    const live = await loadLive(options);
    const input = live.pane().querySelector<HTMLTextAreaElement>('.la-ask-input');
    // The input may not be drawn in these states, so the text is set only if it exists;
    // submitManual is called directly and must refuse by itself.
    if (input) input.value = '질문';
    live.intake.submitManual('pane');
    expect(live.state.state.cards).toEqual([]);
  });
});

describe('follow-ups', () => {
  it('offers the known intents, skipping the class language the answer is already in', async () => {
    const live = await loadLive({ intents: ['example', 'class_lang', 'simpler', 'example'] });
    const card = await answeredRowCard(live);
    // The answer's locale is set to en so that the class_lang intent would repeat what is already
    // there. The chips keep the order of the offered intents, and the second 'example' is dropped.
    live.state.patchCard(card, { answer: { ...card.answer!, answerLocale: 'en' } });
    expect(live.followups.followupFor(card).chips.map((c) => c.labelKey)).toEqual([
      'assist.fu_intent_example',
      'assist.fu_intent_simpler',
    ]);
  });

  it('continues the latest answered turn, and after the maximum only says so', async () => {
    const live = await loadLive({ maxFollowups: 2 });
    const card = await answeredRowCard(live);
    // The functions are used up in order, one for each request.
    live.answer(
      (p) => answerFor(p, 't1'),
      (p) => answerFor(p, 't2'),
    );
    expect(live.followups.sendFollowup(card, { query: '说简单点', intent: 'simpler' })).toBe(true);
    await live.settle();
    expect(live.followups.sendFollowup(card, { query: 'more' })).toBe(true);
    await live.settle();
    // The leading gap skips the request of the root question.
    const [, first, second] = live.asks();
    expect(first).toMatchObject({ parentInsightId: 'root-1', intent: 'simpler', query: '说简单点' });
    // A follow-up is tied to its thread by the parent insight alone and carries no anchor to a
    // sentence.
    expect(first!['queryAnchor']).toBeUndefined();
    // The second turn hangs on t1, the newest answered turn, and not on the root.
    expect(second).toMatchObject({ parentInsightId: 't1' });
    expect(live.followups.followupFor(card)).toMatchObject({
      mode: 'note',
      noteKey: 'assist.fu_thread_full',
      noteArgs: { max: 2 },
    });
    // Two turns were allowed and both are used, so the call returns false.
    expect(live.followups.sendFollowup(card, { query: 'third' })).toBe(false);
  });

  // A refusal must leave no trace: the call returns false and no turn is added to the card.
  it.each([
    ['a chip the model does not offer', { query: 'x', intent: 'class_lang' }],
    ['a blank text', { query: '   ' }],
  ])('refuses %s', async (_case, input) => {
    const live = await loadLive();
    const card = await answeredRowCard(live);
    expect(live.followups.sendFollowup(card, input)).toBe(false);
    expect(card.followups).toEqual([]);
  });

  it('an answer naming another parent is shown but blocks follow-ups until capabilities change', async () => {
    const live = await loadLive();
    const card = await answeredRowCard(live);
    // The request named root-1 as its parent, but the answer claims 'other', so the thread can no
    // longer be relied on for another turn.
    live.answer((p) => answerFor(p, 't1', { parent_insight_id: 'other' }));
    live.followups.sendFollowup(card, { query: 'more' });
    await live.settle();
    expect(card.followups[0]!.status).toBe('answered');
    // The block sits in the shared state and not on the card. It also forces a new reading of the
    // capabilities, and the event that reports their change lifts it.
    expect(live.state.state.fuBlocked).toBe(true);
    expect(live.refreshCapabilities).toHaveBeenCalledWith({ force: true });
    expect(live.followups.followupFor(card).mode).toBe('none');
    live.bus.emit('mai:caps-changed');
    expect(live.state.state.fuBlocked).toBe(false);
  });

  it('a retried turn of a known failure moves behind the others with a new key; "cancelled" drops a turn', async () => {
    const live = await loadLive();
    const card = await answeredRowCard(live);
    live.answer(
      (p) => answerFor(p, 't1'),
      () => ({ ok: false, error: { code: 'network_error' } }),
      (p) => answerFor(p, 't3'),
    );
    for (const query of ['one', 'two', 'three']) {
      live.followups.sendFollowup(card, { query });
      await live.settle();
    }
    // This object is kept on purpose: the retry changes the same turn in place, so its new key and
    // status can be read from it after it has moved.
    const failed = card.followups[1]!;
    expect(failed).toMatchObject({ status: 'error', retryable: true, errorKey: 'assist.apology_network' });
    const oldKey = failed.reqKey;
    live.answer(() => ({ ok: false, error: { code: 'cancelled' } }));
    live.followups.retryFollowup(card, failed);
    await live.settle();
    // The retried turn goes behind 'three', because it is sent again after that one was answered.
    expect(card.followups.map((t) => t.query)).toEqual(['one', 'three', 'two']);
    expect(failed.reqKey).not.toBe(oldKey);
    expect(live.asks().at(-1)!['requestKey']).toBe(failed.reqKey);
    // A dropped turn stays in the list of follow-ups; it carries no message and cannot be retried.
    expect(failed).toMatchObject({ status: 'dropped', errorKey: null, retryable: false });
  });
});
