// The lecture's languages through the real pipeline and fakes: what the recognizer is asked to hear, and a
// Vietnamese target that the model cannot write falling back to Chinese once, for the rest of the session.
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_MESSAGE_TYPES as T } from '../../../../../bridge/contract/session-messages.js';
import { fakeTranslation } from '../../../../fakes/openai-server.js';
import { syntheticSpeechPcm, toFrames } from '../../../../fakes/speech-audio.js';
import { startRig, type Rig } from './support/speech-rig.js';
import { finalTranslation, finals, streamFrames, translationsOf } from './support/streaming.js';

let rig: Rig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

const TWENTY_SECONDS = toFrames(syntheticSpeechPcm({ seconds: 20 }));
const STOP = { reason: 'user_stop', userInitiated: true, microphoneLabel: '' };

describe.each([
  ['a Korean lecture', { mode: 'lecture' }, 'ko'],
  ['a German lecture with English', { mode: 'lecture', lectureLanguage: 'de+en' }, 'multi'],
  ['a German lecture wanted in Vietnamese', { lectureLanguage: 'de+en', translationLanguage: 'vi' }, 'multi'],
])('%s', (_name, start, language) => {
  it(`asks nova for the language "${language}"`, async () => {
    rig = await startRig();
    const started = await rig.client.request<{ ok: boolean }>('stt:start', [start]);
    expect(started.ok).toBe(true);
    await rig.client.request('stt:stop', [STOP]);
    expect(rig.nova.queries[0]?.get('language')).toBe(language);
  });
});

describe('a Vietnamese lecture the model answers in Chinese', () => {
  it('sends the fallback once and translates the sentence and the rest into Chinese', async () => {
    rig = await startRig();
    const { client } = rig;
    const started = await client.request<{ ok: boolean; sessionId: string }>('stt:start', [
      { mode: 'lecture', translationLanguage: 'vi' },
    ]);
    await streamFrames(client, TWENTY_SECONDS);
    await client.request('stt:stop', [STOP]);

    const messages = client.messages;
    const fallbacks = messages.filter((m) => m.type === T.translationTargetFallback);
    expect(fallbacks).toEqual([{ type: T.translationTargetFallback, sessionId: started.sessionId }]);
    const sentences = finals(messages);
    expect(sentences.length).toBeGreaterThanOrEqual(3);
    for (const final of sentences) {
      expect(finalTranslation(messages, final.sentenceId)?.chinese).toBe(fakeTranslation(final.korean));
      // The refused attempt never reached the window as text.
      expect(translationsOf(messages, final.sentenceId).every((m) => m.chinese.startsWith('译文'))).toBe(
        true,
      );
    }
    const first = sentences[0]!;
    expect(messages.indexOf(fallbacks[0]!)).toBeLessThan(
      messages.indexOf(finalTranslation(messages, first.sentenceId)!),
    );
    const prompts = rig.openai.chatRequests.map((r) => r.messages[0]?.content ?? '');
    // Sentences already under way when the first refusal came were asked in Vietnamese too, each once.
    const vietnamese = prompts.filter((p) => p.includes('into Vietnamese')).length;
    expect(vietnamese).toBeGreaterThanOrEqual(1);
    expect(vietnamese).toBeLessThanOrEqual(sentences.length);
    expect(prompts.filter((p) => p.includes('into Simplified Chinese'))).toHaveLength(sentences.length);
  });
});
