// A main process killed 90 s into a kept lecture: after the restart the recovered session has its audio, as far as
// the last checkpoint went, marked interrupted.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { ClassAudioInfo, ClassAudioStatusEvent } from '../../../../../bridge/contract/class-audio.js';
import { startNovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm } from '../../../../fakes/speech-audio.js';
import { connectWire } from '../../support/wire-client.js';
import { startMainChild } from '../speech/support/main-child.js';
import { EVENTS, newLectureId, START_LECTURE, streamKept } from './support/class-audio-rig.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('keeps at least 88 s of a lecture killed 90 s after begin, marked interrupted and linked', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-audio-crash-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  cleanups.push(
    () => nova.close(),
    () => openai.close(),
  );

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
  await wire.waitForEvent<ClassAudioStatusEvent>(
    'class-audio:status-changed',
    (e) => e.lectureId === lectureId && e.status.savedSeconds >= 90,
    20_000,
  );
  first.child.kill('SIGKILL');
  await first.exited;

  const second = startMainChild(dataDir, nova.url, openai.url, cleanups);
  const after = await connectWire((await second.ready).url, EVENTS);
  cleanups.push(() => after.close());
  const answer = await after.request<{ ok: boolean; info: ClassAudioInfo }>('class-audio:info', [
    { lectureId },
  ]);
  expect(answer.info.seconds).toBeGreaterThanOrEqual(88);
  expect(answer.info.seconds).toBeLessThanOrEqual(90);
  expect(answer.info).toMatchObject({ state: 'interrupted', recording: false });
  const sessions = await after.request<{ items: { filename: string }[] }>('session:list', [null]);
  expect(sessions.items.map((s) => s.filename)).toEqual([answer.info.filename]);
  // The recovered session carries the lecture's id, so its detail finds the audio.
  const session = await after.request<{ lectureId?: string }>('session:read', [answer.info.filename]);
  expect(session.lectureId).toBe(lectureId);
}, 90_000);
