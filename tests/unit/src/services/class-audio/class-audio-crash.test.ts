// A main process killed 90 s into a kept lecture: after the restart the recovered session has its audio, as far as
// the last checkpoint went, marked interrupted. One killed while it exports leaves no partial file after the restart.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type {
  ClassAudioExportProgress,
  ClassAudioInfo,
  ClassAudioStatusEvent,
} from '../../../../../bridge/contract/class-audio.js';
import { syntheticSpeechPcm } from '../../../../fakes/speech-audio.js';
import { connectWire } from '../../support/wire-client.js';
import { killableSetup, startMainChild } from '../speech/support/main-child.js';
import { EVENTS, newLectureId, START_LECTURE, STOP, streamKept } from './support/class-audio-rig.js';

/**
 * Both tests push onto this list, and so do the helpers that get it as an argument. It is run
 * backwards, so a client opened on a child process is closed before the clean-up registered for
 * that process. The splice empties the list for the next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('keeps at least 88 s of a lecture killed 90 s after begin, marked interrupted and linked', async () => {
  const { dataDir, nova, openai } = await killableSetup('velquin-audio-crash-', cleanups);

  const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const wire = await connectWire((await first.ready).url, EVENTS);
  cleanups.push(() => wire.close());
  await wire.request('class-audio:consent-confirm', [{ courseId: null }]);
  await wire.request('stt:start', [START_LECTURE]);
  const lectureId = newLectureId();
  expect(await wire.request('class-audio:begin', [{ lectureId, courseId: null }])).toMatchObject({
    ok: true,
  });
  await streamKept(wire, syntheticSpeechPcm({ seconds: 90 }));
  // The kill has to wait until the app reports 90 s as saved. Otherwise the lower bound of 88 s
  // below would measure how fast the audio travelled, not what survives a kill.
  await wire.waitForEvent<ClassAudioStatusEvent>(
    'class-audio:status-changed',
    (e) => e.lectureId === lectureId && e.status.savedSeconds >= 90,
    20_000,
  );
  // SIGKILL cannot be caught, so no shutdown code runs in the child. Waiting for its exit keeps
  // two processes from working in the same data folder.
  first.child.kill('SIGKILL');
  await first.exited;

  const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const after = await connectWire((await second.ready).url, EVENTS);
  cleanups.push(() => after.close());
  const answer = await after.request<{ ok: boolean; info: ClassAudioInfo }>('class-audio:info', [
    { lectureId },
  ]);
  // The range allows a loss of 2 s of the 90 s streamed, and the upper bound rules out audio
  // counted twice during recovery.
  expect(answer.info.seconds).toBeGreaterThanOrEqual(88);
  expect(answer.info.seconds).toBeLessThanOrEqual(90);
  expect(answer.info).toMatchObject({ state: 'interrupted', recording: false });
  const sessions = await after.request<{ items: { filename: string }[] }>('session:list', [null]);
  // Exactly one session is recovered, and the audio names its file. Together with the lecture id
  // checked below, the link holds in both directions.
  expect(sessions.items.map((s) => s.filename)).toEqual([answer.info.filename]);
  // The recovered session carries the lecture's id, so its detail finds the audio.
  const session = await after.request<{ lectureId?: string }>('session:read', [answer.info.filename]);
  expect(session.lectureId).toBe(lectureId);
}, 90_000);

it('removes at the next start the partial file of an export the kill interrupted', async () => {
  const { dataDir, nova, openai } = await killableSetup('velquin-audio-export-crash-', cleanups);
  const exports = path.join(dataDir, 'exports');
  // Gives an empty list while the exports folder does not exist yet, so it can be polled before
  // the export has created anything.
  const partials = () => (existsSync(exports) ? readdirSync(exports).filter((f) => f.endsWith('.part')) : []);

  const first = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const wire = await connectWire((await first.ready).url, [...EVENTS, 'class-audio:export-progress']);
  cleanups.push(() => wire.close());
  await wire.request('class-audio:consent-confirm', [{ courseId: null }]);
  await wire.request('stt:start', [START_LECTURE]);
  const lectureId = newLectureId();
  await wire.request('class-audio:begin', [{ lectureId, courseId: null }]);
  await streamKept(wire, syntheticSpeechPcm({ seconds: 90 }));
  await wire.request('stt:stop', [STOP]);
  // The lecture is over once its recording is closed.
  const recording = async () =>
    (await wire.request<{ info: ClassAudioInfo }>('class-audio:info', [{ lectureId }])).info.recording;
  while (await recording()) await new Promise((resolve) => setTimeout(resolve, 50));
  // Not awaited, because the process is killed before the export can finish. The catch keeps the
  // request that fails with the connection from surfacing as an unhandled rejection.
  void wire
    .request('class-audio:export', [
      { lectureId, title: 'Thermo', fileSuffix: 'audio', dialogTitle: 'Export' },
    ])
    .catch(() => undefined);
  // Progress strictly between 0 and 1 shows that the export is under way and not yet complete,
  // which is the moment the kill has to hit.
  await wire.waitForEvent<ClassAudioExportProgress>(
    'class-audio:export-progress',
    (e) => e.lectureId === lectureId && e.progress > 0 && e.progress < 1,
    20_000,
  );
  // The encoder has made its output by the time it has read a little.
  while (partials().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  first.child.kill('SIGKILL');
  await first.exited;
  // The partial file must outlive the kill. Otherwise the empty list at the end would prove
  // nothing about the restart.
  expect(partials()).toHaveLength(1);

  const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
  await second.ready;
  // Checked once, without polling, so the removal has to be done by the time the new process
  // reports that it is ready.
  expect(partials()).toEqual([]);
}, 90_000);
