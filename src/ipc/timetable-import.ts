// The timetable picture import: the one course channel whose frame may be large (the picture as base64), checked
// again here, and the text import that no window uses, refused as unsupported.
import { z } from 'zod';
import {
  COURSE_CHANNELS as C,
  type CourseRequests,
  type TimetableImportOptions,
} from '../../bridge/contract/courses.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import { Refusal } from '../services/refusal.js';
import { TIMETABLE_BASE64_MAX, type TimetableImportService } from '../services/timetable/timetable-import.js';

const UUID_V1_TO_V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** The base64 text plus the frame's envelope. */
const IMPORT_FRAME_BYTES = TIMETABLE_BASE64_MAX + 64 * 1024;

const options = z
  .object({
    semesterStartDate: z.string().regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/),
    totalWeeks: z.int().min(1).max(60),
    reparse: z.boolean(),
    parseId: z.string().regex(UUID_V1_TO_V5).optional(),
  })
  .refine((o) => o.reparse === (o.parseId !== undefined), 'a re-read goes with the earlier reading’s id')
  .transform((o): TimetableImportOptions => o);

const importImageArgs = z.union([
  z.tuple([
    z
      .string()
      .min(1)
      .max(TIMETABLE_BASE64_MAX)
      .regex(/^[A-Za-z0-9+/]*={0,2}$/),
    z.string().max(64),
  ]),
  z.tuple([
    z
      .string()
      .min(1)
      .max(TIMETABLE_BASE64_MAX)
      .regex(/^[A-Za-z0-9+/]*={0,2}$/),
    z.string().max(64),
    options,
  ]),
]);

export type TimetableImportChannel = typeof C.courseAiImportImage | typeof C.courseAiImport;

export function registerTimetableImportHandlers(bridge: BridgeHost, service: TimetableImportService): void {
  const refusing = bridge.forAccount(REFUSE_SIGNED_OUT);
  refusing.register<Pick<CourseRequests, TimetableImportChannel>>({
    [C.courseAiImportImage]: {
      schema: importImageArgs,
      handle: async (context, base64, mime, given) => ({
        ...(await service.read(context.accountId, base64, mime, given)),
      }),
      options: { maxFrameBytes: IMPORT_FRAME_BYTES },
    },
    [C.courseAiImport]: {
      schema: z.tuple([z.string().max(1_000_000)]),
      handle: () => {
        throw new Refusal('unsupported', 'timetables are imported from a picture');
      },
    },
  });
}
