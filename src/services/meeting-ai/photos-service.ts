// Class photos of a lecture: a prepared JPEG comes in, is checked again by its bytes (type, size, no metadata
// segment left, decodable), kept with a thumbnail, and its text is read in the background by the vision model or
// the local OCR program. The text goes into the lecture content index; windows hear of the result in a push.
import type {
  PhotoBytesAnswer,
  PhotoRecord,
  SyncPush,
  TranscriptAnchor,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_ERRORS as E,
  UPLOAD_ERRORS as U,
  type Done,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import { ExifLite } from '../../../common/exif-lite.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import type { Logger } from '../log/logger.js';
import type { ContentScope } from '../retrieval/retrieval.js';
import type { IndexItem } from '../retrieval/content-index.js';
import { failed, failureOf, MeetingAiFailure, succeeded } from './envelope.js';
import { OFFER } from './capabilities.js';
import { jpegSize } from '../../worker/picture-headers.js';
import { convertHeic } from './photos-heic.js';
import { inspectJpeg, startsAsJpeg, THUMB_SIDE, thumbnailOf } from './photos-images.js';
import type { PhotoReaders } from './photos-reader.js';
import { ReadCancelled, type ReadQueue } from './read-queue.js';
import type { PhotoReading, PhotoStore, PulledPhoto, StoredPhoto } from './photos-store.js';

/** What the window's preparation sends at most; the advertised photo size may be larger only for the picker. */
export const PHOTO_MAX_BYTES = Math.min(5 * 1024 * 1024, OFFER.materialOptions.photo_max_bytes);
export const SUMMARY_MAX = 400;
/** The longest side of a picture a window's preparation makes. */
export const PHOTO_MAX_SIDE = 2560;
const PHOTO_INDEX_KIND = 'photo';

export interface PhotoAdd {
  lectureId: string;
  courseId: string | null;
  anchor: TranscriptAnchor | null;
  capturedAt: number | null;
  bytes: Uint8Array;
  lectureLanguage: string | null;
}

export interface PhotoIndex {
  putContent(
    accountId: string,
    kind: 'photo',
    ownerId: string,
    scope: ContentScope,
    items: IndexItem[],
  ): void;
  removeContent(accountId: string, kind: 'photo', ownerId: string): void;
}

export interface PhotoServiceOptions {
  store: PhotoStore;
  readers: PhotoReaders;
  /** The one line of picture reads, shared with the materials and the timetable import. */
  queue: ReadQueue;
  index: PhotoIndex | null;
  push: (push: SyncPush) => void;
  /** The account a live lecture is registered to, or null. */
  lectureAccount: (lectureId: string) => string | null;
  /** Told after each committed change of a photo (added, read, removed), for the sync. */
  changed?: (accountId: string, localId: string) => void;
  log: Logger;
}

export function photoRecord(photo: StoredPhoto): PhotoRecord {
  return {
    localId: photo.localId,
    materialId: photo.materialId,
    capturedAt: photo.capturedAt,
    status: photo.status,
    summary: photo.summary,
    output_locale: null,
    ...(photo.errorCode ? { error: { code: photo.errorCode, retryable: photo.retryable } } : {}),
  };
}

export class PhotoService {
  /** Readings under way, by local id: a retry while one runs joins it. */
  private readonly reading = new Map<string, Promise<void>>();
  /** Aborts a photo's read, waiting or under way, when the photo goes. */
  private readonly aborts = new Map<string, AbortController>();
  private readonly languages = new Map<string, string | null>();
  private stopped = false;

  constructor(private readonly options: PhotoServiceOptions) {}

  private owns(accountId: string, lectureId: string): boolean {
    const owner = this.options.store.lectureOwner(lectureId) ?? this.options.lectureAccount(lectureId);
    return owner === null || owner === accountId;
  }

  async add(accountId: string, request: PhotoAdd): Promise<MeetingAiResult<{ photo: PhotoRecord }>> {
    const { store } = this.options;
    if (!this.owns(accountId, request.lectureId)) return failed(E.notOwned);
    const bytes = request.bytes;
    if (bytes.length > PHOTO_MAX_BYTES) return failed(U.tooLarge);
    if (!startsAsJpeg(bytes)) return failed(U.unsupportedType);
    // The window strips every metadata segment; a picture that still has one (a place, a camera) is never kept.
    if (ExifLite.hasMetadata(bytes)) return failed(U.metadataLeft);
    if (store.count(accountId, request.lectureId) >= OFFER.materialOptions.per_lecture_photos_max)
      return failed(U.photoLimitReached);
    const facts = await this.decode(() => inspectJpeg(bytes));
    if (!facts) return failed(U.unreadable);
    if (facts.metadata) return failed(U.metadataLeft);
    const thumb = await this.decode(() => thumbnailOf(bytes));
    const photo = store.add(accountId, {
      lectureId: request.lectureId,
      courseId: request.courseId,
      capturedAt: request.capturedAt,
      anchor: request.anchor,
      jpeg: bytes,
      thumb,
      status: 'queued',
    });
    this.languages.set(photo.localId, request.lectureLanguage);
    this.options.log.info('meeting-ai', 'photo stored', { bytes: bytes.length });
    this.options.changed?.(accountId, photo.localId);
    this.startReading(photo);
    return succeeded({ photo: photoRecord(photo) });
  }

  /** A HEIC picture the window picked, made a JPEG behind the read queue. */
  convertHeic(bytes: Uint8Array): Promise<MeetingAiResult<PhotoBytesAnswer>> {
    return convertHeic(bytes, this.options.queue);
  }

  /** A picture decode a window waits for: in the read queue, ahead of the reads still waiting. */
  private decode<T>(work: () => Promise<T>): Promise<T> {
    return this.options.queue.run(work, undefined, { ahead: true });
  }

  list(accountId: string, lectureId: string): MeetingAiResult<{ photos: PhotoRecord[] }> {
    if (!this.owns(accountId, lectureId)) return failed(E.notOwned);
    return succeeded({ photos: this.options.store.list(accountId, lectureId).map(photoRecord) });
  }

  image(accountId: string, localId: string, which: 'full' | 'thumb'): MeetingAiResult<{ dataUrl: string }> {
    const photo = this.options.store.get(accountId, localId);
    if (!photo) return failed(U.notFound);
    const bytes = this.options.store.bytes(photo, which);
    if (!bytes)
      return failed((which === 'full' ? photo.fileName : photo.thumbName) ? U.notFound : U.notArrived);
    return succeeded({ dataUrl: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}` });
  }

  remove(accountId: string, localId: string): MeetingAiResult<Done> {
    const photo = this.options.store.get(accountId, localId);
    if (!photo) return failed(U.notFound);
    this.options.store.remove(photo);
    this.aborts.get(photo.localId)?.abort();
    this.options.index?.removeContent(accountId, PHOTO_INDEX_KIND, photo.localId);
    this.languages.delete(photo.localId);
    this.options.push({ lectureId: photo.lectureId, op: 'removed', removedId: photo.localId });
    this.options.changed?.(accountId, photo.localId);
    return succeeded({});
  }

  /** Writes a photo another device added, changed or removed, and tells the windows. */
  applyPulled(accountId: string, localId: string, pulled: PulledPhoto | null): void {
    const { store } = this.options;
    if (pulled === null) {
      const photo = store.get(accountId, localId);
      if (!photo) return;
      store.remove(photo);
      this.aborts.get(photo.localId)?.abort();
      this.options.index?.removeContent(accountId, PHOTO_INDEX_KIND, photo.localId);
      this.options.push({ lectureId: photo.lectureId, op: 'removed', removedId: photo.localId });
      return;
    }
    if (!this.owns(accountId, pulled.lectureId))
      throw new Error('the lecture belongs to another account here');
    const photo = store.putPulled(accountId, pulled);
    if (!photo) throw new Error('the photo id is taken here');
    if (photo.text) this.indexText(photo, photo.text);
    this.options.push({ lectureId: photo.lectureId, photo: photoRecord(photo) });
  }

  /** Keeps a fetched file of a pulled photo, checked as a window's picture is. */
  applyFile(accountId: string, localId: string, which: 'full' | 'thumb', bytes: Uint8Array): void {
    const { store } = this.options;
    const photo = store.get(accountId, localId);
    if (!photo) return;
    if (bytes.length > PHOTO_MAX_BYTES || !startsAsJpeg(bytes) || ExifLite.hasMetadata(bytes))
      throw new Error('a pulled photo file is not a clean JPEG');
    // A window's preparation makes no larger picture: one that says it is larger is refused before it is kept.
    const size = jpegSize(bytes);
    const side = which === 'full' ? PHOTO_MAX_SIDE : THUMB_SIDE;
    if (!size || Math.max(size.width, size.height) > side)
      throw new Error(`a pulled photo file is not a picture of at most ${side} px on its longest side`);
    const updated = store.setFile(photo, which, bytes);
    if (updated) this.options.push({ lectureId: updated.lectureId, photo: photoRecord(updated) });
  }

  /** Reads the photo's text again; answers at once with the photo as it now stands. */
  retry(accountId: string, localId: string): MeetingAiResult<{ photo: PhotoRecord }> | null {
    const photo = this.options.store.get(accountId, localId);
    if (!photo) return null;
    if (this.reading.has(photo.localId)) return succeeded({ photo: photoRecord(photo) });
    // Read again here only once the picture from the other device has arrived.
    if (!photo.fileName) return failed(U.notArrived);
    const queued = this.options.store.setReading(accountId, localId, {
      status: 'queued',
      text: photo.text,
      summary: photo.summary,
      errorCode: null,
      retryable: false,
    })!;
    this.options.changed?.(accountId, localId);
    this.startReading(queued);
    return succeeded({ photo: photoRecord(queued) });
  }

  /** The photo's text as the one page of a source preview; null when the id is not a photo of this account. */
  page(accountId: string, id: string, page: number): MeetingAiResult<{ text: string }> | null {
    const photo = this.options.store.find(accountId, id);
    if (!photo) return null;
    if (page !== 1 || !photo.text) return failed(U.notFound);
    return succeeded({ text: photo.text });
  }

  /** Reads the photos whose reading an earlier run did not finish, so none stays queued for ever. */
  resume(): number {
    const waiting = this.options.store.waiting().filter((photo) => !this.reading.has(photo.localId));
    for (const photo of waiting) this.startReading(photo);
    return waiting.length;
  }

  /** Resolves once every reading under way has finished (tests and shutdown). */
  async settled(): Promise<void> {
    while (this.reading.size > 0) await Promise.all([...this.reading.values()]);
  }

  stop(): void {
    this.stopped = true;
  }

  private startReading(photo: StoredPhoto): void {
    const abort = new AbortController();
    this.aborts.set(photo.localId, abort);
    const run = this.read(photo, abort.signal).finally(() => {
      this.reading.delete(photo.localId);
      this.aborts.delete(photo.localId);
    });
    this.reading.set(photo.localId, run);
  }

  private async read(photo: StoredPhoto, signal: AbortSignal): Promise<void> {
    const { store, log } = this.options;
    let reading: PhotoReading;
    try {
      reading = await this.readingOf(photo, signal);
    } catch (error) {
      // Deleted before its turn came: nothing was read and nothing is written.
      if (error instanceof ReadCancelled) return;
      throw error;
    }
    if (this.stopped || signal.aborted) return;
    const updated = store.setReading(photo.accountId, photo.localId, reading);
    // Deleted while it was read: nothing to tell.
    if (!updated) return;
    if (updated.text) this.indexText(photo, updated.text);
    log.info('meeting-ai', 'photo read', { status: updated.status, code: updated.errorCode });
    this.options.push({ lectureId: photo.lectureId, photo: photoRecord(updated) });
    this.options.changed?.(photo.accountId, photo.localId);
  }

  private indexText(photo: StoredPhoto, text: string): void {
    this.options.index?.putContent(
      photo.accountId,
      PHOTO_INDEX_KIND,
      photo.localId,
      { lectureId: photo.lectureId, courseId: photo.courseId },
      [{ kind: 'photo', ref: photo.localId, at: photo.capturedAt, text }],
    );
  }

  private async readingOf(photo: StoredPhoto, signal: AbortSignal): Promise<PhotoReading> {
    const reader = this.options.readers();
    if (!reader)
      return { status: 'no_text', text: null, summary: null, errorCode: U.noReader, retryable: true };
    try {
      const text = await this.options.queue.run(async (running) => {
        // Read from the store only when its turn comes: a burst of photos waits as rows, not as pictures.
        const jpeg = this.options.store.bytes(photo, 'full');
        if (!jpeg) throw new MeetingAiFailure(U.unreadable, false);
        return reader.read(jpeg, this.languages.get(photo.localId) ?? null, running);
      }, signal);
      if (!text) return { status: 'no_text', text: null, summary: null, errorCode: null, retryable: false };
      const summary = clipChars(text.replace(/\s+/g, ' ').trim(), SUMMARY_MAX);
      return { status: 'ready', text, summary, errorCode: null, retryable: false };
    } catch (error) {
      if (error instanceof ReadCancelled) throw error;
      const failure = failureOf(error);
      return {
        status: 'failed',
        text: null,
        summary: null,
        errorCode: failure.code,
        retryable: failure.retryable,
      };
    }
  }
}
