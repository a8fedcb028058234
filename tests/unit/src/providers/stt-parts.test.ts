// The recognizers' own parts: the live service's messages, its address, voice-activity segmentation, WAV framing.
import { describe, expect, it } from 'vitest';
import { novaListenUrl } from '../../../../src/providers/stt/nova-recognizer.js';
import { parseNovaResult } from '../../../../src/providers/stt/nova-results.js';
import { DEFAULT_VAD, VadSegmenter } from '../../../../src/providers/stt/vad-segmenter.js';
import { pcmToWav, wavToPcm } from '../../../../src/providers/stt/wav.js';
import { syntheticSpeechPcm, toFrames } from '../../../fakes/speech-audio.js';

const results = (fields: object, transcript = '안녕하세요') =>
  JSON.stringify({
    type: 'Results',
    channel: { alternatives: [{ transcript, confidence: 0.9, languages: ['ko'] }] },
    ...fields,
  });

describe('live results', () => {
  it.each([
    [
      'an interim result',
      results({ is_final: false }),
      { isFinal: false, speechFinal: false, transcript: '안녕하세요' },
    ],
    [
      'an endpoint',
      results({ is_final: true, speech_final: true }),
      { isFinal: true, speechFinal: true, language: 'ko' },
    ],
    [
      'a finalize answer',
      results({ is_final: true, from_finalize: true }),
      { fromFinalize: true, confidence: 0.9 },
    ],
    [
      'an utterance end',
      JSON.stringify({ type: 'UtteranceEnd', last_word_end: 2.1 }),
      { kind: 'utterance-end' },
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseNovaResult(text)).toMatchObject(expected);
  });

  it.each([
    ['metadata', JSON.stringify({ type: 'Metadata', request_id: 'x' })],
    ['results without alternatives', JSON.stringify({ type: 'Results', channel: { alternatives: [] } })],
    ['broken JSON', '{"type":'],
  ])('ignores %s', (_name, text) => {
    expect(parseNovaResult(text)).toBeNull();
  });

  it.each([
    ['https://api.deepgram.com', 'ko', 'wss:', 'ko'],
    ['http://127.0.0.1:9', null, 'ws:', 'multi'],
  ])('opens %s listening for %s', (baseUrl, language, protocol, expected) => {
    const url = new URL(novaListenUrl({ baseUrl, languages: { language, hints: [] } }));
    expect(url.protocol).toBe(protocol);
    expect(url.pathname).toBe('/v1/listen');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      encoding: 'linear16',
      sample_rate: '16000',
      channels: '1',
      interim_results: 'true',
      endpointing: '300',
      language: expected,
    });
  });
});

describe('voice-activity segmentation', () => {
  function segmentsOf(pcm: Uint8Array): Uint8Array[] {
    const segmenter = new VadSegmenter();
    const closed = toFrames(pcm).flatMap((frame) => segmenter.push(frame));
    const last = segmenter.flush();
    return last ? [...closed, last] : closed;
  }

  it('cuts one segment per utterance, each holding its speech', () => {
    const segments = segmentsOf(syntheticSpeechPcm({ seconds: 21, utteranceMs: 1400, pauseMs: 700 }));
    expect(segments).toHaveLength(10);
    for (const segment of segments) expect(segment.length / 32).toBeGreaterThan(1400);
  });

  it('closes a segment that outgrows the longest allowed', () => {
    const segments = segmentsOf(syntheticSpeechPcm({ seconds: 40, utteranceMs: 40_000, pauseMs: 0 }));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...segments.map((s) => s.length / 32))).toBeLessThanOrEqual(DEFAULT_VAD.maxSegmentMs);
  });

  it('finds nothing in silence, and offers no open audio', () => {
    const segmenter = new VadSegmenter();
    expect(segmenter.push(new Uint8Array(32_000 * 3))).toEqual([]);
    expect(segmenter.openAudio()).toBeNull();
    expect(segmenter.flush()).toBeNull();
  });
});

it('wraps PCM in a 16 kHz mono WAV and reads it back', () => {
  const pcm = syntheticSpeechPcm({ seconds: 0.5 });
  const wav = pcmToWav(pcm);
  const view = new DataView(wav.buffer);
  expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
    1, 16_000, 16,
  ]);
  expect(wavToPcm(wav)).toEqual(pcm);
  expect(wavToPcm(pcm.subarray(0, 40))).toBeNull();
});
