// What a session's entry from another device may hold: each field as its list column and the archive accept it, so
// one hostile or broken field write is left out instead of failing the write of every entry beside it; and what a
// merged session must hold before it is listed in the archive.
import { z } from 'zod';

const text = (max: number) => z.string().max(max);
const count = z.int().min(0).max(Number.MAX_SAFE_INTEGER);
/** The last instant a date can hold: a start after it names no file. */
const LATEST_TIME_MS = 8.64e15;

const sessionFieldsSchema = z
  .object({
    name: text(4096).nullable(),
    titleSource: text(64).nullable(),
    startTime: z.int().min(0).max(LATEST_TIME_MS),
    duration: z.number().min(0).max(Number.MAX_SAFE_INTEGER),
    recordCount: count,
    source: text(64).nullable(),
    sourceApp: text(500),
    courseId: text(200).nullable(),
    courseName: text(500),
    mode: text(64).nullable(),
    hasSummary: z.boolean(),
    sourceCount: count,
    translationCount: count,
    pairedCount: count,
    preview: text(2000),
    body: z
      .string()
      .regex(/^[0-9a-f]{64}$/)
      .nullable(),
  })
  .partial();

/**
 * The fields a session needs before the archive lists it: its start names its file, and its length and body have no
 * stand-in. The other fields may be absent, which a device of ours writes for a null.
 */
const NEEDED = ['startTime', 'duration', 'body'] as const;

/** Null when every known field is fine; fields a newer build adds pass, since this one never reads them. */
export function sessionFieldsProblem(fields: Record<string, unknown>): string | null {
  const parsed = sessionFieldsSchema.safeParse(fields);
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  return `${issue?.path.join('.') ?? 'entry'}: ${issue?.message ?? 'refused'}`;
}

/** Null when a merged session holds every field the archive needs, each as it takes it; else what is missing. */
export function sessionWholeProblem(fields: Record<string, unknown>): string | null {
  const missing = NEEDED.filter((name) => fields[name] === undefined || fields[name] === null);
  if (missing.length > 0) return `missing ${missing.join(', ')}`;
  return sessionFieldsProblem(fields);
}
