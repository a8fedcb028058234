// The in-class AI's switch of question detection on the real speech pipeline: off, a question costs no detection
// call; on again, it does; a new session starts with detection on.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  SESSION_MESSAGE_TYPES as T,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import type { Recognizer, RecognizerEvents } from '../../../../../src/providers/stt/recognizer.js';
import { ConfigStore } from '../../../../../src/services/config/config-store.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../src/services/secrets/secret-box.js';
import {
  createSpeechPipeline,
  type SpeechPipeline,
} from '../../../../../src/services/speech/speech-pipeline.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { configureForFakes } from './support/speech-rig.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';

let dir: string;
let db: Db;
let openai: OpenAiFake;
let pipeline: SpeechPipeline;
let events: RecognizerEvents | null = null;
const messages: SessionMessage[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-question-switch-'));
  db = openDatabase(path.join(dir, 'velquin.db'));
  openai = await startOpenAiFake();
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  configureForFakes(config, 'http://127.0.0.1:9', openai.url);
  pipeline = createSpeechPipeline({
    db,
    archive: new ArchiveStore(db),
    config,
    log: createLogger(path.join(dir, 'logs'), { console: false }),
    accountId: () => 'account',
    send: (message) => messages.push(message),
    recognizers: (request): Recognizer => {
      events = request.events;
      return {
        providerId: 'nova',
        start: async () => {},
        canAccept: () => true,
        push: () => {},
        pause: async () => {},
        resume: async () => true,
        stop: async () => {},
      };
    },
  });
});
afterAll(async () => {
  await pipeline.service.stop();
  await openai.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const detectionCalls = () =>
  openai.chatRequests.filter((request) => request.messages[0]?.content.includes('asking the students'))
    .length;

/** Says a question and waits until its translation is done, by which time its detection was asked or not. */
async function askQuestion(text: string): Promise<void> {
  const before = messages.filter((m) => m.type === T.translation && !m.streaming).length;
  events!.final(text, { language: null, confidence: null });
  for (let i = 0; i < 400; i += 1) {
    if (messages.filter((m) => m.type === T.translation && !m.streaming).length > before) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}

it('asks no detection while switched off, and again once switched on and in every new session', async () => {
  await pipeline.service.start({ mode: 'lecture' });
  pipeline.setQuestionDetection(false);
  await askQuestion('이 식의 의미가 뭘까요');
  expect(detectionCalls()).toBe(0);
  pipeline.setQuestionDetection(true);
  await askQuestion('누가 대답해 볼 수 있나요?');
  expect(detectionCalls()).toBe(1);

  pipeline.setQuestionDetection(false);
  await pipeline.service.stop();
  await pipeline.service.start({ mode: 'lecture' });
  await askQuestion('엔트로피가 무엇입니까');
  expect(detectionCalls()).toBe(2);
});
