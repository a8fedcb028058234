// The speech session's controls: a start refused without the current recording notice, and a recognizer lost during
// a pause that leaves the session paused and is replaced by a fresh one on resume.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SESSION_MESSAGE_TYPES as T,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import { RecognizerError, type Recognizer } from '../../../../../src/providers/stt/recognizer.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import type { RecognizerRequest } from '../../../../../src/services/speech/recognizer-factory.js';
import {
  createSpeechPipeline,
  type SpeechPipeline,
} from '../../../../../src/services/speech/speech-pipeline.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';

interface ScriptedRecognizer extends Recognizer {
  request: RecognizerRequest;
  started: number;
  stopped: number;
}

interface Bench {
  pipeline: SpeechPipeline;
  messages: SessionMessage[];
  recognizers: ScriptedRecognizer[];
  config: Map<string, unknown>;
  /** Whether the next recognizer's start succeeds. */
  startOk: { value: boolean };
}

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function bench(consentVersion: unknown, acceptedAt: unknown = 1_700_000_000_000): Bench {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-controls-'));
  const db: Db = openDatabase(path.join(dir, 'velquin.db'));
  const messages: SessionMessage[] = [];
  const recognizers: ScriptedRecognizer[] = [];
  const startOk = { value: true };
  const config = new Map<string, unknown>();
  if (consentVersion !== undefined) config.set('recordingConsentVersion', consentVersion);
  if (acceptedAt !== undefined) config.set('recordingConsentAcceptedAt', acceptedAt);
  const pipeline = createSpeechPipeline({
    db,
    archive: new ArchiveStore(db),
    config: { get: (key) => config.get(key) },
    log: createLogger(path.join(dir, 'logs'), { console: false }),
    accountId: () => 'account-a',
    send: (message) => messages.push(message),
    recognizers: (request) => {
      const recognizer: ScriptedRecognizer = {
        providerId: 'scripted',
        request,
        started: 0,
        stopped: 0,
        async start() {
          recognizer.started += 1;
          if (!startOk.value) throw new RecognizerError('unreachable', 'service down');
        },
        canAccept: () => true,
        push: () => undefined,
        pause: async () => undefined,
        resume: async () => true,
        async stop() {
          recognizer.stopped += 1;
        },
      };
      recognizers.push(recognizer);
      return recognizer;
    },
  });
  cleanup = () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { pipeline, messages, recognizers, config, startOk };
}

const START = { mode: 'lecture', microphoneLabel: '' };

function kinds(messages: SessionMessage[]): string[] {
  return messages.map((m) => {
    if (m.type === T.connectionStatus) return `status:${m.status}`;
    if (m.type === T.gap) return `gap:${m.reason}`;
    return m.type;
  });
}

describe('the recording notice', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['never accepted', undefined, undefined, false],
    ['version 0', 0, 1_700_000_000_000, false],
    ['a stored text', '1', 1_700_000_000_000, false],
    ['the current version without a time of acceptance', 1, null, false],
    ['the current version', 1, 1_700_000_000_000, true],
    ['a newer version', 2, 1_700_000_000_000, true],
  ])('with %s (stored %j) the start goes ahead: %s', async (_name, version, acceptedAt, allowed) => {
    const { pipeline, recognizers } = bench(version, acceptedAt);
    const answer = await pipeline.service.start(START);
    expect(answer.ok).toBe(allowed);
    if (!answer.ok) expect(answer.code).toBe('consent_required');
    // A refused start never reaches the speech service.
    expect(recognizers).toHaveLength(allowed ? 1 : 0);
    expect(pipeline.service.runningSessionId() !== null).toBe(allowed);
    await pipeline.service.stop();
  });
});

describe('a recognizer lost while paused', () => {
  async function pausedSession(): Promise<Bench> {
    const b = bench(1);
    expect((await b.pipeline.service.start(START)).ok).toBe(true);
    expect(await b.pipeline.service.pause()).toBe(true);
    b.messages.length = 0;
    return b;
  }

  it.each([
    [
      'gives up',
      (r: ScriptedRecognizer) => r.request.events.failed(new RecognizerError('unreachable', 'gone')),
    ],
    ['closes', (r: ScriptedRecognizer) => r.request.events.closedWhilePaused()],
  ])('when it %s the session stays paused and says so without ending', async (_name, lose) => {
    const { pipeline, messages, recognizers } = await pausedSession();
    lose(recognizers[0]!);
    await Promise.resolve();
    expect(kinds(messages)).toContain(T.degradedPause);
    expect(kinds(messages).some((k) => k === 'status:error' || k === 'status:disconnected')).toBe(true);
    expect(kinds(messages)).not.toContain(T.sessionEnded);
    expect(pipeline.service.runningSessionId()).not.toBeNull();
    await pipeline.service.stop();
  });

  it('resumes on a fresh recognizer, reports the reset context and takes audio again', async () => {
    const { pipeline, messages, recognizers } = await pausedSession();
    recognizers[0]!.request.events.failed(new RecognizerError('unreachable', 'gone'));
    messages.length = 0;
    expect(await pipeline.service.resume()).toBe(true);
    expect(recognizers).toHaveLength(2);
    expect(recognizers[1]!.started).toBe(1);
    expect(kinds(messages)).toEqual(['status:connecting', 'status:connected', 'gap:pause_expired']);
    const pushed: Uint8Array[] = [];
    recognizers[1]!.push = (frame) => pushed.push(frame);
    pipeline.service.sendAudio(new Uint8Array(4096));
    expect(pushed).toHaveLength(1);
    await pipeline.service.stop();
  });

  it('answers a failed resume with false and leaves the ending to the window', async () => {
    const { pipeline, messages, recognizers, startOk } = await pausedSession();
    recognizers[0]!.request.events.failed(new RecognizerError('unreachable', 'gone'));
    startOk.value = false;
    expect(await pipeline.service.resume()).toBe(false);
    expect(kinds(messages)).not.toContain(T.sessionEnded);
    await pipeline.service.stop();
    expect(kinds(messages)).toContain(T.sessionEnded);
  });

  it('still ends the session when the recognizer gives up while recording', async () => {
    const { pipeline, messages, recognizers } = bench(1);
    await pipeline.service.start(START);
    recognizers[0]!.request.events.failed(new RecognizerError('unreachable', 'gone'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(kinds(messages).slice(-2)).toEqual(['status:error', T.sessionEnded]);
  });
});
