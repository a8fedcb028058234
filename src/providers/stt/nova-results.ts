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
  };
}
