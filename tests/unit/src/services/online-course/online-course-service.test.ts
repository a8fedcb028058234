// The online course in the main process against a private PulseAudio server: a Korean speech player and a 1 kHz
// tone as two applications, the chosen one's sound reaching the speech session, its events, its end.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KOREAN_SCRIPT } from '../../../../fakes/speech-audio.js';
import { RecognizerError, type Recognizer } from '../../../../../src/providers/stt/recognizer.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import { saveWindowSession, sessionSaveDeps } from '../../../../../src/services/archive/session-save.js';
import { lectureOrOnlineCourse } from '../../../../../src/services/online-course/running-session.js';
import type { StoredSessionPayload } from '../../../../../src/services/archive/session-payload-schema.js';
import { createPlatformCapture, type CaptureApp } from '../../../../../src/services/app-audio/index.js';
import type { RecognizerRequest } from '../../../../../src/services/speech/recognizer-factory.js';
import {
  OnlineCourseService,
  type TargetChoice,
} from '../../../../../src/services/online-course/online-course-service.js';
import { createSpeechPipeline } from '../../../../../src/services/speech/speech-pipeline.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';
import { recordingLog, rms, samplesOf, toneShare } from '../app-audio/support/capture-fixtures.js';
import { koreanSpeechWav, startPulseServer, toneWav, type Player } from '../app-audio/support/pulse-server.js';

const started = await startPulseServer();
const skipReason = started.ok ? null : started.reason;
if (skipReason) console.warn(`[online-course] sound-server tests skipped: ${skipReason}`);

interface Heard {
  request: RecognizerRequest;
  frames: Uint8Array[];
}

interface Rig {
  service: OnlineCourseService;
  events: Array<{ channel: string; payload: Record<string, unknown>; at: number }>;
  heard: Heard[];
  db: Db;
  realtime: { running: boolean };
  recognizerFails: { value: boolean };
  startRealtime(): Promise<void>;
  /** The window's save, as the archive family makes it: either session running keeps its journal open. */
  save(payload: StoredSessionPayload): string;
  archive: ArchiveStore;
  quit(): Promise<void>;
  close(): Promise<void>;
}

describe.skipIf(skipReason !== null)('the online course on a private PulseAudio server', () => {
  const server = started.ok ? started.server : null!;
  const speechFile = path.join(server?.dir ?? '', 'course-ko.wav');
  const toneFile = path.join(server?.dir ?? '', 'tone-1k.wav');
  let stranger: ChildProcess;
  let speech: Player;
  let tone: Player;
  let rig: Rig;

  beforeAll(async () => {
    await koreanSpeechWav(speechFile, [...KOREAN_SCRIPT, ...KOREAN_SCRIPT]);
    toneWav(toneFile, 1000, 60);
    stranger = spawn('sleep', ['600'], { stdio: 'ignore' });
  });
  afterAll(async () => {
    stranger?.kill();
    await server?.stop();
  });
  afterEach(async () => {
    await rig?.close();
    await Promise.all([speech?.kill(), tone?.kill()]);
  });

  function makeRig(target: TargetChoice = { vietnamese: false, viUnavailable: false }): Rig {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-online-'));
    const db = openDatabase(path.join(dir, 'velquin.db'));
    const config = new Map<string, unknown>([
      ['recordingConsentVersion', 1],
      ['recordingConsentAcceptedAt', 1_700_000_000_000],
    ]);
    const heard: Heard[] = [];
    const recognizerFails = { value: false };
    const log = recordingLog();
    const archive = new ArchiveStore(db);
    const pipeline = createSpeechPipeline({
      db,
      archive,
      config: { get: (key) => config.get(key) },
      log,
      accountId: () => 'account-a',
      send: () => undefined,
      recognizers: (request) => {
        if (recognizerFails.value) throw new RecognizerError('not_configured', 'the speech service has no key');
        const entry: Heard = { request, frames: [] };
        heard.push(entry);
        const recognizer: Recognizer = {
          providerId: 'scripted',
          start: async () => undefined,
          canAccept: () => true,
          push: (frame) => void entry.frames.push(frame),
          pause: async () => undefined,
          resume: async () => true,
          stop: async () => undefined,
        };
        return recognizer;
      },
    });
    const events: Rig['events'] = [];
    const realtime = { running: false };
    const capture = createPlatformCapture({ log, env: server.env, ownRootPid: stranger.pid });
    const service = new OnlineCourseService({
      capture,
      speech: (send) => pipeline.captureService(send),
      realtimeRunning: () => realtime.running,
      consentAccepted: () => true,
      target: () => target,
      emit: (channel, payload) => void events.push({ channel, payload, at: performance.now() }),
      log,
    });
    return {
      service,
      events,
      heard,
      db,
      realtime,
      recognizerFails,
      startRealtime: async () => void (await pipeline.service.start({ mode: 'lecture' })),
      archive,
      save(payload) {
        const deps = sessionSaveDeps(archive, lectureOrOnlineCourse(pipeline, service));
        const answer = saveWindowSession(deps, 'account-a', payload);
        if (!answer.ok) throw new Error(answer.message);
        return answer.filename;
      },
      quit: () => pipeline.finishBeforeQuit(),
      async close() {
        await pipeline.finishBeforeQuit();
        await service.close();
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  async function players(): Promise<void> {
    [speech, tone] = await Promise.all([server.play(speechFile, 'Firefox'), server.play(toneFile, 'VLC')]);
  }

  async function listed(): Promise<CaptureApp[]> {
    const apps = await rig.service.enumerate();
    if (!Array.isArray(apps)) throw new Error(JSON.stringify(apps));
    return apps;
  }

  function request(app: CaptureApp) {
    return { bundleId: app.bundleId, pid: app.pid, appName: app.name, supportsTranslationTarget: true as const };
  }

  async function until(test: () => boolean, timeoutMs = 15_000): Promise<void> {
    const deadline = performance.now() + timeoutMs;
    while (!test()) {
      if (performance.now() > deadline) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  const statuses = () => rig.events.filter((e) => e.channel === 'online-course:status').map((e) => e.payload.status);
  const voiced = (frames: Uint8Array[]) => frames.filter((f) => rms(samplesOf([f])) > 300).length;

  it('refuses a start the main process cannot stand behind', async () => {
    rig = makeRig();
    await players();
    const apps = await listed();
    const app = apps.find((a) => a.pid === tone.pid)!;
    const cases: Array<[string, () => void, Record<string, unknown>, string]> = [
      ['a pid it never listed', () => undefined, { ...request(app), pid: stranger.pid! }, 'app_not_listed'],
      ['another binary under a listed pid', () => undefined, { ...request(app), bundleId: 'zoom' }, 'app_not_listed'],
      ['a live lecture running', () => void (rig.realtime.running = true), request(app), 'realtime_running'],
      ['no speech service', () => void (rig.recognizerFails.value = true), request(app), 'not_configured'],
    ];
    for (const [name, arrange, asked, code] of cases) {
      rig.realtime.running = false;
      rig.recognizerFails.value = false;
      arrange();
      const answer = await rig.service.start(asked as ReturnType<typeof request>);
      expect(answer, name).toMatchObject({ error: code, message: expect.any(String) });
    }
    // A refused start left nothing recording.
    expect(await server.pactl('list', 'short', 'source-outputs')).toBe('');
    expect(rig.service.runningSessionId()).toBeNull();
    // The page's quiet stop after the fatal error: the session it ends on `stopped` ends once.
    await rig.service.stop();
    expect(statuses().filter((s) => s === 'stopped')).toHaveLength(1);
  }, 40_000);

  it('feeds only the chosen application to recognition, journals it as an online course, and stops within 2 s', async () => {
    rig = makeRig({ vietnamese: true, viUnavailable: false });
    await players();
    const app = (await listed()).find((a) => a.pid === speech.pid)!;
    const answer = await rig.service.start({ ...request(app), appName: 'Firefox' });
    expect(answer).toMatchObject({ ok: true, targetLanguage: 'vi' });
    expect(statuses()).toEqual(['connecting', 'capturing']);
    await until(() => voiced(rig.heard[0]?.frames ?? []) >= 20);
    const samples = samplesOf(rig.heard[0]!.frames);
    expect(toneShare(samples, 1000)).toBeLessThan(0.01);
    expect(rig.heard[0]!.request.languages.language).toBe('ko');

    rig.heard[0]!.request.events.partial('안녕');
    rig.heard[0]!.request.events.final('안녕하세요', { language: 'ko', confidence: null });
    const sessionId = String(answer.sessionId);
    await until(() => rig.events.some((e) => e.channel === 'online-course:translation-error'));
    const results = rig.events.filter((e) => /:(asr|translation)/.test(e.channel));
    expect(results.map((e) => [e.channel, e.payload])).toEqual([
      ['online-course:asr', { eventType: 'interim', text: '안녕' }],
      ['online-course:asr', { eventType: 'final', text: '안녕하세요', sid: `${sessionId}-1` }],
      ['online-course:translation', { sid: `${sessionId}-1`, translation: '', isFinal: false, placeholder: true }],
      // No language model is configured here: the translation fails and says how.
      [
        'online-course:translation-error',
        { sid: `${sessionId}-1`, translation: expect.any(String), isFinal: true, failure: expect.any(String) },
      ],
    ]);
    const journaled = rig.db
      .prepare('SELECT source, source_app, languages FROM speech_journal_sessions WHERE session_id = ?')
      .get(sessionId);
    expect(journaled).toEqual({
      source: 'online_course',
      source_app: 'Firefox',
      languages: JSON.stringify({ lectureLanguage: null, translationLanguage: 'vi' }),
    });

    const asked = performance.now();
    await rig.service.stop();
    const stopped = rig.events.find((e) => e.payload.status === 'stopped')!;
    expect(stopped.at - asked).toBeLessThan(2000);
    expect(await server.pactl('list', 'short', 'source-outputs')).toBe('');
    // The end was announced once; a second stop announces nothing more, since the page ends its session on it.
    await rig.service.stop();
    expect(statuses().filter((s) => s === 'stopped')).toHaveLength(1);
  }, 40_000);

  it('answers a stop with nothing captured since the window came by `stopped`, so a page that lost track ends', async () => {
    rig = makeRig();
    expect(await rig.service.stop()).toEqual({ ok: true });
    expect(statuses()).toEqual(['stopped']);
  });

  it('pauses and resumes the capture, and names the Vietnamese notice when the pair is not offered', async () => {
    rig = makeRig({ vietnamese: false, viUnavailable: true });
    await players();
    const app = (await listed()).find((a) => a.pid === tone.pid)!;
    const answer = await rig.service.start(request(app));
    expect(answer).toMatchObject({ ok: true, targetNotice: 'vi_unavailable' });
    expect(answer.targetLanguage).toBeUndefined();
    expect(await rig.service.pause()).toEqual({ ok: true });
    expect(await rig.service.resume()).toEqual({ ok: true });
    expect(statuses()).toEqual(['connecting', 'capturing', 'paused', 'capturing']);
    // A second capture cannot begin while one runs.
    expect(await rig.service.start(request(app))).toMatchObject({ error: 'already_capturing' });
  }, 30_000);

  it.each([
    ['the playing process is killed', 'app_exited', async () => speech.kill()],
    [
      'the speech service is lost',
      'connection_lost',
      async () => rig.heard[0]!.request.events.failed(new RecognizerError('unreachable', 'gone')),
    ],
  ])('ends with a fatal error and `stopped` within 2 s when %s', async (_name, code, cause) => {
    rig = makeRig();
    await players();
    const app = (await listed()).find((a) => a.pid === speech.pid)!;
    expect(await rig.service.start(request(app))).toMatchObject({ ok: true });
    await until(() => (rig.heard[0]?.frames.length ?? 0) > 2);
    await cause();
    await until(() => statuses().includes('stopped'));
    const fatal = rig.events.find((e) => e.channel === 'online-course:error')!;
    expect(fatal.payload).toMatchObject({ fatal: true, code });
    const stopped = rig.events.find((e) => e.payload.status === 'stopped')!;
    expect(stopped.at - fatal.at).toBeLessThan(2000);
    expect(await server.pactl('list', 'short', 'source-outputs')).toBe('');
    expect(rig.service.runningSessionId()).toBeNull();
    // The page's quiet stop after the fatal error: the session it ends on `stopped` ends once.
    await rig.service.stop();
    expect(statuses().filter((s) => s === 'stopped')).toHaveLength(1);
  }, 40_000);

  it('keeps one archive entry for a capture saved while it runs, after its stop and at quit', async () => {
    rig = makeRig();
    await players();
    const app = (await listed()).find((a) => a.pid === speech.pid)!;
    const answer = await rig.service.start(request(app));
    const sessionId = String(answer.sessionId);
    const events = rig.heard[0]!.request.events;
    const payload = (count: number): StoredSessionPayload => ({
      startTime: 1000,
      duration: 5000,
      records: Array.from({ length: count }, (_, i) => ({
        timestamp: 2000 + i,
        korean: `문장 ${i + 1}`,
        chinese: '',
        sentenceId: `${sessionId}-${i + 1}`,
      })),
      courseId: null,
      courseName: '',
      source: 'online_course',
      sourceApp: 'Firefox',
    });
    events.final('문장 1', { language: 'ko', confidence: null });
    const first = rig.save(payload(1));
    // Saved while capturing: the journal stays open, so a crash still loses nothing said after the save.
    const closed = () =>
      rig.db.prepare('SELECT closed FROM speech_journal_sessions WHERE session_id = ?').get(sessionId);
    expect(closed()).toEqual({ closed: 0 });
    events.final('문장 2', { language: 'ko', confidence: null });
    await rig.service.stop();
    expect(rig.save(payload(2))).toBe(first);
    expect(closed()).toEqual({ closed: 1 });
    await rig.quit();
    expect(rig.archive.list('account-a')).toHaveLength(1);
    expect(rig.archive.read('account-a', first)?.records.map((r) => r.korean)).toEqual(['문장 1', '문장 2']);
  }, 30_000);
});
