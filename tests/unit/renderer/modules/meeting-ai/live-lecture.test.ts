// The live lecture's registration: start, keep-alive on a fake clock, unsupported languages, recognition
// sessions, language changes, the end, the logout, and lecture ids of archived sessions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LECTURE, OTHER_LECTURE, lectureStart, loadClient, settle, stateAnswer } from './client-fixture.js';

// Several tests here install a fake clock. Without this reset, the next test would wait on timers
// that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

const MINUTE = 60_000;
/**
 * Pads the number to the last twelve digits, so uuid(7) ends in 000000000007. The fixed 4 and 8
 * give the text the shape of a version 4 UUID, which matters because ids of another shape are
 * ignored.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Brings a client to the point where a lecture is being recorded. The start event has to follow
 * ready, and the settle lets the first registration finish. Tests that need a fake clock must
 * install it before calling this, or the client's keep-alive would be set on the real one.
 */
async function recording(answers: Parameters<typeof loadClient>[0] = {}, start = lectureStart()) {
  const page = await loadClient(answers);
  await page.ready();
  page.bus.emit('rt:session-start', start);
  await settle();
  return page;
}

describe('registration', () => {
  it('sends one liveStart at the start, announces the lecture, and keeps it alive every 8 minutes', async () => {
    vi.useFakeTimers();
    const page = await recording({ liveStart: () => ({ ok: true, data: { detect: true } }) });
    expect(page.sentTo('liveStart')).toEqual([
      {
        lectureId: LECTURE,
        mode: 'lecture',
        sourceLanguage: 'ko',
        startedAt: 1_800_000_000_000,
        courseId: 'c-1',
      },
    ]);
    const started = page.heard.find((h) => h.topic === 'mai:live-started')?.payload;
    expect(started).toMatchObject({ lectureId: LECTURE, aiSupported: true, detect: true });
    // Stops one millisecond short, at 479,999 ms, and then takes the last one. Together the two
    // steps pin the interval to exactly 480,000 ms.
    await vi.advanceTimersByTimeAsync(8 * MINUTE - 1);
    expect(page.sentTo('liveStart')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sentTo('liveStart')).toHaveLength(2);
    // Advancing a second full interval shows that the keep-alive repeats and is not a single
    // follow-up.
    await vi.advanceTimersByTimeAsync(8 * MINUTE);
    expect(page.sentTo('liveStart')).toHaveLength(3);
  });

  it('retries a failed registration after 1 minute, then goes back to 8 minutes', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const page = await recording({
      liveStart: () =>
        ++calls === 1 ? { ok: false, error: { code: 'network_error' } } : { ok: true, data: {} },
    });
    // A failed registration leaves the lecture live in the client's state, merely without
    // detection.
    expect(page.client.getState().live?.detect).toBe(false);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(calls).toBe(2);
    // The retry ran at minute 1, so the next registration is due at minute 9. Seven more minutes
    // reach minute 8 and must add nothing. The minute after that brings the third call.
    await vi.advanceTimersByTimeAsync(7 * MINUTE);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(calls).toBe(3);
  });

  it('does not register a Vietnamese lecture the AI does not serve, but still announces it', async () => {
    // The default capabilities do not include Vietnamese, which is what makes this lecture
    // unsupported.
    const page = await recording({}, lectureStart({ translationLanguage: 'vi' }));
    expect(page.sentTo('liveStart')).toEqual([]);
    // The live lecture turns the in-class classes off, but mai-brief stays beside the marker for
    // an unsupported lecture.
    expect(page.bodyClasses()).toEqual(['mai-brief', 'mai-live-unsupported']);
    expect(page.heard.find((h) => h.topic === 'mai:live-started')?.payload).toMatchObject({
      translationLanguage: 'vi',
      aiSupported: false,
      detect: false,
    });
  });

  it('ignores a start without a lecture id (a conversation)', async () => {
    const page = await recording({}, lectureStart({ lectureId: null, mode: 'conversation_bidi' }));
    expect(page.sentTo('liveStart')).toEqual([]);
    // The start must leave no live state behind, otherwise later events could be matched against a
    // lecture that has no id.
    expect(page.client.getState().live).toBeNull();
  });

  it('a language change during a registration under way leads to one more registration after it', async () => {
    let release = (_value: unknown) => {};
    let calls = 0;
    const page = await recording({
      capabilities: () => stateAnswer({ vietnamese: true }),
      // The first registration is answered at once, so that recording can settle. The later ones
      // hang until release is called, which keeps a registration under way for as long as the test
      // needs.
      liveStart: () =>
        ++calls === 1 ? { ok: true, data: {} } : new Promise((resolve) => (release = resolve)),
    });
    window.dispatchEvent(new CustomEvent('meetingAi:settings-changed'));
    await settle();
    expect(calls).toBe(2);
    // This arrives while the second registration is unanswered. It must be remembered but not sent
    // yet, so the count stays at 2 until the release.
    page.bus.emit('rt:session-languages', {
      lectureId: LECTURE,
      translationLanguage: 'vi',
      reason: 'user_choice',
    });
    await settle();
    expect(calls).toBe(2);
    release({ ok: true, data: {} });
    await settle();
    // The follow-up has to read the language when it is sent, not when it was queued, so it
    // carries 'vi'.
    expect(page.sentTo('liveStart').at(-1)).toMatchObject({ translationLanguage: 'vi' });
    expect(calls).toBe(3);
    expect(page.topics()).toContain('mai:live-updated');
  });
});

describe('recognition sessions and the end', () => {
  it('keeps the first and the newest 19 of 25 recognition sessions, once each, none after the end', async () => {
    const page = await recording();
    // Twenty-five ids go in and twenty stay: number 1, then the newest nineteen, 7 to 25. Numbers
    // 2 to 6 are dropped. The first is kept apart from the rest, so a long lecture still knows
    // where it began.
    for (let i = 1; i <= 25; i += 1)
      page.bus.emit('rt:sentence-final', { sid: String(i), asrSessionId: uuid(i) });
    // Repeats the newest id, which must neither be added twice nor push an older one out. The
    // malformed id after it must be ignored as well.
    page.bus.emit('rt:sentence-final', { asrSessionId: uuid(25) });
    page.bus.emit('rt:sentence-final', { asrSessionId: 'not-a-uuid' });
    const expected = [uuid(1), ...Array.from({ length: 19 }, (_, i) => uuid(i + 7))];
    expect(page.client.getAsrSessionIds()).toEqual(expected);
    page.bus.emit('rt:session-end', {
      reason: 'user_stop_button',
      lectureId: LECTURE,
      filename: null,
      recordCount: 3,
    });
    // After the end the list is closed but still readable, so that id 99 changes nothing and the
    // twenty ids can still be fetched.
    page.bus.emit('rt:sentence-final', { asrSessionId: uuid(99) });
    expect(page.client.getAsrSessionIds()).toEqual(expected);
  });

  it('a stop whose save failed still ends the registration once; a second end sends nothing', async () => {
    vi.useFakeTimers();
    const page = await recording();
    // The null filename marks the save that failed, while the record count is still valid. The
    // registration has to be closed on the service all the same.
    const end = { reason: 'user_stop_button', lectureId: LECTURE, filename: null, recordCount: 12 };
    page.bus.emit('rt:session-end', end);
    page.bus.emit('rt:session-end', end);
    await settle();
    expect(page.sentTo('liveEnd')).toEqual([{ lectureId: LECTURE, recordCount: 12 }]);
    expect(page.heard.find((h) => h.topic === 'mai:live-ended')?.payload).toMatchObject({
      lectureId: LECTURE,
      filename: null,
      recordCount: 12,
    });
    // An hour would hold seven keep-alives at 8 minutes each. The count staying at 1 proves that
    // the end also stopped the timer.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(page.sentTo('liveStart')).toHaveLength(1);
  });

  // An end counts only when it names the live lecture and carries a record count that is not
  // negative. Otherwise the lecture stays registered.
  it.each([
    ['another lecture', { lectureId: OTHER_LECTURE, recordCount: 1 }],
    ['no record count', { lectureId: LECTURE }],
    ['a negative record count', { lectureId: LECTURE, recordCount: -1 }],
  ])('ignores an end for %s', async (_case, end) => {
    const page = await recording();
    page.bus.emit('rt:session-end', end);
    expect(page.sentTo('liveEnd')).toEqual([]);
  });

  it('closes a recording lecture quietly at logout, with the live record count', async () => {
    vi.useFakeTimers();
    const page = await recording();
    // The logout event carries no count, so the client has to read it from the host's live
    // records, two in this case.
    page.records.push({}, {});
    page.bus.emit('auth:logout', {});
    await settle();
    expect(page.sentTo('liveEnd')).toEqual([{ lectureId: LECTURE, recordCount: 2 }]);
    // Unlike a stop by the user, the logout tells the service but not the rest of the window.
    expect(page.topics()).not.toContain('mai:live-ended');
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(page.sentTo('liveStart')).toHaveLength(1);
  });
});

describe('lecture ids of archived sessions', () => {
  it('asks once for two lookups at once and writes the id back into the cached session', async () => {
    const page = await loadClient({ lectureEnsure: () => ({ ok: true, data: { lectureId: LECTURE } }) });
    await page.ready();
    page.detail['a.json'] = { records: [] };
    // Both lookups start before the answer is in, so the second has to join the request under way
    // instead of sending its own.
    const both = await Promise.all([
      page.client.ensureLectureId('a.json'),
      page.client.ensureLectureId('a.json'),
    ]);
    expect(both).toEqual([{ lectureId: LECTURE }, { lectureId: LECTURE }]);
    expect(page.sentTo('lectureEnsure')).toEqual([{ filename: 'a.json' }]);
    expect(page.detail['a.json']).toMatchObject({ lectureId: LECTURE });
    // The id now sits in the cached session, and a later lookup needs no request.
    expect(await page.client.ensureLectureId('a.json')).toEqual({ lectureId: LECTURE });
    expect(page.sentTo('lectureEnsure')).toHaveLength(1);
  });

  // A lookup that fails resolves to an object with a code and no lectureId, so callers must test
  // for the id. The first two rows script no answer because their codes come from the client's own
  // checks. An ok answer without an id is turned into bad_response.
  it.each([
    ['an empty name', '', undefined, { code: 'invalid_argument' }],
    [
      'a session whose languages the AI does not serve',
      'vi.json',
      undefined,
      { code: 'language_unsupported' },
    ],
    [
      "another account's session",
      'b.json',
      { ok: false, error: { code: 'lecture_not_owned' } },
      { code: 'lecture_not_owned' },
    ],
    ['an answer without an id', 'b.json', { ok: true, data: {} }, { code: 'bad_response' }],
  ])('answers %s with its code', async (_case, filename, answer, expected) => {
    const page = await loadClient({ lectureEnsure: () => answer });
    await page.ready();
    // Stored for each row, but it matters only where the file name matches. The name b.json has no
    // cached session and is still looked up.
    page.detail['vi.json'] = { translationLanguage: 'vi' };
    expect(await page.client.ensureLectureId(filename)).toEqual(expected);
  });
});
