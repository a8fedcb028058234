// The window's in-class AI client: its first state, features and body classes, the one checked call, state
// pushes, settings events and epochs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LECTURE,
  lectureStart,
  loadClient,
  settle,
  stateAnswer,
  type StateOptions,
} from './client-fixture.js';

afterEach(() => {
  vi.useRealTimers();
});

/** Any member and payload, as a caller outside the contract's types could send them. */
type LooseCall = (member: string, payload?: unknown) => Promise<unknown>;
/**
 * The cast changes the type alone. The method is taken off the client and called without a
 * receiver, so the client's call has to work without its own this.
 */
const loose = (page: Awaited<ReturnType<typeof loadClient>>): LooseCall => page.client.call as LooseCall;

describe('the first state after sign-in', () => {
  it('fires mai:ready once, with nothing else said during that refresh', async () => {
    const page = await loadClient();
    // Before sign-in a feature query has to answer false instead of throwing, because callers may
    // ask before the first capabilities answer is in.
    expect(page.client.hasFeature('ask')).toBe(false);
    await page.ready();
    // An init on a client that is already ready must add neither a topic nor a request. The two
    // exact list comparisons below would both show an extra one.
    page.client.init(page.bridge);
    await settle();
    expect(page.topics()).toEqual(['mai:ready']);
    expect(page.sentTo('capabilities')).toEqual([{ force: true }]);
    const ready = page.heard[0]!.payload as { state: { ready: boolean; capabilities: { stale: boolean } } };
    expect(ready.state).toMatchObject({ ready: true, loggedIn: true, capabilities: { stale: false } });
  });

  // The rows separate what the service offers from what the user has switched on. With
  // liveAssistEnabled false, mai-ask and mai-detect go but mai-ask-available stays. The brief
  // alone sets mai-brief without mai-enabled, and detection alone sets nothing. The expected lists
  // are compared in order, so a new row has to keep them alphabetical.
  it.each([
    [
      'everything on',
      {},
      ['mai-ask', 'mai-ask-available', 'mai-brief', 'mai-detect', 'mai-enabled', 'mai-notes'],
    ],
    [
      'answers switched off by the user',
      { settings: { liveAssistEnabled: false } },
      ['mai-ask-available', 'mai-brief', 'mai-enabled', 'mai-notes'],
    ],
    ['only questions detected, no answers', { features: ['detect'] }, []],
    ['only the brief', { features: ['brief'] }, ['mai-brief']],
    ['signed out although the capabilities say enabled', { loggedIn: false }, []],
    ['another contract version', { contractVersion: 2 }, []],
  ])('sets the body classes for %s', async (_case, options: StateOptions, classes) => {
    const page = await loadClient({
      capabilities: () => {
        const answer = stateAnswer(options);
        // A signed-out answer whose capabilities still claim everything.
        if (options.loggedIn === false) answer.data.capabilities = stateAnswer().data.capabilities;
        return answer;
      },
    });
    await page.ready();
    expect(page.bodyClasses()).toEqual(classes);
  });

  // Each row's settings travel inside the capabilities answer. Switching liveAssistEnabled off
  // takes ask_followup and detect with it, while notesLiveEnhance governs notes_live and leaves
  // plain notes on. The materials row is false even with no setting changed.
  it.each([
    ['ask_followup', { liveAssistEnabled: false }, false],
    ['ask_followup', {}, true],
    ['notes_live', { notesLiveEnhance: false }, false],
    ['notes', { notesLiveEnhance: false }, true],
    ['detect', { liveAssistEnabled: false }, false],
    ['materials', {}, false],
  ])('isOn("%s") with settings %j is %s', async (name, settings, on) => {
    const page = await loadClient({ capabilities: () => stateAnswer({ settings }) });
    await page.ready();
    expect(page.client.isOn(name)).toBe(on);
  });

  // The languages are passed as an argument, so no lecture has to be live. The empty object stands
  // for the Korean to Chinese default, and an unknown code such as 'fr' is treated like a missing
  // one, not like a refused one.
  it.each([
    ['a Korean lecture translated into Chinese', {}, true],
    ['a German lecture', { lectureLanguage: 'de+en' }, true],
    ['a Vietnamese translation the model does not write', { translationLanguage: 'vi' }, false],
    ['an unknown lecture language counts as undeclared', { lectureLanguage: 'fr' }, true],
  ])('supports %s', async (_case, langs, supported) => {
    const page = await loadClient();
    await page.ready();
    expect(page.client.supports(langs)).toBe(supported);
  });
});

describe('call', () => {
  // These failures all arrive as a resolved envelope. If call rejected instead, the await in the
  // test would throw before the comparison. A string in place of an envelope and a rejected
  // promise share ipc_error, while a failure whose error is a bare string becomes internal_error.
  it.each([
    ['a member outside the list', 'onState', undefined, 'member_not_allowed'],
    ['an answer that is no envelope', 'notesGet', () => 'yes', 'ipc_error'],
    ['a failure without a code', 'notesGet', () => ({ ok: false, error: 'boom' }), 'internal_error'],
    ['a thrown call', 'notesGet', () => Promise.reject(new Error('socket')), 'ipc_error'],
  ])('answers %s with its failure code', async (_case, member, answer, code) => {
    const page = await loadClient(answer ? { [member]: answer } : {});
    await page.ready();
    // The exact comparison also proves that the texts 'boom' and 'socket' do not leak into the
    // result: the code is the error's sole field.
    expect(await loose(page)(member, { lectureId: LECTURE })).toEqual({ ok: false, error: { code } });
    // The refused member must not reach the bridge, so the log still holds nothing but the
    // capabilities request from the sign-in.
    if (!answer) expect(page.sent.map((s) => s.member)).toEqual(['capabilities']);
  });

  it('answers scope_changed for a call that spans a new entry into the application', async () => {
    // The no-op gives the variable a type and a value until notesGet runs and stores its resolver
    // here. The settle after the call makes sure this has happened before release is used.
    let release = (_value: unknown) => {};
    const page = await loadClient({ notesGet: () => new Promise((resolve) => (release = resolve)) });
    await page.ready();
    const pending = loose(page)('notesGet', { lectureId: LECTURE });
    await settle();
    // The entry has to fall between the request and its answer. The answer that follows is a
    // success, yet its data is discarded, because it belongs to the scope the call started in.
    page.client.onAppEntered();
    release({ ok: true, data: { doc: null } });
    expect(await pending).toEqual({ ok: false, error: { code: 'scope_changed' } });
  });

  it('switches every feature class off on meeting_ai_disabled and says so', async () => {
    const page = await loadClient({
      notesGet: () => ({ ok: false, error: { code: 'meeting_ai_disabled' } }),
    });
    await page.ready();
    await loose(page)('notesGet', { lectureId: LECTURE });
    expect(page.bodyClasses()).toEqual([]);
    // The refusal of one ordinary call changes the shared state. The order is part of the check:
    // the state topic comes before the one for changed capabilities.
    expect(page.topics()).toEqual(['mai:ready', 'mai:state', 'mai:caps-changed']);
    // The refusal counts as current knowledge, so the capabilities are off but not marked stale.
    expect(page.client.getState().capabilities).toMatchObject({ enabled: false, stale: false });
  });

  it("adds the live Vietnamese lecture's language, and the caller's own field wins", async () => {
    // The Vietnamese capability has to be on here. With the default answer a lecture translated
    // into 'vi' is not served by the AI.
    const page = await loadClient({ capabilities: () => stateAnswer({ vietnamese: true }) });
    await page.ready();
    page.bus.emit('rt:session-start', lectureStart({ translationLanguage: 'vi' }));
    await settle();
    // An explicit null must survive, so the client has to test whether the field is present and
    // not whether it is truthy. The next call leaves the field out and gets 'vi' filled in.
    await loose(page)('insights', { lectureId: LECTURE, translationLanguage: null });
    await loose(page)('insights', { lectureId: LECTURE });
    await loose(page)('notesSave', { lectureId: LECTURE, meta: { mode: 'lecture' } });
    await loose(page)('notesGet', { lectureId: LECTURE });
    expect(page.sentTo('insights')).toEqual([
      { lectureId: LECTURE, translationLanguage: null },
      { lectureId: LECTURE, translationLanguage: 'vi' },
    ]);
    // A saved note carries the language twice, beside the lecture id and inside meta, and the mode
    // already in meta has to survive the merge.
    expect(page.sentTo('notesSave')).toEqual([
      { lectureId: LECTURE, translationLanguage: 'vi', meta: { mode: 'lecture', translationLanguage: 'vi' } },
    ]);
    // Not every member is given the language: this payload goes out exactly as the caller wrote
    // it.
    expect(page.sentTo('notesGet')).toEqual([{ lectureId: LECTURE }]);
  });

  it("takes the languages of the detail view's session for its lecture", async () => {
    const page = await loadClient();
    await page.ready();
    page.detail['a.json'] = { lectureId: LECTURE, lectureLanguage: 'de+en', aiOutputLanguage: 'vi' };
    // The session is found through the active file name, and its lectureId equals the one in the
    // call. No lecture is live in this test, so the language can't come from there.
    page.hostState.activeFilename = 'a.json';
    await loose(page)('ask', { lectureId: LECTURE, query: 'q' });
    // The exact match shows that lectureLanguage is copied from the session while its
    // aiOutputLanguage is left out.
    expect(page.sentTo('ask')).toEqual([{ lectureId: LECTURE, query: 'q', lectureLanguage: 'de+en' }]);
  });
});

describe('pushes, settings and epochs', () => {
  it('re-emits sync pushes unchanged and refreshes on a capabilities push', async () => {
    const page = await loadClient();
    await page.ready();
    const push = { lectureId: LECTURE, op: 'put' };
    page.pushes['onNotesSync']!(push);
    page.pushes['onState']!({ reason: 'capabilities_changed' });
    await settle();
    // Identity is compared here, not equality, so a copy of the pushed object would fail.
    expect(page.heard.find((h) => h.topic === 'mai:notes-sync')?.payload).toBe(push);
    // The refresh brings the same capabilities again. It therefore announces the state, but
    // neither a second mai:ready nor a mai:caps-changed.
    expect(page.topics()).toEqual(['mai:ready', 'mai:notes-sync', 'mai:state']);
    expect(page.sentTo('capabilities')).toHaveLength(2);
  });

  it('a disabled push with the signed-out state clears the features and the signed-in flag', async () => {
    const page = await loadClient();
    await page.ready();
    // The push carries the new state itself, and the checks follow without a settle. The client
    // must apply it synchronously, with no round trip to the service first.
    page.pushes['onState']!({ disabled: true, reason: 'disabled', ...stateAnswer({ loggedIn: false }).data });
    expect(page.bodyClasses()).toEqual([]);
    expect(page.client.getState()).toMatchObject({ loggedIn: false, offReasons: { ai: 'signed_out' } });
    // Here the changed capabilities are announced before the state, the reverse of the order after
    // a call refused with meeting_ai_disabled.
    expect(page.topics()).toEqual(['mai:ready', 'mai:caps-changed', 'mai:state']);
  });

  it('a settings event applies at once, then the stored values win and a recording lecture registers again', async () => {
    const page = await loadClient();
    await page.ready();
    page.bus.emit('rt:session-start', lectureStart());
    await settle();
    // The stored settings change only after the lecture has started. The first registration thus
    // ran under the old values, and the refresh set off by the event is the one that meets the new
    // ones.
    page.answers['capabilities'] = () => stateAnswer({ settings: { liveAssistEnabled: false } });
    window.dispatchEvent(new CustomEvent('meetingAi:settings-changed'));
    await settle();
    expect(page.client.isOn('ask')).toBe(false);
    // One registration comes from the session start and the second from the settings event.
    expect(page.sentTo('liveStart')).toHaveLength(2);
    expect(page.topics()).toContain('mai:settings-changed');
  });

  it('a new entry starts a new epoch: one more mai:ready, and earlier watched jobs stop without callbacks', async () => {
    // The job reports running on each query, so nothing but the new entry can end the watch.
    const page = await loadClient({ jobGet: () => ({ ok: true, data: { status: 'running' } }) });
    await page.ready();
    const done = vi.fn();
    page.client.watchJob('job-1', { onDone: done });
    page.client.onAppEntered();
    await settle();
    expect(page.topics().filter((t) => t === 'mai:ready')).toHaveLength(2);
    expect(page.client.getState().epoch).toBe(1);
    // Stopping is silent: onDone must not be called with a cancelled or failed result, since the
    // caller belongs to the earlier epoch.
    expect(done).not.toHaveBeenCalled();
  });

  it('a finished job watched through the client ends as succeeded', async () => {
    const page = await loadClient({
      jobGet: () => ({ ok: true, data: { jobId: 'job-1', status: 'succeeded' } }),
    });
    await page.ready();
    const done = vi.fn();
    page.client.watchJob('job-1', { onDone: done });
    await settle();
    // A finished status in the first answer ends the watch, so no second query follows.
    expect(page.sentTo('jobGet')).toEqual([{ jobId: 'job-1' }]);
    expect(done).toHaveBeenCalledWith({ jobId: 'job-1', status: 'succeeded' });
  });
});
