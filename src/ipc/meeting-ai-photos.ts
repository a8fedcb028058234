// The class-photo members of the in-class AI family (a photo's retry and its text as page 1 go through the material
// members). The photo's bytes, and a HEIC photo's to convert, are the large frames the family takes.
import { z } from 'zod';
import type { SyncPush } from '../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_CHANNELS as C,
  MEETING_AI_ERRORS as E,
  type MeetingAiRequests,
} from '../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { parsed } from '../shell/family-handlers.js';
import { failed } from '../services/meeting-ai/envelope.js';
import { HEIC_MAX_BYTES } from '../services/meeting-ai/photos-heic.js';
import { PHOTO_MAX_BYTES, type PhotoAdd, type PhotoService } from '../services/meeting-ai/photos-service.js';
import { LANGUAGE_SCHEMAS } from './meeting-ai-notes.js';

const lectureId = z.string().regex(LECTURE_ID_RE);
const courseId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const localId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
/** Capture times outside this range are clock faults, not times: the photo is kept without one. */
const SANE_TIME = { min: 1.5e12, max: 4.2e12 };
const anchor = z
  .looseObject({
    sid: z.string().min(1).max(64),
    ts: z.number().finite(),
    h: z
      .string()
      .regex(/^[0-9a-f]{8}$/)
      .optional(),
    ko: z.string().max(2000).optional(),
  })
  .transform((a) => ({ sid: a.sid, ts: a.ts, ...(a.h ? { h: a.h } : {}), ...(a.ko ? { ko: a.ko } : {}) }));
const photoRequest = z.tuple([z.looseObject({ localId }).transform((r) => ({ localId: r.localId }))]);
/** The picture itself plus the frame's envelope. */
const ADD_FRAME_BYTES = PHOTO_MAX_BYTES + 64 * 1024;
const HEIC_FRAME_BYTES = HEIC_MAX_BYTES + 64 * 1024;

const schemas = {
  add: z.tuple([
    z
      .looseObject({
        lectureId,
        courseId: courseId.optional(),
        anchor: anchor.nullable().optional(),
        capturedAt: z.number().nullable().optional(),
        bytes: z.instanceof(Uint8Array),
        ...LANGUAGE_SCHEMAS,
      })
      .transform((r): PhotoAdd => ({
        lectureId: r.lectureId,
        courseId: r.courseId ?? null,
        anchor: r.anchor ?? null,
        capturedAt:
          typeof r.capturedAt === 'number' && r.capturedAt > SANE_TIME.min && r.capturedAt < SANE_TIME.max
            ? Math.round(r.capturedAt)
            : null,
        bytes: r.bytes,
        lectureLanguage: r.lectureLanguage ?? null,
      })),
  ]),
  heic: z.tuple([z.looseObject({ bytes: z.instanceof(Uint8Array) }).transform((r) => ({ bytes: r.bytes }))]),
  list: z.tuple([z.looseObject({ lectureId }).transform((r) => ({ lectureId: r.lectureId }))]),
};

export function photosPushes(bridge: BridgeHost): (push: SyncPush) => void {
  return (push) => void bridge.emit(C.onPhotosSync, push);
}

export type PhotoChannel =
  | typeof C.photoAddBuffer
  | typeof C.photoConvertHeic
  | typeof C.photoList
  | typeof C.photoThumb
  | typeof C.photoFull
  | typeof C.photoDelete;

export function registerPhotoHandlers(bridge: BridgeHost, photos: PhotoService): void {
  const options = { invalidAnswer: failed<never>(E.invalidArgument) };
  const signedIn = bridge.forAccount(failed<never>(E.notLoggedIn));
  signedIn.register<Pick<MeetingAiRequests, PhotoChannel>>({
    [C.photoAddBuffer]: parsed(schemas.add, (c, r) => photos.add(c.accountId, r), {
      ...options,
      acceptsBytes: true,
      maxFrameBytes: ADD_FRAME_BYTES,
    }),
    [C.photoConvertHeic]: parsed(schemas.heic, (_c, r) => photos.convertHeic(r.bytes), {
      ...options,
      acceptsBytes: true,
      maxFrameBytes: HEIC_FRAME_BYTES,
    }),
    [C.photoList]: {
      schema: schemas.list,
      handle: (c, r) => photos.list(c.accountId, r.lectureId),
      options,
    },
    [C.photoThumb]: {
      schema: photoRequest,
      handle: (c, r) => photos.image(c.accountId, r.localId, 'thumb'),
      options,
    },
    [C.photoFull]: {
      schema: photoRequest,
      handle: (c, r) => photos.image(c.accountId, r.localId, 'full'),
      options,
    },
    [C.photoDelete]: {
      schema: photoRequest,
      handle: (c, r) => photos.remove(c.accountId, r.localId),
      options,
    },
  });
}
