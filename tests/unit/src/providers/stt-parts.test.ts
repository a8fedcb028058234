// The recognizers' own parts: the live service's messages, its address, voice-activity segmentation, the pieces an
// open segment is read in, WAV framing.
import { describe, expect, it } from 'vitest';
import { novaListenUrl } from '../../../../src/providers/stt/nova-recognizer.js';
import { AudioClock } from '../../../../src/providers/stt/audio-clock.js';
import { parseNovaResult } from '../../../../src/providers/stt/nova-results.js';
import { utteranceTurns, type SettledPiece } from '../../../../src/providers/stt/nova-turns.js';
import {
  DEFAULT_VAD,
  VadSegmenter,
  type VoicedSegment,
} from '../../../../src/providers/stt/vad-segmenter.js';
import { joinPieces, pieceCut } from '../../../../src/providers/stt/transcription-cuts.js';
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
    ['https://api.deepgram.com', 'ko', 'wss:', 'ko', '/v1/listen'],
    ['http://127.0.0.1:9', null, 'ws:', 'multi', '/v1/listen'],
    ['https://gateway.example/speech', 'ko', 'wss:', 'ko', '/speech/v1/listen'],
  ])('opens %s listening for %s', (baseUrl, language, protocol, expected, pathname) => {
    const url = new URL(novaListenUrl({ baseUrl, languages: { language, hints: [] } }));
    expect(url.protocol).toBe(protocol);
    expect(url.pathname).toBe(pathname);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      encoding: 'linear16',
      sample_rate: '16000',
      channels: '1',
      interim_results: 'true',
      endpointing: '300',
      language: expected,
    });
  });

  it.each([
    [
      'several hints bias the multilingual model',
      { language: null, hints: ['de', 'en'] },
      ['de', 'en'],
      null,
    ],
    ['one language needs no hint', { language: 'ko', hints: ['ko'] }, [], null],
    [
      'speakers are asked for with the current parameter',
      { language: null, hints: [], diarize: true },
      [],
      'latest',
    ],
  ])('%s', (_name, languages, hints, diarizeModel) => {
    const query = new URL(novaListenUrl({ baseUrl: 'https://api.deepgram.com', languages })).searchParams;
    expect(query.getAll('language_hint')).toEqual(hints);
    expect(query.get('diarize_model')).toBe(diarizeModel);
    expect(query.has('diarize')).toBe(false);
  });
});

describe('turns of an utterance', () => {
  const word = (text: string, start: number, speaker: number | null, language: string | null = 'ko') => ({
    text,
    start,
    end: start + 0.4,
    speaker,
    language,
  });
  const piece = (words: ReturnType<typeof word>[]): SettledPiece => ({
    transcript: words.map((w) => w.text).join(' '),
    words,
    languages: [...new Set(words.map((w) => w.language).filter((l): l is string => l !== null))],
    start: words[0]?.start ?? null,
    end: words.at(-1)?.end ?? null,
  });

  it.each<[string, SettledPiece[], boolean, object[]]>([
    [
      'two speakers inside one result are two turns, in order',
      [
        piece([
          word('질문', 1, 0),
          word('있어요', 1.5, 0),
          word('네', 2.2, 1, 'en'),
          word('말하세요', 2.6, 1, 'en'),
        ]),
      ],
      true,
      [
        { text: '질문 있어요', speaker: 0, languages: ['ko'], start: 1, end: 1.9 },
        { text: '네 말하세요', speaker: 1, languages: ['en'], start: 2.2, end: 3 },
      ],
    ],
    [
      'a word without a speaker stays with the one before it',
      [piece([word('하나', 0, 0), word('둘', 0.5, null), word('셋', 1, 1)])],
      true,
      [
        { text: '하나 둘', speaker: 0 },
        { text: '셋', speaker: 1 },
      ],
    ],
    [
      'one speaker over several results keeps the service’s transcripts',
      [piece([word('안녕', 0, 2)]), piece([word('하세요', 0.6, 2)])],
      true,
      [{ text: '안녕 하세요', speaker: 2, start: 0, end: 1 }],
    ],
    [
      'without diarization the speakers are not read',
      [piece([word('하나', 0, 0), word('둘', 0.5, 1)])],
      false,
      [{ text: '하나 둘', speaker: null }],
    ],
  ])('%s', (_name, pieces, diarize, expected) => {
    const turns = utteranceTurns(pieces, diarize);
    expect(turns).toHaveLength(expected.length);
    turns.forEach((turn, i) => expect(turn).toMatchObject(expected[i]!));
  });

  it('reads the words of a result with their times, speakers and languages', () => {
    const parsed = parseNovaResult(
      JSON.stringify({
        type: 'Results',
        is_final: true,
        start: 2,
        duration: 1.5,
        channel: {
          alternatives: [
            {
              transcript: '네 좋아요',
              words: [
                { word: '네', punctuated_word: '네,', start: 2.1, end: 2.4, speaker: 1, language: 'ko' },
                { word: '좋아요', start: 2.5, end: 3.3, speaker: 1 },
              ],
            },
          ],
        },
      }),
    );
    expect(parsed).toMatchObject({
      start: 2,
      end: 3.5,
      speaker: 1,
      words: [
        { text: '네,', start: 2.1, end: 2.4, speaker: 1, language: 'ko' },
        { text: '좋아요', start: 2.5, end: 3.3, speaker: 1, language: null },
      ],
    });
  });
});

describe('audio clock', () => {
  const FRAME = 4096; // 128 ms
  it('maps audio time onto the wall clock from the first frame of each run, across a pause and a new stream', () => {
    let now = 1_000_000;
    const clock = new AudioClock(() => now);
    expect(clock.wallTime(0)).toBeNull();
    clock.frame(FRAME); // arrives when its last sample was taken: the audio began 128 ms before
    for (let i = 0; i < 9; i += 1) {
      now += 128;
      clock.frame(FRAME);
    }
    expect(clock.wallTime(0)).toBe(1_000_000 - 128);
    expect(clock.wallTime(500)).toBe(1_000_000 - 128 + 500);
    clock.hold();
    now += 60_000; // a minute of pause: audio time stood still
    clock.frame(FRAME);
    expect(clock.wallTime(1280)).toBe(now - 128);
    expect(clock.wallTime(1300)).toBe(now - 128 + 20);
    expect(clock.wallTime(500)).toBe(1_000_000 - 128 + 500);
    clock.restart(); // a new connection counts from 0 again
    now += 5_000;
    clock.frame(FRAME);
    expect(clock.wallTime(0)).toBe(now - 128);
  });
});

describe('voice-activity segmentation', () => {
  function segmentsOf(pcm: Uint8Array): VoicedSegment[] {
    const segmenter = new VadSegmenter();
    const closed = toFrames(pcm).flatMap((frame) => segmenter.push(frame));
    const last = segmenter.flush();
    return last ? [...closed, last] : closed;
  }

  it('cuts one segment per utterance, each holding its speech and where in the stream it was said', () => {
    const segments = segmentsOf(syntheticSpeechPcm({ seconds: 21, utteranceMs: 1400, pauseMs: 700 }));
    expect(segments).toHaveLength(10);
    segments.forEach((segment, i) => {
      expect(segment.pcm.length / 32).toBeGreaterThan(1400);
      // Each utterance starts every 2.1 s; the fade-in and the 20 ms windows cost a little.
      expect(segment.speechStartMs).toBeGreaterThanOrEqual(i * 2100);
      expect(segment.speechStartMs).toBeLessThan(i * 2100 + 100);
      expect(segment.speechEndMs - segment.speechStartMs).toBeGreaterThan(1300);
      expect(segment.speechEndMs).toBeLessThanOrEqual(i * 2100 + 1400);
    });
  });

  it('closes a segment that outgrows the longest allowed', () => {
    const segments = segmentsOf(syntheticSpeechPcm({ seconds: 40, utteranceMs: 40_000, pauseMs: 0 }));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...segments.map((s) => s.pcm.length / 32))).toBeLessThanOrEqual(DEFAULT_VAD.maxSegmentMs);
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

describe('pieces of an open segment', () => {
  const BYTES_PER_MS = 32;
  // 1.3 s of voice, 100 ms of silence, then voice again: the quiet moment is where a piece ends.
  const voice = (ms: number) =>
    syntheticSpeechPcm({ seconds: ms / 1000, utteranceMs: ms + 1000, pauseMs: 0 });
  const audio = new Uint8Array([...voice(1300), ...new Uint8Array(100 * BYTES_PER_MS), ...voice(250)]);

  it('waits for a whole piece, then cuts it at the quiet moment near its end, never splitting a word', () => {
    expect(pieceCut(audio.subarray(0, 1500 * BYTES_PER_MS), 0, 1600)).toBeNull();
    const cut = pieceCut(audio, 0, 1600)!;
    expect(cut / BYTES_PER_MS).toBeGreaterThanOrEqual(1300);
    expect(cut / BYTES_PER_MS).toBeLessThan(1400);
    // The next piece starts where this one ended and waits for its own length.
    expect(pieceCut(audio, cut, 1600)).toBeNull();
  });

  it.each([
    [['에너지는', '보존됩니다'], '에너지는 보존됩니다'],
    [['能量守恒', '定律。'], '能量守恒定律。'],
    [['Energie', '', ' bleibt '], 'Energie bleibt'],
    [[], ''],
  ])('joins %j as %j', (texts, joined) => {
    expect(joinPieces(texts)).toBe(joined);
  });
});
