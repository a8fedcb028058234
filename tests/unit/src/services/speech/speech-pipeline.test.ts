// The speech pipeline end to end: the real bridge host and server, a hand-made window client, real recognizer and
// language-model clients, and the fake services behind them.
import { afterEach, describe, expect, it } from 'vitest';
import {
  SESSION_MESSAGE_TYPES as T,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import { fakeTranslation } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { startRig, type Rig } from './support/speech-rig.js';
import { finals, streamFrames, translationsOf } from './support/streaming.js';

let rig: Rig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

const SIXTY_SECONDS = toFrames(syntheticSpeechPcm({ seconds: 60 }));
const START = { mode: 'lecture', microphoneLabel: 'Test mic' };
const STOP = { reason: 'user_stop', userInitiated: true, microphoneLabel: 'Test mic' };

type StartAnswer = { ok: boolean; sessionId?: string; code?: string; providerId?: string };

/** Every final came after a partial, and its translation streamed before its final text. */
function expectSentenceOrder(messages: SessionMessage[], sessionId: string): void {
  const firstPartial = messages.findIndex((m) => m.type === T.partial);
  const firstFinal = messages.findIndex((m) => m.type === T.final);
  expect(firstPartial).toBeGreaterThanOrEqual(0);
  expect(firstPartial).toBeLessThan(firstFinal);
  const ids = new Set<string>();
  for (const final of finals(messages)) {
    expect(final.sessionId).toBe(sessionId);
    expect(ids.has(final.sentenceId)).toBe(false);
    ids.add(final.sentenceId);
    const at = messages.indexOf(final);
    const translations = translationsOf(messages, final.sentenceId);
    expect(translations.length).toBeGreaterThan(1);
    expect(translations.every((m) => messages.indexOf(m) > at && m.sessionId === sessionId)).toBe(true);
    const last = translations.at(-1)!;
    expect(translations.slice(0, -1).every((m) => m.streaming)).toBe(true);
    expect(last).toMatchObject({ streaming: false, chinese: fakeTranslation(final.korean) });
    expect(last.failure).toBeUndefined();
  }
  expect(messages.at(-1)).toEqual({ type: T.sessionEnded, sessionId });
}

function journalRows(current: Rig, sessionId: string) {
  return current.db
    .prepare(
      'SELECT sentence_id, korean, chinese FROM speech_journal_entries WHERE session_id = ? ORDER BY seq',
    )
    .all(sessionId) as { sentence_id: string; korean: string; chinese: string | null }[];
}

describe.each([
  ['nova', {}],
  // Each segment is one request: faster than the capture, but not so fast that the server falls behind.
  ['whisper', { realTimeMs: 3000, speedUp: 12 }],
] as const)('a 60 s lecture through %s', (provider, pace) => {
  it('comes back as partials, finals with ids and streamed translations, all journaled', async () => {
    rig = await startRig({ provider });
    const { client } = rig;
    const started = await client.request<StartAnswer>('stt:start', [START]);
    expect(started).toMatchObject({ ok: true, providerId: provider, mode: 'lecture' });
    const sessionId = started.sessionId!;
    await streamFrames(client, SIXTY_SECONDS, pace);
    await client.request('stt:stop', [STOP]);

    if (provider === 'nova') {
      expect(rig.nova.frames.map((f) => f.length)).toEqual(SIXTY_SECONDS.map((f) => f.length));
      expect(Buffer.concat(rig.nova.frames).equals(Buffer.concat(SIXTY_SECONDS))).toBe(true);
      expect(rig.nova.queries[0]?.get('interim_results')).toBe('true');
      expect(rig.nova.controls.at(-1)).toBe(JSON.stringify({ type: 'CloseStream' }));
    }
    const messages = client.messages;
    expect(messages.filter((m) => m.type === T.gap)).toEqual([]);
    expect(finals(messages).length).toBeGreaterThanOrEqual(20);
    expectSentenceOrder(messages, sessionId);
    const rows = journalRows(rig, sessionId);
    expect(rows.map((r) => r.sentence_id)).toEqual(finals(messages).map((f) => f.sentenceId));
    for (const row of rows) expect(row.chinese).toBe(fakeTranslation(row.korean));
  }, 60_000);
});

describe('sentence ids', () => {
  it('never repeat across recognition sessions', async () => {
    rig = await startRig();
    const { client } = rig;
    const ids: string[] = [];
    for (let run = 0; run < 2; run += 1) {
      await client.request('stt:start', [START]);
      await streamFrames(client, SIXTY_SECONDS.slice(0, 80));
      await client.request('stt:stop', [STOP]);
    }
    ids.push(...finals(client.messages).map((f) => f.sentenceId));
    expect(ids.length).toBeGreaterThan(4);
    expect(new Set(ids).size).toBe(ids.length);
  }, 30_000);
});
