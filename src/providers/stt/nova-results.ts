// Reads the JSON messages of the live streaming service; anything else it may send is ignored.
import { z } from 'zod';

const wordSchema = z.looseObject({
  word: z.string().optional(),
  punctuated_word: z.string().optional(),
  start: z.number().finite().optional(),
  end: z.number().finite().optional(),
  speaker: z.number().int().min(0).optional(),
  language: z.string().optional(),
});

const resultsSchema = z.object({
  type: z.literal('Results'),
  is_final: z.boolean().optional(),
  speech_final: z.boolean().optional(),
  from_finalize: z.boolean().optional(),
  start: z.number().finite().optional(),
  duration: z.number().finite().optional(),
  channel: z.object({
    alternatives: z
      .array(
        z.object({
          transcript: z.string(),
          confidence: z.number().optional(),
          languages: z.array(z.string()).optional(),
          words: z.array(wordSchema).optional(),
        }),
      )
      .min(1),
  }),
});

/** One recognised word; times in seconds of the connection's audio. */
export interface NovaWord {
  text: string;
  start: number | null;
  end: number | null;
  speaker: number | null;
  language: string | null;
}

export type NovaResult =
  | {
      kind: 'results';
      transcript: string;
      isFinal: boolean;
      speechFinal: boolean;
      fromFinalize: boolean;
      confidence: number | null;
      language: string | null;
      /** The languages of the words, most frequent first (code-switching). */
      languages: string[];
      /** The speaker of most words, 0-based, when speakers are told apart. */
      speaker: number | null;
      words: NovaWord[];
      /** The stretch of audio the result covers, in seconds of the connection's audio. */
      start: number | null;
      end: number | null;
    }
  | { kind: 'utterance-end' };

export function parseNovaResult(text: string): NovaResult | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if ((json as { type?: unknown } | null)?.type === 'UtteranceEnd') return { kind: 'utterance-end' };
  const parsed = resultsSchema.safeParse(json);
  if (!parsed.success) return null;
  const { data } = parsed;
  const best = data.channel.alternatives[0]!;
  const words: NovaWord[] = (best.words ?? []).map((w) => ({
    text: w.punctuated_word ?? w.word ?? '',
    start: w.start ?? null,
    end: w.end ?? null,
    speaker: w.speaker ?? null,
    language: w.language ?? null,
  }));
  return {
    kind: 'results',
    transcript: best.transcript,
    isFinal: data.is_final ?? false,
    speechFinal: data.speech_final ?? false,
    fromFinalize: data.from_finalize ?? false,
    confidence: best.confidence ?? null,
    language: best.languages?.[0] ?? null,
    languages: byFrequency(words.map((w) => w.language).filter((l) => l !== null)),
    speaker: byFrequency(words.map((w) => w.speaker).filter((s) => s !== null))[0] ?? null,
    words,
    start: data.start ?? null,
    end: data.start !== undefined && data.duration !== undefined ? data.start + data.duration : null,
  };
}

export function byFrequency<T>(values: T[]): T[] {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([value]) => value);
}
