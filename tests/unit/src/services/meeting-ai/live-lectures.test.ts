// Live registrations through the real bridge: the idempotent upsert that switches question detection of the running
// speech session, the recognition sessions it collects, its end (also by its speech session, or by a restart),
// ownership, refusals; and the lecture id of an archived session, minted once under concurrent calls.
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveStartRequest } from '../../../../../bridge/contract/meeting-ai-records.js';
import { FEATURE_KEYS } from '../../../../../bridge/contract/meeting-ai.js';
import { isLectureId } from '../../../../../common/meeting-ai-shared/index.js';
import { createMeetingAiService } from '../../../../../src/services/meeting-ai/meeting-ai-service.js';
import { configuredModel } from '../../../../../src/services/summaries/configured-model.js';
import { ACCOUNT, OTHER, startMeetingAiRig, type MeetingAiRig } from './support/meeting-ai-rig.js';

const LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const START = Date.UTC(2026, 2, 3, 9, 0);
/**
 * Makes a distinct, well-formed UUID per number: asr(7) ends in 000000000007.
 */
const asr = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * A valid request by default. The given fields are spread last, so a test names only what it
 * changes.
 */
const registration = (fields: Partial<LiveStartRequest> = {}): LiveStartRequest => ({
  lectureId: LECTURE,
  mode: 'lecture',
  sourceLanguage: 'ko',
  startedAt: START,
  courseId: 'course-1',
  ...fields,
});

let rig: MeetingAiRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Keeps the rig in the shared variable for the hook to close and returns it typed as present,
 * which saves the tests a null check.
 */
async function withRig(options: Parameters<typeof startMeetingAiRig>[0] = {}): Promise<MeetingAiRig> {
  rig = await startMeetingAiRig(options);
  return rig;
}

describe('liveStart', () => {
  // Detection needs a lecture, the answers built and, if a translation is asked for, a model that
  // writes its language. Each row that expects false lacks one of these.
  it.each([
    ['a Korean lecture with answers built', FEATURE_KEYS, {}, true],
    ['a lecture before answers are built', ['detect'] as const, {}, false],
    [
      'a Vietnamese lecture with a model that does not write it',
      FEATURE_KEYS,
      { translationLanguage: 'vi' as const },
      false,
    ],
    [
      'a German lecture',
      FEATURE_KEYS,
      { lectureLanguage: 'de+en' as const, sourceLanguage: 'de+en' as const },
      true,
    ],
    ['a two-way conversation', FEATURE_KEYS, { mode: 'conversation_bidi' as const }, false],
  ])(
    'answers whether questions are detected in %s and switches the speech session',
    async (_c, built, fields, detect) => {
      const { call, speech } = await withRig({ builtFeatures: built });
      // The running session has to belong to the registering account, or its detection would not
      // be touched at all.
      speech.running = { sessionId: asr(1), accountId: ACCOUNT };
      expect(await call('liveStart', registration(fields))).toEqual({ ok: true, data: { detect } });
      // The fake speech side records every switch. One entry is expected in the false rows as
      // well: detection is switched off explicitly, not just left as it was.
      expect(speech.detection).toEqual([detect]);
    },
  );

  it('leaves detection alone without the user’s switch, or when the running session is another account’s', async () => {
    const r = await withRig({ builtFeatures: FEATURE_KEYS });
    r.config.set('liveAssistEnabled', false);
    r.speech.running = { sessionId: asr(1), accountId: OTHER };
    expect(await r.call('liveStart', registration())).toEqual({ ok: true, data: { detect: false } });
    // An empty list means no switch in either direction, unlike the explicit false of the table
    // above.
    expect(r.speech.detection).toEqual([]);
    // The registration itself is stored, but the other account's recognition session is not tied
    // to it.
    expect(r.service.lectures.get(ACCOUNT, LECTURE)!.asrSessionIds).toEqual([]);
  });

  it('is one registration however often it is sent, with the first and the 19 newest recognition sessions', async () => {
    const r = await withRig();
    // Every round registers the same lecture under another recognition session and a later start.
    for (let n = 1; n <= 25; n += 1) {
      r.speech.running = { sessionId: asr(n), accountId: ACCOUNT };
      const answer = await r.call(
        'liveStart',
        registration({ startedAt: START + n, courseId: n === 25 ? null : 'course-1' }),
      );
      expect(answer.ok).toBe(true);
    }
    // Repeats the call with session 25 still running, which must not list that session twice.
    await r.call('liveStart', registration());
    const lecture = r.service.lectures.get(ACCOUNT, LECTURE)!;
    // Of 25 sessions 20 are kept: number 1, then 7 to 25. Numbers 2 to 6 were pushed out by newer
    // ones, while the first has a fixed place.
    expect(lecture.asrSessionIds).toEqual([asr(1), ...Array.from({ length: 19 }, (_, i) => asr(i + 7))]);
    // The start stays that of the first call, START + 1, although the last call sent the earlier
    // START.
    expect(lecture).toMatchObject({ startedAt: START + 1, courseId: 'course-1', endedAt: null });
    const rows = r.db.prepare('SELECT COUNT(*) AS n FROM meeting_ai_live_lectures').get() as { n: number };
    expect(rows.n).toBe(1);
  });

  it.each([
    ['a lecture id that is no UUID', { lectureId: 'lecture-1' }],
    ['an unknown mode', { mode: 'seminar' }],
    ['a course id with a slash', { courseId: 'a/b' }],
    ['a start that is no number', { startedAt: 'today' }],
    ['no record at all', 'lecture'],
  ])('refuses %s with invalid_argument', async (_case, change) => {
    const r = await withRig();
    // A string stands in for the whole payload; an object spoils a single field of an otherwise
    // valid registration, so the refusal can only come from that field.
    const payload = typeof change === 'string' ? change : { ...registration(), ...change };
    expect(await r.call('liveStart', payload)).toEqual({ ok: false, error: { code: 'invalid_argument' } });
  });

  it('answers not_logged_in signed out, and lecture_not_owned for another account’s lecture', async () => {
    const r = await withRig();
    r.account = null;
    expect(await r.call('liveStart', registration())).toEqual({
      ok: false,
      error: { code: 'not_logged_in' },
    });
    // The other account registers the id first. From then on the id belongs to it, and neither
    // starting nor ending it works for anyone else.
    r.account = OTHER;
    await r.call('liveStart', registration());
    r.account = ACCOUNT;
    expect(await r.call('liveStart', registration())).toEqual({
      ok: false,
      error: { code: 'lecture_not_owned' },
    });
    expect(await r.call('liveEnd', { lectureId: LECTURE, recordCount: 3 })).toEqual({
      ok: false,
      error: { code: 'lecture_not_owned' },
    });
    // The refused end must not have closed the owner's registration on its way.
    expect(r.service.lectures.get(OTHER, LECTURE)!.endedAt).toBeNull();
  });
});

describe('the end of a registration', () => {
  it('ends once, with its record count', async () => {
    const r = await withRig();
    await r.call('liveStart', registration());
    expect(await r.call('liveEnd', { lectureId: LECTURE, recordCount: 42 })).toEqual({ ok: true, data: {} });
    // This snapshot is compared whole after the second end, so neither the count nor the time of
    // the end may move.
    const ended = r.service.lectures.get(ACCOUNT, LECTURE)!;
    expect(ended).toMatchObject({ recordCount: 42, endedAt: expect.any(Number) });
    await r.call('liveEnd', { lectureId: LECTURE, recordCount: 99 });
    expect(r.service.lectures.get(ACCOUNT, LECTURE)).toEqual(ended);
    // The lecture has already ended, yet a negative count is still refused: the argument is
    // checked whatever the state of the registration.
    expect(await r.call('liveEnd', { lectureId: LECTURE, recordCount: -1 })).toMatchObject({
      error: { code: 'invalid_argument' },
    });
  });

  it('takes the record count of the window’s end that follows the end of its speech session', async () => {
    const r = await withRig();
    r.speech.running = { sessionId: asr(1), accountId: ACCOUNT };
    await r.call('liveStart', registration());
    // Here the speech session ends before the window reports, so the registration has an end but
    // no record count yet.
    r.service.speechSessionEnded(asr(1));
    const { endedAt } = r.service.lectures.get(ACCOUNT, LECTURE)!;
    // The late report fills in the count and leaves the time of the end alone. With the count in
    // place the next report, 9, is ignored.
    await r.call('liveEnd', { lectureId: LECTURE, recordCount: 7 });
    await r.call('liveEnd', { lectureId: LECTURE, recordCount: 9 });
    expect(r.service.lectures.get(ACCOUNT, LECTURE)).toMatchObject({ endedAt, recordCount: 7 });
  });

  it('ends a registration that was never ended when its speech session ends, or at the next start', async () => {
    const r = await withRig();
    r.speech.running = { sessionId: asr(1), accountId: ACCOUNT };
    await r.call('liveStart', registration());
    // A second lecture registered under the same session does not take that session away from the
    // first.
    await r.call('liveStart', registration({ lectureId: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' }));
    // No registration has collected session 2, so its end closes nothing.
    r.service.speechSessionEnded(asr(2));
    expect(r.service.lectures.get(ACCOUNT, LECTURE)!.endedAt).toBeNull();
    r.service.speechSessionEnded(asr(1));
    expect(r.service.lectures.get(ACCOUNT, LECTURE)!.endedAt).toEqual(expect.any(Number));

    // Without a running speech session nothing is tied to this registration, and no session end
    // could ever close it. Only the next start of the service can.
    r.speech.running = null;
    await r.call('liveStart', registration({ lectureId: '2b4e28ba-2fa1-41d2-883f-0016d3cca427' }));
    // A second service on the same database plays the restarted program. Creating it is enough: no
    // call is made before the end is read.
    const restarted = createMeetingAiService({
      db: r.db,
      config: r.config,
      archive: r.archive,
      jobs: r.jobs,
      model: configuredModel(r.config),
      log: r.log,
      accountId: () => ACCOUNT,
      speech: { running: () => null, setQuestionDetection: () => undefined },
      builtFeatures: [],
      canReadPhotos: () => false,
      pushState: () => undefined,
    });
    expect(restarted.lectures.get(ACCOUNT, '2b4e28ba-2fa1-41d2-883f-0016d3cca427')!.endedAt).toEqual(
      expect.any(Number),
    );
    // The rig knows only its own service, so the test has to stop this one itself.
    restarted.stop();
  });
});

describe('lectureEnsure', () => {
  // Writes straight to the archive of any account, past the bridge, so a session can exist that
  // the signed-in account does not own.
  const save = (r: MeetingAiRig, account: string, fields: object = {}) =>
    r.archive.save(account, {
      startTime: START,
      duration: 1000,
      records: [{ timestamp: START, korean: '안녕하세요', chinese: '你好', sentenceId: 's1' }],
      courseId: null,
      courseName: '',
      ...fields,
    });

  it('writes one lecture id under ten concurrent calls, and answers it ever after', async () => {
    const r = await withRig();
    const filename = save(r, ACCOUNT);
    let writes = 0;
    // Registered after the save, so only writes made by lectureEnsure are counted.
    r.archive.onChange(() => (writes += 1));
    // All ten calls are started before the first answer is awaited, so they overlap while the
    // session still has no id.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => r.call<{ lectureId: string }>('lectureEnsure', { filename })),
    );
    // A refusal is put into the set as its code, so a single refused call among good ones already
    // makes the size 2.
    const ids = new Set(answers.map((a) => (a.ok ? a.data.lectureId : a.error.code)));
    expect(ids.size).toBe(1);
    const [id] = [...ids];
    // Ten equal refusals would also give a set of one; this check rules that out.
    expect(isLectureId(id)).toBe(true);
    expect(writes).toBe(1);
    // The id answered is the one stored in the session, which is why later calls can answer it
    // again.
    expect(r.archive.read(ACCOUNT, filename)!.lectureId).toBe(id);
    expect(await r.call('lectureEnsure', { filename })).toEqual({ ok: true, data: { lectureId: id } });
  });

  it('keeps a lecture id the session has', async () => {
    const r = await withRig();
    const filename = save(r, ACCOUNT, { lectureId: LECTURE });
    expect(await r.call('lectureEnsure', { filename })).toEqual({ ok: true, data: { lectureId: LECTURE } });
  });

  // The names are functions of the rig because some rows must first save a session in it. A
  // foreign file, a name that does not exist and a path get the same code, so the answer does not
  // tell which of them was the case.
  it.each([
    ['another account’s file name', (r: MeetingAiRig) => save(r, OTHER), 'lecture_not_owned'],
    ['a name this account does not have', () => 'session-20260303-090000-abcdef.json', 'lecture_not_owned'],
    ['a path', () => '../../velquin.db', 'lecture_not_owned'],
    [
      'a two-way conversation',
      (r: MeetingAiRig) => save(r, ACCOUNT, { mode: 'conversation_bidi' }),
      'not_lecture',
    ],
    ['an empty name', () => '', 'invalid_argument'],
  ])('answers %s with its code and changes nothing', async (_case, name, code) => {
    const r = await withRig();
    const filename = name(r);
    expect(await r.call('lectureEnsure', { filename })).toEqual({ ok: false, error: { code } });
    // Only the first row leaves a session with the other account; there the refused call must not
    // have written an id into it. The remaining rows find an empty list and skip the check.
    const other = r.archive.list(OTHER)[0];
    if (other) expect(r.archive.read(OTHER, other.filename)).not.toHaveProperty('lectureId');
  });
});
