// The ways the speech and model services depart from the happy path, as their public documentation describes them,
// each sent through the real bridge, session service, clients and journal archive: what the window is told, and
// what is archived.
import { afterEach, expect, it } from 'vitest';
import type { StoredTranscriptRecord } from '../../../../../src/services/archive/session-payload-schema.js';
import {
  SESSION_MESSAGE_TYPES as T,
  type ConnectionStatusMessage,
  type GapMessage,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import { fakeTranslation } from '../../../../fakes/openai-server.js';
import { KOREAN_SCRIPT, syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { renderSessionExport } from '../../../../../src/services/export/export-formats.js';
import { parseSrt } from '../export/support/srt-parser.js';
import { ACCOUNT, startRig, type Rig, type RigOptions } from './support/speech-rig.js';
import { finals, finalTranslation, streamFrames, translationsOf } from './support/streaming.js';

let rig: Rig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

// Three utterances of 1.4 s, each followed by 0.7 s of silence: every segment closes before the audio ends.
const AUDIO = toFrames(syntheticSpeechPcm({ seconds: 6.3 }));
/** Utterances long enough to be read in pieces while they last. */
const LONG = toFrames(syntheticSpeechPcm({ seconds: 7.4, utteranceMs: 3000 }));
const LECTURE = { mode: 'lecture', microphoneLabel: '' };
const CLASSROOM = {
  mode: 'multilingual_classroom',
  microphoneLabel: '',
  language_hints: ['ko', 'en'],
  diarization: true,
};
const STOP = { reason: 'user_stop', userInitiated: true, microphoneLabel: '' };

const gaps = (messages: SessionMessage[]) => messages.filter((m): m is GapMessage => m.type === T.gap);
const statuses = (messages: SessionMessage[]) =>
  messages.filter((m): m is ConnectionStatusMessage => m.type === T.connectionStatus).map((m) => m.status);

/** The session as the main process archives it from its journal (a window that never saved). */
async function archived(current: Rig): Promise<StoredTranscriptRecord[]> {
  await current.pipeline.finishBeforeQuit();
  const [item] = current.archive.listItems(ACCOUNT).items;
  return item ? (current.archive.read(ACCOUNT, item.filename)?.records ?? []) : [];
}

interface Case {
  name: string;
  options?: RigOptions;
  start?: Record<string, unknown>;
  /** Drives the session after its start; `sessionId` is the running recognition session. */
  run(current: Rig): Promise<void>;
  check(messages: SessionMessage[], records: StoredTranscriptRecord[], current: Rig): void;
}

async function lecture(current: Rig, audio = AUDIO): Promise<void> {
  await streamFrames(current.client, audio);
  await current.client.request('stt:stop', [STOP]);
}

const CASES: Case[] = [
  {
    name: 'a chat stream closed without [DONE] ends as an incomplete translation with its text',
    async run(current) {
      current.openai.queueChatFor(KOREAN_SCRIPT[0]!, 'no_done', 'no_done');
      await lecture(current);
    },
    check(messages, records) {
      const [first, second] = finals(messages);
      expect(finalTranslation(messages, first!.sentenceId)).toMatchObject({
        chinese: '[翻译不完整]',
        failure: 'label_incomplete',
        incompleteText: fakeTranslation(first!.korean),
      });
      // The second try began afresh: the window was told to forget what the first one showed.
      expect(messages.some((m) => m.type === T.translationReset && m.sentenceId === first!.sentenceId)).toBe(
        true,
      );
      expect(finalTranslation(messages, second!.sentenceId)?.failure).toBeUndefined();
      expect(records[0]).toMatchObject({
        chinese: '[翻译不完整]',
        incompleteText: fakeTranslation(first!.korean),
      });
      expect(records[1]?.chinese).toBe(fakeTranslation(second!.korean));
    },
  },
  {
    name: 'finish_reason "length" is incomplete too, never a translation',
    async run(current) {
      current.openai.queueChatFor(KOREAN_SCRIPT[0]!, 'length', 'length');
      await lecture(current);
    },
    check(messages, records) {
      const [first] = finals(messages);
      const last = finalTranslation(messages, first!.sentenceId);
      expect(last).toMatchObject({ chinese: '[翻译不完整]', failure: 'label_incomplete' });
      expect(fakeTranslation(first!.korean).startsWith(last!.incompleteText!)).toBe(true);
      expect(records[0]?.chinese).toBe('[翻译不完整]');
    },
  },
  {
    name: 'a stream cut short once is tried again and shows the whole translation',
    async run(current) {
      current.openai.queueChatFor(KOREAN_SCRIPT[0]!, 'no_done');
      await lecture(current);
    },
    check(messages, records) {
      const [first] = finals(messages);
      expect(finalTranslation(messages, first!.sentenceId)).toMatchObject({
        chinese: fakeTranslation(first!.korean),
      });
      expect(finalTranslation(messages, first!.sentenceId)?.failure).toBeUndefined();
      expect(records[0]?.chinese).toBe(fakeTranslation(first!.korean));
    },
  },
  {
    name: 'a 429 with Retry-After on a stream is waited out and the translation shown',
    options: { openai: { retryAfterSeconds: 0.2 } },
    async run(current) {
      current.openai.queueChatFor(KOREAN_SCRIPT[0]!, 'rate_limited');
      await lecture(current);
    },
    check(messages, records) {
      const [first] = finals(messages);
      const shown = translationsOf(messages, first!.sentenceId);
      expect(shown.some((m) => m.failure !== undefined)).toBe(false);
      expect(shown.at(-1)).toMatchObject({ chinese: fakeTranslation(first!.korean), streaming: false });
      expect(records[0]?.chinese).toBe(fakeTranslation(first!.korean));
    },
  },
  {
    name: 'a 429 that outlasts the retries shows the label only then',
    options: { openai: { retryAfterSeconds: 0.2 } },
    async run(current) {
      current.openai.queueChatFor(KOREAN_SCRIPT[0]!, 'rate_limited', 'rate_limited', 'rate_limited');
      await lecture(current);
    },
    check(messages, records) {
      const [first] = finals(messages);
      expect(translationsOf(messages, first!.sentenceId)).toEqual([
        expect.objectContaining({ chinese: '[请求过频]', failure: 'label_rate_limited', streaming: false }),
      ]);
      expect(records[0]?.chinese).toBe('[请求过频]');
    },
  },
  {
    name: 'an error event inside a chat stream is a failed translation, not a network failure',
    async run(current) {
      current.openai.queueChatFor(KOREAN_SCRIPT[0]!, 'stream_error');
      await lecture(current);
    },
    check(messages, records) {
      const [first] = finals(messages);
      expect(finalTranslation(messages, first!.sentenceId)).toMatchObject({
        chinese: '[翻译失败]',
        failure: 'label_failed',
      });
      expect(records[0]?.chinese).toBe('[翻译失败]');
    },
  },
  {
    name: 'a 5xx on a transcription is retried with back-off and the sentence kept',
    options: { provider: 'whisper' },
    async run(current) {
      current.openai.queueTranscription('server_error', 'bad_gateway');
      await lecture(current);
    },
    check(messages, records) {
      expect(finals(messages)).toHaveLength(3);
      expect(finals(messages).some((f) => f.unconfirmed)).toBe(false);
      expect(statuses(messages)).toEqual(expect.arrayContaining(['reconnecting', 'connected']));
      expect(gaps(messages)).toEqual([]);
      expect(records).toHaveLength(3);
    },
  },
  {
    name: 'a transcription server that keeps failing a final read: the last partial stands in, unconfirmed, and the gap is told',
    options: { provider: 'whisper' },
    async run(current) {
      const { client, openai } = current;
      // At the capture's pace, so the open segment's first piece is read for a partial before it closes.
      await streamFrames(client, LONG.slice(0, 16), { realTimeMs: 16 * 128 });
      await client.waitFor((m) => m.some((x) => x.type === T.partial));
      openai.setTranscription('server_error');
      await streamFrames(client, LONG.slice(16, 30), { realTimeMs: 14 * 128 });
      await client.waitFor((m) => finals(m).length > 0);
      openai.setTranscription('ok');
      await lecture(current, LONG.slice(30));
    },
    check(messages, records) {
      const [stand, next] = finals(messages);
      const partials = messages.filter((m) => m.type === T.partial);
      expect(stand).toMatchObject({
        unconfirmed: true,
        korean: (partials.at(-1) as { korean: string }).korean,
      });
      expect(next?.unconfirmed).toBeUndefined();
      expect(gaps(messages).map((g) => g.reason)).toEqual(['upstream_unavailable']);
      expect(records[0]).toMatchObject({ unconfirmed: true, korean: stand!.korean });
      expect(records[1]?.unconfirmed).toBeUndefined();
    },
  },
  {
    name: 'diarized words of two speakers in one result are two turns, each with its speaker, in order',
    start: CLASSROOM,
    options: {
      nova: {
        script: [{ text: 'question 있어요 네 말하세요', speakers: [0, 0, 1, 1], language: 'ko' }],
      },
    },
    async run(current) {
      await lecture(current, AUDIO.slice(0, 17));
    },
    check(messages, records) {
      const turns = finals(messages).slice(0, 2);
      expect(turns.map((f) => [f.korean, f.speaker])).toEqual([
        ['question 있어요', '1'],
        ['네 말하세요', '2'],
      ]);
      expect(turns[0]!.speechStart).toBeLessThan(turns[1]!.speechStart!);
      expect(records.slice(0, 2).map((r) => r.korean)).toEqual(['question 있어요', '네 말하세요']);
    },
  },
  {
    name: 'a base URL with a path keeps it for the live recognizer and the translator',
    options: { basePath: '/gateway/speech' },
    run: (current) => lecture(current),
    check(messages, records, current) {
      expect(current.nova.connections()).toBe(1);
      expect(finals(messages)).toHaveLength(3);
      expect(records.map((r) => r.chinese)).toEqual(records.map((r) => fakeTranslation(r.korean)));
    },
  },
  {
    name: 'a base URL with a path keeps it for the transcription recognizer',
    options: { provider: 'whisper', basePath: '/openai' },
    run: (current) => lecture(current),
    check(messages, records) {
      expect(finals(messages)).toHaveLength(3);
      expect(records).toHaveLength(3);
    },
  },
  {
    name: 'audio that stops without a pause is kept alive past the service’s idle close',
    options: { nova: { idleCloseMs: 600 }, keepAliveMs: 200 },
    async run(current) {
      await streamFrames(current.client, AUDIO.slice(0, 17));
      await current.client.waitFor((m) => finals(m).length >= 1);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await lecture(current, AUDIO.slice(17));
    },
    check(messages, records, current) {
      expect(current.nova.serverCloses).toEqual([]);
      expect(current.nova.connections()).toBe(1);
      expect(current.nova.controls.filter((c) => c.includes('KeepAlive')).length).toBeGreaterThan(2);
      expect(gaps(messages)).toEqual([]);
      expect(records).toHaveLength(3);
    },
  },
];

it.each(CASES.map((c) => [c.name, c] as const))(
  '%s',
  async (_name, testCase) => {
    rig = await startRig(testCase.options);
    const answer = await rig.client.request<{ ok: boolean }>('stt:start', [testCase.start ?? LECTURE]);
    expect(answer.ok).toBe(true);
    await testCase.run(rig);
    testCase.check(rig.client.messages, await archived(rig), rig);
  },
  30_000,
);

it('a handshake refused with 400 tells the window the service’s reason and leaves nothing behind', async () => {
  rig = await startRig();
  rig.nova.refuseHandshakes(400, 'Invalid query string: unknown parameter "diarize_version".');
  const answer = await rig.client.request('stt:start', [LECTURE]);
  expect(answer).toMatchObject({
    ok: false,
    code: 'failed',
    message: 'speech service answered 400: Invalid query string: unknown parameter "diarize_version".',
  });
  expect(await archived(rig)).toEqual([]);
});

it('an empty audio frame is refused before it reaches the service', async () => {
  rig = await startRig();
  await rig.client.request('stt:start', [LECTURE]);
  rig.client.notice('stt:send-audio', [new Uint8Array(0)]);
  await streamFrames(rig.client, AUDIO.slice(0, 4));
  await rig.client.request('stt:pause', []);
  expect(rig.nova.frames.map((f) => f.byteLength)).toEqual(AUDIO.slice(0, 4).map((f) => f.byteLength));
  expect(rig.nova.openConnections()).toBe(1);
  await rig.client.request('stt:stop', [STOP]);
});

it('an SRT of a session with word timings starts each cue within 300 ms of its first word', async () => {
  rig = await startRig();
  const answer = await rig.client.request<{ ok: boolean }>('stt:start', [LECTURE]);
  expect(answer.ok).toBe(true);
  const firstSent = Date.now();
  await streamFrames(rig.client, AUDIO, { realTimeMs: AUDIO.length * 128 });
  await rig.client.request('stt:stop', [STOP]);
  await rig.pipeline.finishBeforeQuit();
  const [item] = rig.archive.listItems(ACCOUNT).items;
  const session = rig.archive.readSession(ACCOUNT, item!.filename)!;
  const rendered = renderSessionExport(session, 'srt');
  if (!rendered.ok) throw new Error(rendered.message);
  const cues = parseSrt(rendered.content);
  const spoken = rig.nova.finalsSent;
  expect(cues).toHaveLength(spoken.length);
  // A frame goes when its last sample was taken: the audio began one frame before the first was sent.
  const firstWord = (i: number) => firstSent - 128 + spoken[i]!.firstWordStart * 1000 - session.startTime;
  cues.forEach((cue, i) => expect(Math.abs(cue.startMs - firstWord(i))).toBeLessThan(300));
});
