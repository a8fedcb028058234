// The shapes the model answers in and the shape a pack is kept in. Model answers are read leniently (a missing or
// odd field becomes empty, an entry without its main text is dropped); a stored pack is checked again when read.
import { z } from 'zod';
import { citedNumbers } from '../model-cites.js';

const text = z.string().catch('');
const texts = z
  .array(z.unknown())
  .catch([])
  .transform((list) =>
    list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== ''),
  );
const lineNumbers = z.unknown().transform((value) => citedNumbers(value));
const list = <T extends z.ZodType>(entry: T) =>
  z
    .array(z.unknown())
    .catch([])
    .transform((items) =>
      items.flatMap((item) => {
        const parsed = entry.safeParse(item);
        return parsed.success ? [parsed.data as z.output<T>] : [];
      }),
    );
const filled = z.string().trim().min(1);

/** What the model picked from one lecture day; `lines` are the day's line numbers. */
export const dayExtractSchema = z.object({
  examInfo: list(z.object({ textZh: filled, lines: lineNumbers })),
  points: list(
    z.object({
      titleZh: filled,
      titleKo: text,
      importance: text,
      explanationZh: text,
      lines: lineNumbers,
    }),
  ),
  terms: list(
    z.object({
      ko: filled,
      zh: text,
      explanationZh: text,
      exampleKo: text,
      exampleZh: text,
      lines: lineNumbers,
    }),
  ),
  summaryZh: text,
});

export type DayExtract = z.output<typeof dayExtractSchema>;

/** The whole pack as the model writes it; `cites` name lines as "D<day>#<line>". */
export const packAnswerSchema = z.object({
  examInfo: list(z.object({ textZh: filled, cites: texts })),
  points: list(
    z.object({
      titleZh: filled,
      titleKo: text,
      importance: text,
      explanationZh: text,
      cites: texts,
    }),
  ),
  terms: list(
    z.object({
      ko: filled,
      zh: text,
      explanationZh: text,
      exampleKo: text,
      exampleZh: text,
      cites: texts,
    }),
  ),
  questions: list(
    z.object({
      questionZh: filled,
      choices: texts,
      answerZh: filled,
      explanationZh: text,
      cites: texts,
    }),
  ),
  summaryZh: text,
  notes: texts,
});

export type PackAnswer = z.output<typeof packAnswerSchema>;

const ids = z.array(z.string());

export const storedResultSchema = z.object({
  examInfo: z.array(z.object({ textZh: z.string(), citationIds: ids })),
  points: z.array(
    z.object({
      titleZh: z.string(),
      titleKo: z.string(),
      importance: z.string(),
      explanationZh: z.string(),
      citationIds: ids,
    }),
  ),
  terms: z.array(
    z.object({
      id: z.string(),
      ko: z.string(),
      zh: z.string(),
      explanationZh: z.string(),
      exampleKo: z.string(),
      exampleZh: z.string(),
      citationIds: ids,
    }),
  ),
  questions: z.array(
    z.object({
      id: z.string(),
      questionZh: z.string(),
      choices: z.array(z.string()),
      answerZh: z.string(),
      explanationZh: z.string(),
      citationIds: ids,
    }),
  ),
  summaryZh: z.string(),
  notes: z.array(z.string()),
  citations: z.array(
    z.object({
      id: z.string(),
      sourceId: z.string(),
      sourceType: z.string(),
      index: z.number(),
      quoteKo: z.string(),
      quoteZh: z.string(),
      filename: z.string(),
      recordIndex: z.number().int().nonnegative(),
    }),
  ),
  sources: z.array(
    z.object({ id: z.string(), startTime: z.number(), dayKey: z.string(), title: z.string() }),
  ),
  generatedAt: z.number(),
});

export const REMEMBERED_MAX = 2000;

export const rememberedSchema = z.array(z.string().max(200)).max(REMEMBERED_MAX);
