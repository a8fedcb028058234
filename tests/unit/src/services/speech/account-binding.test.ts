// A lecture belongs to the account that started it: signing another account in never files its sentences there,
// and a sign-out during the lecture saves it to its own account first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../../../../../src/app.js';
import { startNovaFake, type NovaFake } from '../../../../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { connectBridge, type BridgeClient } from './support/bridge-client.js';
import { configureForFakes } from './support/speech-rig.js';
import { finals, streamFrames, translatedCount } from './support/streaming.js';

const AUDIO = toFrames(syntheticSpeechPcm({ seconds: 20 }));
const A = { email: 'a@example.com', password: 'password-of-a' };
const B = { email: 'b@example.com', password: 'password-of-b' };

let dataDir: string;
let app: RunningApp;
let nova: NovaFake;
let openai: OpenAiFake;
let client: BridgeClient;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-accounts-'));
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  app = await startApp({ dataDir, port: 0, pagesDir: dataDir, appRoot: process.cwd() });
  configureForFakes(app.config, nova.url, openai.url);
  client = await connectBridge(app.server.pageUrl('index.html'));
  for (const account of [B, A]) await client.request('auth:register', [account.email, account.password]);
});

afterEach(async () => {
  await client.close();
  await app.stop({ windowToldAlready: true });
  await Promise.all([nova.close(), openai.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

const signIn = (account: typeof A) => client.request('auth:login', [account.email, account.password]);
const accountId = () => app.accounts.accounts.currentAccountId();
const archivedKorean = (owner: string) =>
  app.archive
    .list(owner)
    .flatMap((s) => app.archive.read(owner, s.filename)?.records.map((r) => r.korean) ?? []);

/** A records a few translated sentences and autosaves them, as the window does. */
async function recordAsA() {
  const owner = accountId()!;
  await client.request('stt:start', [{ mode: 'lecture', microphoneLabel: '' }]);
  await streamFrames(client, AUDIO, { speedUp: 8 });
  await client.waitFor((m) => translatedCount(m) >= 3, 30_000);
  const records = finals(client.messages).map((f, i) => ({
    timestamp: Date.now() + i,
    korean: f.korean,
    chinese: '',
    sentenceId: f.sentenceId,
  }));
  const payload = { startTime: Date.now() - 5000, duration: 5000, records, courseId: null, courseName: '' };
  expect(await client.request('session:save', [payload])).toMatchObject({ ok: true });
  return { owner, payload, sentences: records.map((r) => r.korean) };
}

describe('a lecture and the account that recorded it', () => {
  it.each([
    [
      'signing out, then B signing in',
      async () => (await client.request('auth:logout', []), await signIn(B)),
    ],
    ['B signing in directly', async () => void (await signIn(B))],
  ])(
    '%s: A’s sentences stay in A’s archive and none reach B',
    async (_case, switchAccount) => {
      const { owner, payload, sentences } = await recordAsA();
      await switchAccount();
      const b = accountId()!;
      await expect.poll(() => app.speech.service.runningSessionId(), { timeout: 20_000 }).toBeNull();

      // The window's late save of A's session while B is signed in changes nothing.
      const refused = await client.request('session:save', [payload]);
      expect(refused).toMatchObject({ ok: false, error: 'not_owned' });
      expect(archivedKorean(b)).toEqual([]);

      await client.request('auth:logout', []);
      await signIn(A);
      const own = archivedKorean(owner);
      for (const sentence of sentences) expect(own).toContain(sentence);
      expect(app.archive.list(owner)).toHaveLength(1);
    },
    60_000,
  );

  it('joins only a course of the account recording it; null still leaves the course', async () => {
    const saveCourse = (name: string) =>
      client.request<string>('course:save', [{ name, schedule: [], lectureLanguage: null }]);
    await signIn(B);
    const theirs = await saveCourse('B 的课程');
    await signIn(A);
    const mine = await saveCourse('A 的课程');
    await client.request('stt:start', [{ mode: 'lecture', microphoneLabel: '' }]);
    const sessionId = app.speech.service.runningSessionId()!;
    const journaled = () => app.speech.journal.find(sessionId)?.courseId;
    for (const [given, expected] of [
      [mine, mine],
      [theirs, mine],
      ['no-such-course', mine],
      [null, null],
      [theirs, null],
      [mine, mine],
    ] as const) {
      client.notice('stt:set-course', [given]);
      // A notice has no answer: a request after it is handled after it.
      await client.request('course:list', []);
      expect(journaled(), `after ${given}`).toBe(expected);
    }
    await client.request('stt:stop', [{ reason: 'user_stop', userInitiated: true, microphoneLabel: '' }]);
  }, 60_000);

  it('keeps a session whose sign-in expired bound to A: its save still goes to A', async () => {
    const { owner, payload } = await recordAsA();
    app.config.delete('authToken_enc');
    expect(accountId()).toBeNull();
    await client.request('stt:stop', [{ reason: 'user_stop', userInitiated: true, microphoneLabel: '' }]);
    expect(await client.request('session:save', [payload])).toMatchObject({ ok: true });
    expect(app.archive.list(owner)).toHaveLength(1);
  }, 60_000);
});
