// Kept audio belongs to the account that started the lecture: another account signing in ends it there and never
// sees it, and the first account finds it again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../../../../../src/app.js';
import { startNovaFake, type NovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm } from '../../../../fakes/speech-audio.js';
import { connectWire, type WireClient } from '../../support/wire-client.js';
import { configureForFakes } from '../speech/support/speech-rig.js';
import { EVENTS, newLectureId, START_LECTURE, streamSeconds } from './support/class-audio-rig.js';

/**
 * The addresses and passwords only have to differ between the two accounts, which are registered
 * afresh in the new data folder of each test.
 */
const A = { email: 'a@example.com', password: 'password-of-a' };
const B = { email: 'b@example.com', password: 'password-of-b' };

let dataDir: string;
let app: RunningApp;
let nova: NovaFake;
let openai: OpenAiFake;
let wire: WireClient;

// Order matters here. The fakes must be listening before the app's config can be given their URLs,
// and the app must be up before the wire client can connect to it.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-audio-accounts-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  app = await startApp({ dataDir, port: 0, pagesDir: dataDir, appRoot: process.cwd() });
  configureForFakes(app.config, nova.url, openai.url);
  wire = await connectWire(app.server.pageUrl('index.html'), EVENTS);
  // A is registered last on purpose: the test starts its lecture without signing in first and
  // later switches to B, so it counts on A being the account signed in at the end of this loop.
  for (const account of [B, A]) await wire.request('auth:register', [account.email, account.password]);
});

// The client goes first and the data folder last, so that nothing is still writing into the folder
// when it is removed.
afterEach(async () => {
  await wire.close();
  await app.stop({ windowToldAlready: true });
  await Promise.all([nova.close(), openai.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

const ask = <T = Record<string, unknown>>(channel: string, request: Record<string, unknown> = {}) =>
  wire.request<T>(`class-audio:${channel}`, [request]);
const listed = async () =>
  (await ask<{ items: { lectureId: string; recording: boolean; durationSeconds: number }[] }>('list')).items;

it('keeps the lecture with the account that started it when another signs in', async () => {
  await ask('consent-confirm', { courseId: null });
  await wire.request('stt:start', [START_LECTURE]);
  const lectureId = newLectureId();
  expect(await ask('begin', { lectureId, courseId: null })).toMatchObject({ ok: true });
  // Waiting for 3 saved seconds before the switch is what lets the last line expect exactly 3.
  // Without it, the login could arrive while audio is still on its way.
  await streamSeconds(wire, syntheticSpeechPcm({ seconds: 3 }));
  await wire.waitForEvent<{ status: { savedSeconds: number } }>(
    'class-audio:status-changed',
    (e) => e.status.savedSeconds >= 3,
  );

  // B signs in with no logout before it, so the login itself has to end A's lecture. That takes a
  // while, hence the poll.
  await wire.request('auth:login', [B.email, B.password]);
  await expect.poll(() => app.speech.service.runningSessionId(), { timeout: 20_000 }).toBeNull();
  expect(await listed()).toEqual([]);
  expect(await ask('info', { lectureId })).toMatchObject({ ok: false, error: 'not_found' });
  // A's lecture id gets B nothing, because the session it belonged to has ended.
  expect(await ask('begin', { lectureId, courseId: null })).toMatchObject({
    ok: false,
    error: 'not_running',
  });
  // B's consent is B's own.
  expect(await ask('pre-class', { courseId: null })).toMatchObject({ state: { needsConsent: true } });

  await wire.request('auth:logout', []);
  await wire.request('auth:login', [A.email, A.password]);
  // An empty list gives undefined here, not false, so the poll waits both for the lecture to
  // appear and for its recording to be closed.
  await expect.poll(async () => (await listed())[0]?.recording, { timeout: 5000 }).toBe(false);
  const [item, ...others] = await listed();
  expect(others).toEqual([]);
  expect(item).toMatchObject({ lectureId });
  expect(item!.durationSeconds).toBe(3);
}, 60_000);
