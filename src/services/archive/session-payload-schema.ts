// The archive record of a finished session as a window saves it, checked before it is stored.
import { z } from 'zod';

const text = (max: number) => z.string().max(max);

export const transcriptRecordSchema = z.looseObject({
  timestamp: z.number().finite(),
  korean: text(20_000),
  chinese: text(20_000),
  sentenceId: z.union([text(200), z.number().finite()]),
  source_language: text(32).nullable().optional(),
  speechStart: z.number().finite().min(0).optional(),
  speechEnd: z.number().finite().min(0).optional(),
  unconfirmed: z.boolean().optional(),
  incompleteText: text(20_000).optional(),
});

export const sessionPayloadSchema = z.looseObject({
  startTime: z.int().min(0),
  duration: z.number().finite().min(0),
  records: z.array(transcriptRecordSchema).max(50_000),
  courseId: text(200).nullable(),
  courseName: text(500),
  lectureId: text(64).optional(),
  lectureLanguage: z.literal('de+en').optional(),
  translationLanguage: z.literal('vi').optional(),
  aiOutputLanguage: z.literal('vi').optional(),
  mode: z.enum(['conversation_bidi', 'multilingual_classroom']).optional(),
  multilingualMetrics: z
    .object({
      audio_seconds: z.number().min(0),
      translation_trigger_count: z.number().min(0),
      chinese_pass_through_count: z.number().min(0),
    })
    .optional(),
});

export type StoredSessionPayload = z.infer<typeof sessionPayloadSchema>;
export type StoredTranscriptRecord = z.infer<typeof transcriptRecordSchema>;
