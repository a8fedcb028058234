// Reads the JSON messages of the live streaming service; anything else it may send is ignored.
import { z } from 'zod';

const resultsSchema = z.object({
  type: z.literal('Results'),
  is_final: z.boolean().optional(),
  speech_final: z.boolean().optional(),
  from_finalize: z.boolean().optional(),
  channel: z.object({
    alternatives: z
      .array(
        z.object({
          transcript: z.string(),
          confidence: z.number().optional(),
          languages: z.array(z.string()).optional(),
          words: z
            .array(
              z.looseObject({ speaker: z.number().int().min(0).optional(), language: z.string().optional() }),
            )
            .optional(),
        }),
      )
      .min(1),
  }),
});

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
  const best = parsed.data.channel.alternatives[0]!;
  return {
    kind: 'results',
    transcript: best.transcript,
    isFinal: parsed.data.is_final ?? false,
    speechFinal: parsed.data.speech_final ?? false,
    fromFinalize: parsed.data.from_finalize ?? false,
    confidence: best.confidence ?? null,
    language: best.languages?.[0] ?? null,
    languages: byFrequency((best.words ?? []).map((w) => w.language).filter((l) => l !== undefined)),
    speaker: byFrequency((best.words ?? []).map((w) => w.speaker).filter((s) => s !== undefined))[0] ?? null,
  };
}

function byFrequency<T>(values: T[]): T[] {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([value]) => value);
}
