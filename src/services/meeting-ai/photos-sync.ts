// Class photos in the sync log: a photo's record as fields, its picture and thumbnail as files the engine sends and
// fetches. Each pulled field is checked as a window's photo is, and the merged record is written only once it is
// whole; its files follow later.
import { z } from 'zod';
import { PHOTO_STATUSES } from '../../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE } from '../../../common/meeting-ai-shared/index.js';
import type { EntityFields, SyncKind } from '../sync/entity-kinds.js';
import { fileHashes } from '../sync/entity-files.js';
import { kindChecks } from '../sync/kind-fields.js';
import { PHOTO_MAX_BYTES, SUMMARY_MAX, type PhotoService } from './photos-service.js';
import type { PhotoStore, PulledPhoto, StoredPhoto } from './photos-store.js';

export const PHOTO_KIND = 'photo';
const FILE_FIELDS = { file: 'full', thumb: 'thumb' } as const;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const TEXT_MAX = 100_000;

const HASH = z.string().regex(/^[0-9a-f]{64}$/);
const photoFields = {
  materialId: z.string().regex(ID),
  lectureId: z.string().regex(LECTURE_ID_RE),
  courseId: z.string().regex(ID).nullable(),
  capturedAt: z.number().finite().nullable(),
  anchor: z
    .object({
      sid: z.string().min(1).max(64),
      ts: z.number().finite(),
      h: z
        .string()
        .regex(/^[0-9a-f]{8}$/)
        .optional(),
      ko: z.string().max(2000).optional(),
    })
    .strict()
    .nullable(),
  status: z.enum(PHOTO_STATUSES),
  text: z.string().max(TEXT_MAX).nullable(),
  summary: z.string().max(SUMMARY_MAX).nullable(),
  errorCode: z
    .string()
    .regex(/^[a-z_]{1,64}$/)
    .nullable(),
  retryable: z.boolean(),
  createdAt: z.number().finite(),
  file: HASH,
  thumb: HASH,
};
const pulledSchema = z.object(photoFields).omit({ file: true, thumb: true });

/** Each field as a window's photo is taken; a merged photo needs them all (its files may follow) to be written. */
const checks = kindChecks({ fields: photoFields, optional: Object.keys(FILE_FIELDS) });

function fieldsOf(
  store: PhotoStore,
  photo: StoredPhoto,
  hashOf: ReturnType<typeof fileHashes>,
): EntityFields {
  const fields: EntityFields = {
    materialId: photo.materialId,
    lectureId: photo.lectureId,
    courseId: photo.courseId,
    capturedAt: photo.capturedAt,
    anchor: photo.anchor,
    status: photo.status,
    text: photo.text,
    summary: photo.summary,
    errorCode: photo.errorCode,
    retryable: photo.retryable,
    createdAt: photo.createdAt,
  };
  // A file not here yet is left out, so that this device never writes it away.
  for (const [field, which] of Object.entries(FILE_FIELDS)) {
    const hash = hashOf(which === 'full' ? photo.fileName : photo.thumbName, () => store.bytes(photo, which));
    if (hash) fields[field] = hash;
  }
  return fields;
}

/** A merged photo, already found whole by its checks. */
function pulledOf(localId: string, fields: EntityFields): PulledPhoto {
  const problem = checks.wholeProblem(fields);
  const parsed = pulledSchema.safeParse(fields);
  if (problem || !parsed.success)
    throw new Error(`pulled photo ${localId} is not whole: ${problem ?? 'refused'}`);
  return { localId, ...parsed.data };
}

const whichOf = (field: string) => FILE_FIELDS[field as keyof typeof FILE_FIELDS];

export function photoSyncKind(photos: PhotoService, store: PhotoStore): SyncKind {
  const hashOf = fileHashes();
  return {
    kind: PHOTO_KIND,
    snapshot(accountId, localId) {
      const photo = store.get(accountId, localId);
      return photo ? fieldsOf(store, photo, hashOf) : null;
    },
    ids: (accountId) => store.ids(accountId),
    checkFields: checks.checkFields,
    wholeProblem: checks.wholeProblem,
    apply(accountId, localId, fields) {
      photos.applyPulled(accountId, localId, fields === null ? null : pulledOf(localId, fields));
    },
    // Each applied photo is pushed to the windows as it is written.
    pulled: () => undefined,
    files: {
      fields: Object.keys(FILE_FIELDS),
      maxBytes: PHOTO_MAX_BYTES,
      read(accountId, localId, field) {
        const photo = store.get(accountId, localId);
        return photo && whichOf(field) ? store.bytes(photo, whichOf(field)) : null;
      },
      wants(accountId, localId, field) {
        const photo = store.get(accountId, localId);
        return photo !== null && whichOf(field) !== undefined && !store.hasFile(photo, whichOf(field));
      },
      write(accountId, localId, field, bytes) {
        if (whichOf(field)) photos.applyFile(accountId, localId, whichOf(field), bytes);
      },
    },
  };
}
