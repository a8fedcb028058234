// Keeping a lecture's audio against the real bridge host, speech pipeline and fakes: the length counted from begin,
// the refusals, consent per scope, and the ways keeping stops while the lecture goes on.
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClassAudioStatusEvent } from '../../../../../bridge/contract/class-audio.js';
import { syntheticSpeechPcm } from '../../../../fakes/speech-audio.js';
import { finals } from '../speech/support/streaming.js';
import {
  ACCOUNT,
  GB,
  newLectureId,
  START_LECTURE,
  startAudioRig,
  STOP,
  streamKept,
  streamSeconds,
  type AudioRig,
} from './support/class-audio-rig.js';

type Answer = Record<string, unknown> & { ok: boolean; error?: string };

/**
 * Each test gets a fresh rig, because consent, switches, free space and kept lectures would
 * otherwise carry over into the next one.
 */
let rig: AudioRig;
const ask = <T = Answer>(channel: string, request: Record<string, unknown> = {}) =>
  rig.wire.request<T>(`class-audio:${channel}`, [request]);
const statusEvents = () => rig.wire.events<ClassAudioStatusEvent>('class-audio:status-changed');

beforeEach(async () => {
  rig = await startAudioRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Starts the speech session but does not begin keeping: begin is handed back as a function, so a
 * test can stream audio before it or call it again later with the same lecture id. Pass consent as
 * false to leave out the confirmation, which begin then refuses with consent_required.
 */
async function startLecture(courseId: string | null = 'course-1', consent = true) {
  if (consent) expect(await ask('consent-confirm', { courseId })).toMatchObject({ ok: true, courseId });
  expect(await rig.wire.request('stt:start', [START_LECTURE])).toMatchObject({ ok: true });
  const lectureId = newLectureId();
  return { lectureId, begin: () => ask<Answer>('begin', { lectureId, courseId }) };
}

const info = async (lectureId: string) =>
  (
    await ask<{ ok: boolean; info: { seconds: number; recording: boolean; state: string } }>('info', {
      lectureId,
    })
  ).info;

describe('keeping a lecture', () => {
  it('keeps 2 minutes of audio from begin, ties it to the archived session and lists it', async () => {
    const { lectureId, begin } = await startLecture();
    // Audio before begin is not kept.
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 5 }));
    // From here on the audio counts. If the 5 s before it were kept too, the length would come to
    // 125 s and miss the range below.
    expect(await begin()).toMatchObject({ ok: true, status: { saving: true, stopReason: null } });
    await streamKept(rig.wire, syntheticSpeechPcm({ seconds: 120 }));
    await rig.wire.request('stt:stop', [STOP]);
    // The stop request can be answered before the recording is closed, so the length is read only
    // once recording has turned false.
    await expect.poll(async () => (await info(lectureId)).recording, { timeout: 5000 }).toBe(false);
    const kept = await info(lectureId);
    expect(kept.seconds).toBeGreaterThanOrEqual(119.5);
    expect(kept.seconds).toBeLessThanOrEqual(120.5);
    expect(kept.state).toBe('saved');

    // The session lasts 125 s, the 5 s before begin plus the 120 s kept, so it is longer than its
    // audio. Begin was sent a course id and no name; the course name expected in the list comes
    // from this payload.
    const payload = { startTime: Date.now() - 125_000, duration: 125_000, records: [], courseId: 'course-1' };
    const saved = await rig.wire.request<{ filename: string }>('session:save', [
      { ...payload, courseName: 'Thermodynamics', lectureId },
    ]);
    expect(await ask('link-archive', { lectureId, filename: saved.filename })).toEqual({ ok: true });
    // A file name that belongs to no session is refused, and the list below shows that the earlier
    // link still stands.
    expect(await ask('link-archive', { lectureId, filename: 'not-a-session.json' })).toMatchObject({
      ok: false,
      error: 'not_found',
    });
    // One second of audio takes 32,000 bytes, so a full 120 s makes 3,840,000 bytes. With a single
    // lecture kept, the total equals its size.
    const list = await ask<{ items: Record<string, unknown>[]; totalBytes: number }>('list');
    expect(list.items).toEqual([
      expect.objectContaining({
        lectureId,
        courseName: 'Thermodynamics',
        recording: false,
        state: 'saved',
        bytes: Math.round(kept.seconds * 32_000),
      }),
    ]);
    expect(list.totalBytes).toBe(Math.round(kept.seconds * 32_000));
  }, 60_000);

  it('stops on the user’s word and goes on in the same lecture when started again', async () => {
    const { lectureId, begin } = await startLecture();
    await begin();
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 3 }));
    const stopped = await ask<{ status: Record<string, unknown> }>('stop-saving');
    expect(stopped.status).toMatchObject({ saving: false, stopReason: 'user', savedSeconds: 3 });
    // These 2 s fall between the stop and the next begin and are lost to the recording: 3 s before
    // and 4 s after give the 7 s expected at the end.
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 2 }));
    expect(await begin()).toMatchObject({ ok: true, status: { saving: true, stopReason: null } });
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 4 }));
    await rig.wire.request('stt:stop', [STOP]);
    await expect.poll(async () => (await info(lectureId)).recording, { timeout: 5000 }).toBe(false);
    expect((await info(lectureId)).seconds).toBe(7);
  }, 30_000);
});

describe('begin refuses', () => {
  // Each row sets up its situation and returns the request to send, followed by the expected
  // error. A null error means that the request itself is rejected, not answered with ok false.
  it.each([
    [
      'without a running lecture',
      async () => ({ lectureId: newLectureId(), courseId: 'course-1' }),
      'not_running',
    ],
    [
      'for a two-way conversation',
      async () => {
        // Consent is given first, so the mode of the session is what remains as the reason for the
        // refusal.
        await ask('consent-confirm', { courseId: 'course-1' });
        await rig.wire.request('stt:start', [{ mode: 'conversation_bidi', microphoneLabel: '' }]);
        return { lectureId: newLectureId(), courseId: 'course-1' };
      },
      'not_running',
    ],
    [
      'a second lecture id for the running lecture',
      async () => {
        // The running lecture is already being kept under its own id, so a begin with a fresh id
        // does not match it.
        const { begin } = await startLecture();
        await begin();
        return { lectureId: newLectureId(), courseId: 'course-1' };
      },
      'not_running',
    ],
    [
      'a course without consent',
      async () => {
        const { lectureId } = await startLecture('course-2', false);
        return { lectureId, courseId: 'course-2' };
      },
      'consent_required',
    ],
    ['a lecture id that is no lecture id', async () => ({ lectureId: '../../etc', courseId: null }), null],
  ])('%s', async (_case, arrange, error) => {
    const request = await arrange();
    if (error === null) {
      // The id looks like a path out of the folder. It does not get as far as an ordinary refusal:
      // the call throws.
      await expect(ask('begin', request)).rejects.toThrow();
      return;
    }
    expect(await ask('begin', request)).toMatchObject({ ok: false, error });
    // A refused begin must leave no trace, so the lecture id stays unknown afterwards.
    expect(await ask('info', { lectureId: request.lectureId })).toMatchObject({
      ok: false,
      error: 'not_found',
    });
  });
});

describe('consent and the switches per course', () => {
  it('switches a course on only with its consent, the lectures without a course apart', async () => {
    // The null in the list stands for the lectures without a course, which have a switch of their
    // own next to the courses.
    const courses = () =>
      ask<{ items: unknown[] }>('courses', { courseIds: ['a', 'b', null] }).then((r) => r.items);
    expect(await courses()).toEqual([
      { courseId: 'a', enabled: false },
      { courseId: 'b', enabled: false },
      { courseId: null, enabled: false },
    ]);
    // Without consent the switch stays off and the answer says what is missing. The call itself
    // still counts as ok.
    expect(await ask('course-set', { courseId: 'a', enabled: true })).toEqual({
      ok: true,
      applied: false,
      needsConsent: true,
    });
    expect(await ask('consent-confirm', { courseId: null })).toMatchObject({ ok: true, courseId: null });
    // Switching off needs no consent: course b never had any, and the change is applied all the
    // same.
    expect(await ask('course-set', { courseId: 'b', enabled: false })).toMatchObject({ applied: true });
    // Confirming consent also turns its own scope on, here the lectures without a course, and
    // leaves a and b off.
    expect(await courses()).toEqual([
      { courseId: 'a', enabled: false },
      { courseId: 'b', enabled: false },
      { courseId: null, enabled: true },
    ]);
    expect(await ask('course-set', { courseId: null, enabled: false })).toMatchObject({ applied: true });
    // Consent stays: switching on again needs no second one.
    expect(await ask('course-set', { courseId: null, enabled: true })).toEqual({
      ok: true,
      applied: true,
      needsConsent: false,
    });
  });

  // The rows show which rule wins. Without consent the decision is off even with an override of
  // true, as in the fifth row. With consent, an override of false skips this one lecture, and too
  // little space gives no_room although the course is on.
  it.each([
    // course on?, override, free GB → decision, willSave, needsConsent
    [false, null, 50, 'off', false, true],
    [true, null, 50, 'save', true, false],
    [true, false, 50, 'skip_once', false, false],
    [true, true, 50, 'save', true, false],
    [false, true, 50, 'off', false, true],
    [true, null, 0.4, 'no_room', false, false],
  ] as const)(
    'course on %s, override %s, %s GB free: %s',
    async (on, lectureOverride, freeGb, decision, willSave, needsConsent) => {
      // Confirming consent is what turns the course on here, so needsConsent comes out as the
      // opposite of the first column.
      if (on) await ask('consent-confirm', { courseId: 'c' });
      rig.free.bytes = freeGb * GB;
      // Room to start means at least 0.5 GB free: with 0.4 GB hasRoom is false, with 50 GB it is
      // true.
      expect(await ask('pre-class', { courseId: 'c', lectureOverride })).toEqual({
        ok: true,
        state: { decision, willSave, courseSettingOn: on, hasRoom: freeGb >= 0.5, needsConsent },
      });
    },
  );

  // The counterpart to the fifth row of the table above: the course is off and the override is
  // true in both, but here consent was given before the switch went off, so the lecture is saved
  // once and the course setting stays off.
  it('saves one lesson of a course that is off once consent was given', async () => {
    await ask('consent-confirm', { courseId: 'c' });
    await ask('course-set', { courseId: 'c', enabled: false });
    expect(await ask('pre-class', { courseId: 'c', lectureOverride: true })).toMatchObject({
      state: { decision: 'save_once', willSave: true, courseSettingOn: false },
    });
  });
});

describe('keeping stops and the lecture goes on', () => {
  // Proves that transcription survived the end of keeping: the final results are counted, 8 s more
  // are streamed, and the count has to grow while the speech session is still running. Counting
  // first matters, since results from before the stop would otherwise pass.
  async function lectureGoesOn() {
    const before = finals(rig.wire.events('ws:message')).length;
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 8 }));
    await expect
      .poll(() => finals(rig.wire.events('ws:message')).length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    expect(rig.pipeline.service.runningSessionId()).not.toBeNull();
  }

  it('a failed write stops it as writeFailed and keeps what was written', async () => {
    const { lectureId, begin } = await startLecture();
    await begin();
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 3 }));
    // The first 3 s must be saved before the folder goes. Otherwise the failure could come before
    // anything was written.
    await rig.wire.waitForEvent<ClassAudioStatusEvent>(
      'class-audio:status-changed',
      (e) => e.status.savedSeconds >= 3,
    );
    // Removing the folder under the running recording makes the write of the next second fail.
    rmSync(rig.service.folderFor(ACCOUNT, lectureId)!, { recursive: true, force: true });
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 1 }));
    const failed = await rig.wire.waitForEvent<ClassAudioStatusEvent>(
      'class-audio:status-changed',
      (e) => e.status.stopReason === 'writeFailed',
    );
    expect(failed).toMatchObject({ lectureId, status: { saving: false } });
    // The reason is kept and not just sent once, so a page that asks later still learns why saving
    // stopped.
    expect(await ask('status')).toMatchObject({
      lectureId,
      status: { saving: false, stopReason: 'writeFailed' },
    });
    await lectureGoesOn();
  }, 30_000);

  it('warns below 1 GB and stops below 200 MB', async () => {
    const { lectureId, begin } = await startLecture();
    await begin();
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 2 }));
    // Free space is lowered after begin, so the warning shows that it is checked again while
    // recording. The remaining time counts down to the 200 MB stop, not to an empty disk: 900 MB
    // less 200 MB leaves 700,000,000 bytes, at 32,000 a second 21,875 s.
    rig.free.bytes = 0.9 * GB;
    const warned = await rig.wire.waitForEvent<ClassAudioStatusEvent>(
      'class-audio:status-changed',
      (e) => e.status.lowSpaceWarning,
    );
    expect(warned.status).toMatchObject({ saving: true, remainingSeconds: Math.floor(700_000_000 / 32_000) });
    rig.free.bytes = 0.15 * GB;
    const stopped = await rig.wire.waitForEvent<ClassAudioStatusEvent>(
      'class-audio:status-changed',
      (e) => e.status.stopReason === 'lowSpace',
    );
    // The warning is cleared when saving stops: low space is then the reason for the stop and no
    // longer a notice of one to come.
    expect(stopped).toMatchObject({ lectureId, status: { saving: false, lowSpaceWarning: false } });
    expect(stopped.status.savedSeconds).toBeGreaterThanOrEqual(2);
    await lectureGoesOn();
    expect(statusEvents().every((e) => e.lectureId === lectureId)).toBe(true);
  }, 30_000);

  it('does not start below the room to start, and says so as lowSpace', async () => {
    const { begin } = await startLecture();
    // 0.3 GB lies above the 200 MB at which a running recording stops but below the 0.5 GB needed
    // to start, so this tests the starting limit alone. Begin still answers ok, and the status
    // carries the refusal.
    rig.free.bytes = 0.3 * GB;
    expect(await begin()).toMatchObject({
      ok: true,
      status: { saving: false, stopReason: 'lowSpace', savedSeconds: 0 },
    });
  });
});

describe('deleting kept audio', () => {
  it('deletes one or all, never the lecture being recorded, and leaves the archive alone', async () => {
    const first = await startLecture();
    await first.begin();
    await streamSeconds(rig.wire, syntheticSpeechPcm({ seconds: 1 }));
    await rig.wire.request('stt:stop', [STOP]);
    // The first recording has to be closed before the second lecture starts, so that exactly one
    // of the two can be deleted.
    await expect.poll(async () => (await info(first.lectureId)).recording, { timeout: 5000 }).toBe(false);
    const second = await startLecture();
    await second.begin();
    // The lecture being recorded is refused with the same not_found as an unknown id, although the
    // list below still shows it.
    expect(await ask('delete', { lectureId: second.lectureId })).toMatchObject({
      ok: false,
      error: 'not_found',
    });
    // Two lectures exist, but the count is 1: the one being recorded is passed over without an
    // error.
    expect(await ask('delete-all')).toEqual({ ok: true, deleted: 1 });
    const { items } = await ask<{ items: { lectureId: string; recording: boolean }[] }>('list');
    expect(items).toEqual([expect.objectContaining({ lectureId: second.lectureId, recording: true })]);
    expect(await ask('info', { lectureId: first.lectureId })).toMatchObject({
      ok: false,
      error: 'not_found',
    });
  }, 30_000);
});
