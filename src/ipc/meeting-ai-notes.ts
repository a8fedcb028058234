// The notes members of the in-class AI family. A document's bullets are checked here for what identifies them;
// every other field is cut to the stored bounds by the store itself, so one odd field never blocks a whole save.
import { z } from 'zod';
import type {
  MeetingAiRow,
  NotesEnhanceTaken,
  NotesFinalizeRequest,
  NotesMeta,
  NotesSaveTaken,
  SyncPush,
} from '../../bridge/contract/meeting-ai-records.js';
import {
  ENHANCE_PASSES,
  MEETING_AI_CHANNELS as C,
  MEETING_AI_ERRORS as E,
  type MeetingAiRequests,
  NOTE_STYLES,
} from '../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE, LIMITS } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost, SignedInContext } from '../shell/bridge-host.js';
import { parsed } from '../shell/family-handlers.js';
import { failed } from '../services/meeting-ai/envelope.js';
import type { NotesFamily } from '../services/meeting-ai/notes-family.js';
import { languageFields } from '../services/meeting-ai/notes-service.js';

/** Every bullet of a lecture, tombstones included, as a window saves them. */
export const BULLETS_TOTAL = 600;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const time = z.number().finite();
const lectureId = z.string().regex(LECTURE_ID_RE);
const style = z.enum(NOTE_STYLES);
export const LANGUAGE_SCHEMAS = {
  lectureLanguage: z.literal('de+en').optional(),
  translationLanguage: z.literal('vi').nullable().optional(),
  aiOutputLanguage: z.literal('vi').optional(),
};
const bullet = z.looseObject({ id: z.string().regex(ID), created_at: time });
export const TRANSCRIPT_ROW = z.looseObject({
  sid: z.string().min(1).max(64),
  ts: time,
  ko: z.string().max(LIMITS.ROW_CHARS),
  zh: z.string().max(LIMITS.ROW_CHARS).optional(),
});
const meta = z
  .looseObject({
    started_at: time,
    course_id: z.string().regex(ID).nullable().optional(),
  })
  .nullable();

type Row = z.infer<typeof TRANSCRIPT_ROW>;

export function rowsOf(rows: readonly Row[]): MeetingAiRow[] {
  return rows.map((r) =>
    r.zh ? { sid: r.sid, ts: r.ts, ko: r.ko, zh: r.zh } : { sid: r.sid, ts: r.ts, ko: r.ko },
  );
}

function metaOf(value: z.infer<typeof meta>): NotesMeta | null {
  return value ? { started_at: value.started_at, course_id: value.course_id ?? null, mode: 'lecture' } : null;
}

// Each request is rebuilt from what was checked, so nothing else a window sent travels on.
const schemas = {
  lecture: z.tuple([z.looseObject({ lectureId }).transform((r) => ({ lectureId: r.lectureId }))]),
  save: z.tuple([
    z
      .looseObject({
        lectureId: lectureId.nullable(),
        style,
        meta,
        bullets: z.array(bullet).max(BULLETS_TOTAL),
        ...LANGUAGE_SCHEMAS,
      })
      .transform((r): NotesSaveTaken => ({
        lectureId: r.lectureId,
        style: r.style,
        meta: metaOf(r.meta),
        bullets: r.bullets,
        ...languageFields(r),
      })),
  ]),
  enhance: z.tuple([
    z
      .looseObject({
        lectureId: lectureId.nullable(),
        bulletId: z.string().regex(ID),
        pass: z.enum([ENHANCE_PASSES.first, ENHANCE_PASSES.refine]),
        style,
        bullet: bullet.nullable(),
        window: z.array(TRANSCRIPT_ROW).max(LIMITS.ENHANCE_ROWS),
        ...LANGUAGE_SCHEMAS,
      })
      .transform((r): NotesEnhanceTaken => ({
        lectureId: r.lectureId,
        bulletId: r.bulletId,
        pass: r.pass,
        style: r.style,
        bullet: r.bullet,
        window: rowsOf(r.window),
        ...languageFields(r),
      })),
  ]),
  finalize: z.tuple([
    z
      .looseObject({
        lectureId,
        style,
        transcript: z.array(TRANSCRIPT_ROW).max(LIMITS.TRANSCRIPT_ROWS),
        ...LANGUAGE_SCHEMAS,
      })
      .transform((r): NotesFinalizeRequest => ({
        lectureId: r.lectureId,
        style: r.style,
        transcript: rowsOf(r.transcript),
        ...languageFields(r),
      })),
  ]),
};

export function notesPushes(bridge: BridgeHost): (push: SyncPush) => void {
  return (push) => void bridge.emit(C.onNotesSync, push);
}

export type NotesChannel =
  | typeof C.notesGet
  | typeof C.notesSave
  | typeof C.notesDiscard
  | typeof C.notesEnhance
  | typeof C.notesFinalize;

export function registerNotesHandlers(bridge: BridgeHost, notes: NotesFamily): void {
  const options = { invalidAnswer: failed<never>(E.invalidArgument) };
  const signedIn = bridge.forAccount(failed<never>(E.notLoggedIn));
  signedIn.register<Pick<MeetingAiRequests, NotesChannel>>({
    [C.notesGet]: {
      schema: schemas.lecture,
      handle: (c, r) => notes.get(c.accountId, r.lectureId),
      options,
    },
    [C.notesSave]: parsed(schemas.save, (c: SignedInContext, r) => notes.save(c.accountId, r), options),
    [C.notesDiscard]: {
      schema: schemas.lecture,
      handle: (c, r) => notes.discard(c.accountId, r.lectureId),
      options,
    },
    [C.notesEnhance]: parsed(
      schemas.enhance,
      (c: SignedInContext, r) => notes.enhance(c.accountId, r),
      options,
    ),
    [C.notesFinalize]: {
      schema: schemas.finalize,
      handle: (c, r) => notes.finalize(c.accountId, r),
      options,
    },
  });
}
