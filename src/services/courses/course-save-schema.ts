// The shape a course save may have when it reaches the main process. The rules of a whole record (term both or
// neither, valid slots, weeks within the term) are checked on the merged record by the course store.
import { z } from 'zod';

/** Bounds against a hand-made client, far above anything the form or the picture import sends. */
const TEXT_MAX_CHARS = 1000;
const SLOTS_MAX = 500;
const ID_MAX_CHARS = 200;

export const courseSlotSchema = z.object({
  weekday: z.number(),
  startTime: z.string().max(5),
  endTime: z.string().max(5),
  weeks: z.array(z.number()).max(60).optional(),
  weekParity: z.enum(['all', 'odd', 'even']).optional(),
});

export const courseSaveSchema = z.object({
  id: z.string().min(1).max(ID_MAX_CHARS).optional(),
  name: z.string().max(TEXT_MAX_CHARS).optional(),
  professor: z.string().max(TEXT_MAX_CHARS).optional(),
  room: z.string().max(TEXT_MAX_CHARS).optional(),
  // A missing colour is accepted: the picture import sends none and the page falls back to its default colour.
  color: z.string().max(64).nullable().optional(),
  schedule: z.array(courseSlotSchema).max(SLOTS_MAX).optional(),
  semesterStartDate: z.string().max(10).optional(),
  totalWeeks: z.number().optional(),
  lectureLanguage: z.literal('de+en').nullable().optional(),
});

export type CourseSaveInput = z.infer<typeof courseSaveSchema>;

export const courseIdSchema = z.string().max(ID_MAX_CHARS);
