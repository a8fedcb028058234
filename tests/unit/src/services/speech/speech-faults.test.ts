// What goes wrong on the way, each through the real bridge, clients and fakes: a dropped recognizer connection,
// refusals and hangs of the language model, a wrong key at start, a provider that falls behind.
import { afterEach, expect, it } from 'vitest';
import {
  CANONICAL_FAILURE_LABELS,
  SESSION_MESSAGE_TYPES as T,
  type GapMessage,
  type SessionMessage,
} from '../../../../../bridge/contract/session-messages.js';
import type { ChatFault } from '../../../../fakes/openai-server.js';
import { KOREAN_SCRIPT, syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { startRig, type Rig, type RigOptions } from './support/speech-rig.js';
import { finals, finalTranslation, streamFrames } from './support/streaming.js';

let rig: Rig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

const AUDIO = toFrames(syntheticSpeechPcm({ seconds: 12 }));
const START = { mode: 'lecture', microphoneLabel: '' };
const STOP = { reason: 'user_stop', userInitiated: true, microphoneLabel: '' };

const gaps = (messages: SessionMessage[]) => messages.filter((m): m is GapMessage => m.type === T.gap);

async function startSession(current: Rig): Promise<string> {
  const answer = await current.client.request<{ ok: boolean; sessionId: string }>('stt:start', [START]);
  expect(answer.ok).toBe(true);
  return answer.sessionId;
}

it('rebuilds a recognizer connection dropped mid-sentence and reports the gap', async () => {
  rig = await startRig();
  const { client, nova } = rig;
  await startSession(rig);
  await streamFrames(client, AUDIO.slice(0, 8));
  await client.waitFor((m) => m.some((x) => x.type === T.partial));
  nova.dropConnections();
  await client.waitFor((m) => gaps(m).length > 0);
  await streamFrames(client, AUDIO.slice(8));
  await client.request('stt:stop', [STOP]);

  const kinds = client.messages.map((m) =>
    m.type === T.connectionStatus ? `status:${m.status}` : m.type === T.gap ? `gap:${m.reason}` : m.type,
  );
  const reconnecting = kinds.indexOf('status:reconnecting');
  expect(reconnecting).toBeGreaterThan(0);
  expect(kinds.indexOf('gap:reconnected')).toBeGreaterThan(reconnecting);
  expect(kinds.slice(reconnecting)).toContain('status:connected');
  expect(nova.connections()).toBe(2);
  expect(finals(client.messages).length).toBeGreaterThan(2);
}, 30_000);

it.each<[string, ChatFault[], keyof typeof CANONICAL_FAILURE_LABELS, RigOptions]>([
  [
    '429s past the retries',
    ['rate_limited', 'rate_limited', 'rate_limited'],
    'label_rate_limited',
    { openai: { retryAfterSeconds: 0.2 } },
  ],
  ['a hang', ['hang'], 'label_timeout', { translationTimeoutMs: 800 }],
  ['a stream whose socket is cut', ['cut'], 'label_network_error', {}],
  ['a refused key', ['unauthorized'], 'label_failed', {}],
])(
  'reports %s from the translation as its failure kind and journals the label',
  async (_name, faults, kind, options) => {
    rig = await startRig(options);
    const { client, openai } = rig;
    openai.queueChatFor(KOREAN_SCRIPT[0]!, ...faults);
    const sessionId = await startSession(rig);
    await streamFrames(client, AUDIO.slice(0, 30));
    await client.request('stt:stop', [STOP]);

    const [first, second] = finals(client.messages);
    expect(finalTranslation(client.messages, first!.sentenceId)).toMatchObject({
      chinese: CANONICAL_FAILURE_LABELS[kind],
      failure: kind,
      streaming: false,
      sessionId,
    });
    // Only that one request failed; the next sentence is translated as usual.
    expect(finalTranslation(client.messages, second!.sentenceId)?.failure).toBeUndefined();
    const row = rig.db
      .prepare('SELECT chinese FROM speech_journal_entries WHERE sentence_id = ?')
      .get(first!.sentenceId) as { chinese: string };
    expect(row.chinese).toBe(CANONICAL_FAILURE_LABELS[kind]);
  },
  30_000,
);

it.each<[string, RigOptions]>([
  ['nova', { provider: 'nova', novaKey: 'wrong-key' }],
  ['whisper', { provider: 'whisper', whisperKey: 'wrong-key' }],
])('refuses a start with a wrong %s key and leaves nothing running', async (_name, options) => {
  rig = await startRig(options);
  const answer = await rig.client.request('stt:start', [START]);
  // The service's own words travel apart from this side's account of the failure.
  expect(answer).toMatchObject({
    ok: false,
    code: 'unauthorized',
    message: expect.any(String),
    serviceSaid: expect.stringMatching(/\S/),
  });
  expect((answer as { message: string }).message).toContain((answer as { serviceSaid: string }).serviceSaid);
  expect(rig.pipeline.service.runningSessionId()).toBeNull();
  expect(rig.nova.openConnections()).toBe(0);
  expect(rig.db.prepare('SELECT count(*) AS n FROM speech_journal_sessions').get()).toEqual({ n: 0 });
  // Audio sent now goes nowhere.
  rig.client.notice('stt:send-audio', [AUDIO[0]]);
  expect(await rig.client.request('stt:pause', [])).toEqual({ ok: false });
});

it('drops frames the provider cannot take, within a bounded queue, and reports them as a lost-frames gap', async () => {
  rig = await startRig({ queueFrames: 16 });
  const { client, nova } = rig;
  await startSession(rig);
  nova.stall();
  const burst = toFrames(syntheticSpeechPcm({ seconds: 600 }));
  await streamFrames(client, burst);
  // Every frame sent reached the main process before the fake reads again.
  await client.request('stt:pause', []);
  nova.unstall();
  await client.request('stt:stop', [STOP]);

  const lost = gaps(client.messages).filter((g) => g.reason === 'lost_frames');
  expect(lost.length).toBeGreaterThan(0);
  const lostFrames = lost.reduce((n, g) => n + (g.lostFrames ?? 0), 0);
  expect(lostFrames).toBeGreaterThan(0);
  expect(nova.frames.length + lostFrames).toBe(burst.length);
}, 60_000);
