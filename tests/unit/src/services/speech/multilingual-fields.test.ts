// The multilingual classroom in the main process: language among the hints, the Chinese label, the speaker, the
// pass-through of Chinese, from the recognizer over the live protocol to the session messages.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SESSION_MESSAGE_TYPES as T,
  type FinalMessage,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import { NovaRecognizer } from '../../../../../src/providers/stt/nova-recognizer.js';
import type { FinalDetail, RecognizerEvents } from '../../../../../src/providers/stt/recognizer.js';
import { SessionJournal } from '../../../../../src/services/archive/session-journal.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { multilingualTurn } from '../../../../../src/services/speech/multilingual-turn.js';
import { SpeechSessionService } from '../../../../../src/services/speech/speech-session-service.js';
import type { Translate } from '../../../../../src/services/speech/translator.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';
import { startNovaFake, type NovaFake } from '../../../../fakes/nova-server.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { idleRecognizer } from './support/idle-recognizer.js';

const HINTS = ['ko', 'zh', 'en'];

function detail(fields: Partial<FinalDetail>): FinalDetail {
  return { language: null, confidence: 0.9, ...fields };
}

describe('multilingualTurn', () => {
  it.each([
    ['a Korean turn', '안녕하세요', detail({ language: 'ko', languages: ['ko'] }), 'ko', '韩语', false],
    ['Chinese passes through', '我们开始上课吧', detail({ language: 'zh' }), 'zh', '中文', true],
    [
      'Chinese the service took for Japanese',
      '我们开始上课吧',
      detail({ language: 'ja' }),
      'ja',
      '日语',
      true,
    ],
    ['a regional code', 'Good morning', detail({ languages: ['en-US'] }), 'en', '英语', false],
    ['a mix of two hints', '오늘 topic은', detail({ languages: ['ko', 'en'] }), 'mixed', '混合:韩/英', false],
    [
      'a language outside the hints beside one inside',
      'Bonjour 여러분',
      detail({ languages: ['fr', 'ko'] }),
      'ko',
      '韩语',
      false,
    ],
    ['only languages outside the hints', 'Bonjour', detail({ languages: ['fr'] }), 'fr', null, false],
    ['no language from the service: the script', '여러분', detail({}), 'ko', '韩语', false],
    ['no language and no script', '123', detail({}), null, null, false],
  ])('%s', (_name, text, heard, language, label, passThrough) => {
    expect(multilingualTurn(text, heard, HINTS)).toMatchObject({
      language,
      languageLabelZh: label,
      passThrough,
    });
  });

  it.each([
    [3, '3'],
    [null, null],
    [undefined, null],
    [0, null],
  ])('speaker %j is sent as %j', (speaker, sent) => {
    expect(multilingualTurn('안녕', detail({ speaker }), HINTS).speaker).toBe(sent);
  });
});

describe('the session service in a multilingual classroom', () => {
  let dir: string;
  let db: Db;
  afterEach(() => {
    db?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function startClassroom(translate: Translate) {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-mlc-'));
    db = openDatabase(path.join(dir, 'velquin.db'));
    const sent: SessionMessage[] = [];
    let events: RecognizerEvents | null = null;
    const service = new SpeechSessionService({
      accountId: () => 'account',
      send: (message) => sent.push(message),
      recognizers: (request) => {
        events = request.events;
        return idleRecognizer();
      },
      translate,
      journal: new SessionJournal(db),
      courseOf: () => true,
      log: createLogger(path.join(dir, 'logs'), { console: false }),
    });
    const answer = await service.start({
      mode: 'multilingual_classroom',
      language_hints: HINTS,
      diarization: true,
    });
    expect(answer).toMatchObject({ ok: true, mode: 'multilingual_classroom' });
    return { service, sent, events: events! };
  }

  it('translates a Korean turn and lets a Chinese one pass through untranslated', async () => {
    const translate = vi.fn<Translate>(async () => ({ ok: true, text: '大家好' }));
    const { service, sent, events } = await startClassroom(translate);
    events.partial('안녕', 1);
    events.final('안녕하세요', detail({ language: 'ko', languages: ['ko'], speaker: 1 }));
    events.final('我们开始吧', detail({ language: 'zh', languages: ['zh'], speaker: 2 }));
    await service.stop();
    expect(sent.find((m) => m.type === T.partial)).toMatchObject({ speaker: '1' });
    const [korean, chinese] = sent.filter((m): m is FinalMessage => m.type === T.final);
    expect(korean).toMatchObject({
      language: 'ko',
      languageLabelZh: '韩语',
      speaker: '1',
      multilingual_route: 'translate',
      translationTriggered: true,
      passThrough: false,
      placeholder: true,
    });
    expect(chinese).toMatchObject({
      chinese: '我们开始吧',
      language: 'zh',
      languageLabelZh: '中文',
      speaker: '2',
      multilingual_route: 'pass_through',
      translationTriggered: false,
      passThrough: true,
      placeholder: false,
    });
    expect(translate).toHaveBeenCalledTimes(1);
    expect(translate.mock.calls[0]![0]).toMatchObject({ text: '안녕하세요', target: 'zh' });
  });
});

describe('the nova recognizer with hints and speakers', () => {
  let nova: NovaFake | null = null;
  afterEach(async () => {
    await nova?.close();
    nova = null;
  });

  it.each([
    [true, 2, 'latest'],
    [false, null, null],
  ])('with diarization %s hears the speaker as %j', async (diarize, speaker, query) => {
    nova = await startNovaFake({ script: [{ text: '오늘 topic은 entropy', speaker: 1, language: 'ko' }] });
    const finals: [string, FinalDetail][] = [];
    const events: RecognizerEvents = {
      partial: () => undefined,
      final: (text, heard) => finals.push([text, heard]),
      reconnecting: () => undefined,
      reconnected: () => undefined,
      gap: () => undefined,
      closedWhilePaused: () => undefined,
      failed: () => undefined,
    };
    const recognizer = new NovaRecognizer({
      baseUrl: nova.url,
      apiKey: 'nova-test-key',
      languages: { language: null, hints: HINTS, diarize },
      events,
    });
    await recognizer.start();
    for (const frame of toFrames(syntheticSpeechPcm({ seconds: 2.2 }))) recognizer.push(frame);
    await recognizer.stop();
    expect(nova.queries[0]?.get('language')).toBe('multi');
    expect(nova.queries[0]?.get('diarize_model')).toBe(query);
    expect(finals[0]?.[0]).toBe('오늘 topic은 entropy');
    expect(finals[0]?.[1]).toMatchObject({ language: 'ko', languages: ['ko'], speaker });
  });
});
