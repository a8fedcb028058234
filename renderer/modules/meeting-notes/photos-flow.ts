// Adding, loading, syncing, retrying and deleting the class photos of one notes controller. Uploads of a controller
// run one after another on its chain, so the per-lecture limit sees the photos already stored.
import type { PhotoRecord, SyncPush, TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { anchorHashAsync, clipChars, sidIndex } from '../../../common/meeting-ai-shared/index.js';
import { t as paneText } from '../../lib/page-services.js';
import { preparePhoto, type PhotoSource } from './photos-prepare.js';
import {
  nearestRecordIndex,
  normalizePhoto,
  photoErrorKey,
  type ClassPhotoRecord,
} from './photos-records.js';
import { thumbs } from './photos-thumbs.js';
import { errorCodeOf, FEATURE_OFF_CODE, SILENT_UPLOAD_CODES } from './upload-codes.js';
import { focusAfterDelete } from './uploads-focus.js';
import {
  callService,
  ensureUploadConsent,
  hasFeature,
  materialOptions,
  uploadsConfigured,
} from './uploads-service.js';
import { saneTime } from './uploads-constants.js';
import { paneHooks, type UploadsController } from './uploads-state.js';
import { COURSE_ID_RE } from './materials-records.js';
import { reportedAs } from '../../lib/unexpected-error.js';

const PLACEHOLDER_PREFIX = 'up_';
const HASH_RE = /^[0-9a-f]{8}$/;
const KO_MAX = 2000;

type Loose = Record<string, unknown>;
// A push is another process's record, so each field is checked as it is read; a whole list and a removal by the
// local id are taken too.
type PhotosPush = CheckedFields<SyncPush> & CheckedFields<{ photos: PhotoRecord[]; localId: string }>;

export function canAddPhotos(controller: UploadsController): boolean {
  const options = materialOptions();
  if (!hasFeature('photos') || controller.photosDisabled || !options) return false;
  if (!options.photo_types.includes('image/jpeg')) return false;
  return paneHooks().canUpload(controller);
}

function placeholderId(): string {
  const random = Math.floor(Math.random() * 2 ** 48);
  return PLACEHOLDER_PREFIX + random.toString(16).padStart(12, '0');
}

export async function photoAnchor(
  controller: UploadsController,
  capturedAt: number,
): Promise<TranscriptAnchor | null> {
  const records = paneHooks().records(controller);
  const index = nearestRecordIndex(records, capturedAt);
  if (index < 0) return null;
  // A saved session's sentence is read as it was written, so each field is checked.
  const record: CheckedFields<Pick<TranscriptRecord, 'sentenceId' | 'timestamp' | 'korean'>> = records[index] as Loose;
  const sentenceId = record.sentenceId;
  const sid =
    sidIndex(records).sidAt(index) ??
    (sentenceId !== undefined && sentenceId !== null && String(sentenceId) !== ''
      ? String(sentenceId)
      : null);
  const ts = saneTime(record.timestamp) ? record.timestamp : null;
  if (sid === null || sid.length > 64 || ts === null) return null;
  const anchor: TranscriptAnchor = { sid, ts };
  const source = typeof record.korean === 'string' ? record.korean : '';
  const hash = await anchorHashAsync(source).catch(() => null);
  if (hash !== null && HASH_RE.test(hash)) anchor.h = hash;
  else if (source.trim() !== '') anchor.ko = clipChars(source, KO_MAX);
  return anchor;
}

export async function addPhotos(
  controller: UploadsController,
  files: readonly File[],
  source: PhotoSource,
): Promise<void> {
  const given = files.filter(Boolean);
  if (given.length === 0 || !canAddPhotos(controller)) return;
  const token = controller.token;
  if (!(await ensureUploadConsent('photo')) || token !== controller.token) return;
  const hooks = paneHooks();
  const ready = await hooks.ensureLecture(controller);
  if (token !== controller.token) return;
  if (!ready) {
    hooks.renderAll(controller);
    return;
  }
  for (const file of given) {
    controller.photoChain = controller.photoChain
      .then(() => uploadPhoto(controller, file, source, token))
      .catch(reportedAs('[meeting-notes] photo upload'));
  }
  await controller.photoChain;
}

function limitReached(controller: UploadsController): boolean {
  const max = materialOptions()?.per_lecture_photos_max;
  if (typeof max !== 'number' || !(max > 0)) return false;
  let stored = 0;
  for (const photo of controller.photos.values()) if (!photo.temp) stored++;
  return stored >= max;
}

function payloadOf(
  controller: UploadsController,
  bytes: Uint8Array,
  capturedAt: number,
  anchor: TranscriptAnchor | null,
) {
  return {
    lectureId: controller.lectureId!,
    ...(controller.courseId && COURSE_ID_RE.test(controller.courseId)
      ? { courseId: controller.courseId }
      : {}),
    anchor,
    capturedAt,
    bytes,
    ...paneHooks().languageFields(controller),
  };
}

export async function uploadPhoto(
  controller: UploadsController,
  file: File,
  source: PhotoSource,
  token: number,
): Promise<void> {
  const hooks = paneHooks();
  if (token !== controller.token || !canAddPhotos(controller) || !controller.lectureId) return;
  if (limitReached(controller)) {
    hooks.showHint(controller, 'photos.err_limit_reached');
    hooks.renderBanner(controller);
    return;
  }
  const started = performance.now();
  const localId = placeholderId();
  const placeholder: ClassPhotoRecord = {
    localId,
    materialId: null,
    capturedAt: Date.now(),
    status: 'uploading',
    summary: null,
    outputLocale: null,
    errorCode: null,
    retryable: false,
    temp: true,
  };
  controller.photos.set(localId, placeholder);
  hooks.renderNotesList(controller);
  const prepared = await preparePhoto(file, source);
  if (token !== controller.token) return;
  const ms = () => Math.round(performance.now() - started);
  if (!prepared.ok) {
    controller.photos.delete(localId);
    hooks.logEvent(controller, 'photo_upload', {
      ctx: controller.context,
      src: source,
      ok: false,
      code: prepared.key,
      ms: ms(),
    });
    hooks.showHint(controller, prepared.key);
    hooks.renderAll(controller);
    return;
  }
  placeholder.capturedAt = prepared.capturedAt;
  hooks.renderNotesList(controller);
  const anchor = await photoAnchor(controller, prepared.capturedAt);
  if (token !== controller.token) return;
  const result = await callService(
    'photoAddBuffer',
    payloadOf(controller, prepared.bytes, prepared.capturedAt, anchor),
  );
  if (token !== controller.token) return;
  controller.photos.delete(localId);
  let code: string | null = null;
  if (result.ok) {
    // The answer is the stored photo under `photo`; a bare photo record is taken too.
    const data: unknown = result.data;
    const sent: CheckedFields<typeof result.data> | null = data !== null && typeof data === 'object' ? data : null;
    const stored = normalizePhoto(sent && 'photo' in sent ? sent.photo : data);
    if (stored) controller.photos.set(stored.localId, stored);
  } else {
    code = errorCodeOf(result);
    if (code === FEATURE_OFF_CODE) controller.photosDisabled = true;
    else if (!SILENT_UPLOAD_CODES.has(code)) hooks.showHint(controller, photoErrorKey(code));
  }
  hooks.logEvent(controller, 'photo_upload', {
    ctx: controller.context,
    src: source,
    kind: prepared.kind,
    orient: prepared.orient,
    ok: result.ok,
    bytes: prepared.bytes.length,
    ms: ms(),
    ...(code ? { code } : {}),
  });
  hooks.renderAll(controller);
}

export function replacePhotos(controller: UploadsController, rawList: unknown): void {
  const next = new Map<string, ClassPhotoRecord>();
  for (const [id, photo] of controller.photos) if (photo.temp) next.set(id, photo);
  for (const raw of Array.isArray(rawList) ? rawList : []) {
    const photo = normalizePhoto(raw);
    if (photo) next.set(photo.localId, photo);
  }
  controller.photos = next;
}

export async function loadPhotos(controller: UploadsController): Promise<void> {
  const lectureId = controller.lectureId;
  if (!lectureId || !uploadsConfigured()) return;
  const token = controller.token;
  const result = await callService('photoList', { lectureId });
  if (token !== controller.token || lectureId !== controller.lectureId || !result.ok) return;
  const data: unknown = result.data;
  const list = Array.isArray(data) ? data : (data as { photos?: unknown } | null)?.photos;
  replacePhotos(controller, Array.isArray(list) ? list : []);
  controller.photosLoaded = true;
  paneHooks().renderNotesList(controller);
}

function dropPhoto(controller: UploadsController, localId: string): void {
  controller.photos.delete(localId);
  thumbs.forget(localId);
}

export function applyPhotosSync(controller: UploadsController, message: unknown): boolean {
  if (message === null || typeof message !== 'object' || !controller.lectureId) return false;
  const push: PhotosPush = message;
  if (push.lectureId !== controller.lectureId) return false;
  if (Array.isArray(push.photos)) replacePhotos(controller, push.photos);
  const single = normalizePhoto(push.photo);
  if (single) {
    controller.photos.set(single.localId, single);
    thumbs.failed.delete(single.localId);
  }
  if (push.op === 'cleared') {
    for (const id of controller.photos.keys()) thumbs.forget(id);
    controller.photos = new Map();
    return true;
  }
  const removed =
    typeof push.removedId === 'string'
      ? push.removedId
      : push.op === 'removed' && typeof push.localId === 'string'
        ? push.localId
        : null;
  if (removed !== null) dropPhoto(controller, removed);
  return true;
}

/** The stored photos' ids in the order the notes list shows them. */
function photoIdsByTime(controller: UploadsController): string[] {
  return [...controller.photos.values()]
    .filter((photo) => !photo.temp)
    .sort(
      (a, b) =>
        (a.capturedAt ?? 0) - (b.capturedAt ?? 0) ||
        (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0),
    )
    .map((photo) => photo.localId);
}

export async function deletePhoto(controller: UploadsController, localId: string): Promise<void> {
  const photo = controller.photos.get(localId);
  if (!photo || photo.temp || !window.confirm(paneText('photos.delete_confirm'))) return;
  const token = controller.token;
  const before = photoIdsByTime(controller);
  const result = await callService('photoDelete', { localId });
  if (token !== controller.token) return;
  const hooks = paneHooks();
  if (result.ok) dropPhoto(controller, localId);
  else hooks.showHint(controller, photoErrorKey(errorCodeOf(result)));
  hooks.logEvent(controller, 'photo_delete', { ctx: controller.context, ok: result.ok });
  hooks.renderAll(controller);
  if (result.ok) {
    focusAfterDelete(
      before,
      localId,
      (id) => controller.dom.photoCards.get(id)?.del ?? null,
      controller.dom.photoBtn,
    );
  }
}

export async function retryPhoto(controller: UploadsController, localId: string): Promise<void> {
  const photo = controller.photos.get(localId);
  if (!photo || photo.temp) return;
  const token = controller.token;
  const hooks = paneHooks();
  photo.status = 'uploading';
  hooks.renderNotesList(controller);
  const result = await callService('materialRetry', { id: localId });
  if (token !== controller.token) return;
  if (result.ok) {
    const returned = normalizePhoto(result.data?.photo);
    photo.status = returned ? returned.status : 'queued';
  } else {
    photo.status = 'failed';
    hooks.showHint(controller, photoErrorKey(errorCodeOf(result)));
  }
  hooks.renderAll(controller);
}
