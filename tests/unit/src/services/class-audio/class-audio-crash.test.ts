// A main process killed 90 s into a kept lecture: after the restart the recovered session has its audio, as far as
// the last checkpoint went, marked interrupted.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterEach, expect, it } from 'vitest';
import type { ClassAudioInfo, ClassAudioStatusEvent } from '../../../../../bridge/contract/class-audio.js';
import { startNovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm } from '../../../../fakes/speech-audio.js';
import { connectWire } from '../../support/wire-client.js';
import { EVENTS, newLectureId, START_LECTURE, streamSeconds } from './support/class-audio-rig.js';

const ENTRY = path.join(import.meta.dirname, '..', 'speech', 'support', 'speech-app-main.ts');

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function startMain(dataDir: string, novaUrl: string, openaiUrl: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, dataDir, novaUrl, openaiUrl], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  const url = new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const found = /^url: (.+)$/.exec(line);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`main process exited with ${code}`)));
  });
  return { child, url, exited };
}

it('keeps at least 88 s of a lecture killed 90 s after begin, marked interrupted and linked', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-audio-crash-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  cleanups.push(
    () => nova.close(),
    () => openai.close(),
  );

  const first = startMain(dataDir, nova.url, openai.url);
  const wire = await connectWire(await first.url, EVENTS);
  cleanups.push(() => wire.close());
  await wire.request('class-audio:consent-confirm', [{ courseId: null }]);
  await wire.request('stt:start', [START_LECTURE]);
  const lectureId = newLectureId();
  expect(await wire.request('class-audio:begin', [{ lectureId, courseId: null }])).toMatchObject({
    ok: true,
  });
  await streamSeconds(wire, syntheticSpeechPcm({ seconds: 90 }));
  await wire.waitForEvent<ClassAudioStatusEvent>(
    'class-audio:status-changed',
    (e) => e.lectureId === lectureId && e.status.savedSeconds >= 90,
    20_000,
  );
  first.child.kill('SIGKILL');
  await first.exited;

  const second = startMain(dataDir, nova.url, openai.url);
  const after = await connectWire(await second.url, EVENTS);
  cleanups.push(() => after.close());
  const answer = await after.request<{ ok: boolean; info: ClassAudioInfo }>('class-audio:info', [
    { lectureId },
  ]);
  expect(answer.info.seconds).toBeGreaterThanOrEqual(88);
  expect(answer.info.seconds).toBeLessThanOrEqual(90);
  expect(answer.info).toMatchObject({ state: 'interrupted', recording: false });
  const sessions = await after.request<{ items: { filename: string }[] }>('session:list', [null]);
  expect(sessions.items.map((s) => s.filename)).toEqual([answer.info.filename]);
}, 90_000);
