// The class photos of each account and lecture: one row each, the picture and its thumbnail as files under names
// the main process made. Every id a window sends is looked up with the account that asks.
import { randomBytes, randomUUID } from 'node:crypto';
import type { TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import type { PhotoStatus } from '../../../bridge/contract/meeting-ai.js';
import type { Db } from '../../storage/database.js';
import type { FileStore } from '../../storage/file-store.js';

export const PHOTO_FILE_KIND = 'class-photo';
export const PHOTO_THUMB_KIND = 'class-photo-thumb';

export interface StoredPhoto {
  localId: string;
  accountId: string;
  materialId: string;
  lectureId: string;
  courseId: string | null;
  capturedAt: number | null;
  anchor: TranscriptAnchor | null;
  status: PhotoStatus;
  text: string | null;
  summary: string | null;
  errorCode: string | null;
  retryable: boolean;
  fileName: string;
  thumbName: string;
  createdAt: number;
}

export interface NewPhoto {
  lectureId: string;
  courseId: string | null;
  capturedAt: number | null;
  anchor: TranscriptAnchor | null;
  jpeg: Uint8Array;
  thumb: Uint8Array;
  status: PhotoStatus;
}

/** A photo another device holds: its record, without its files until they are fetched. */
export interface PulledPhoto {
  localId: string;
  materialId: string;
  lectureId: string;
  courseId: string | null;
  capturedAt: number | null;
  anchor: TranscriptAnchor | null;
  status: PhotoStatus;
  text: string | null;
  summary: string | null;
  errorCode: string | null;
  retryable: boolean;
  createdAt: number;
}

export interface PhotoReading {
  status: PhotoStatus;
  text: string | null;
  summary: string | null;
  errorCode: string | null;
  retryable: boolean;
}

interface Row {
  local_id: string;
  account_id: string;
  material_id: string;
  lecture_id: string;
  course_id: string | null;
  captured_at: number | null;
  anchor: string | null;
  status: string;
  text: string | null;
  summary: string | null;
  error_code: string | null;
  retryable: number;
  file_name: string;
  thumb_name: string;
  created_at: number;
}

function fromRow(row: Row): StoredPhoto {
  return {
    localId: row.local_id,
    accountId: row.account_id,
    materialId: row.material_id,
    lectureId: row.lecture_id,
    courseId: row.course_id,
    capturedAt: row.captured_at,
    anchor: row.anchor ? (JSON.parse(row.anchor) as TranscriptAnchor) : null,
    status: row.status as PhotoStatus,
    text: row.text,
    summary: row.summary,
    errorCode: row.error_code,
    retryable: row.retryable === 1,
    fileName: row.file_name,
    thumbName: row.thumb_name,
    createdAt: row.created_at,
  };
}

type PhotoFile = 'full' | 'thumb';

function kindOf(which: PhotoFile): string {
  return which === 'full' ? PHOTO_FILE_KIND : PHOTO_THUMB_KIND;
}

function nameOf(photo: StoredPhoto, which: PhotoFile): string {
  return which === 'full' ? photo.fileName : photo.thumbName;
}

export class PhotoStore {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
    private readonly now: () => number,
  ) {
    this.sql = {
      insert: db.prepare(
        `INSERT INTO meeting_ai_photos (local_id, account_id, material_id, lecture_id, course_id, captured_at, anchor,
          status, file_name, thumb_name, created_at)
         VALUES (@localId, @accountId, @materialId, @lectureId, @courseId, @capturedAt, @anchor, @status, @fileName,
          @thumbName, @createdAt)`,
      ),
      get: db.prepare('SELECT * FROM meeting_ai_photos WHERE account_id = ? AND local_id = ?'),
      byMaterial: db.prepare('SELECT * FROM meeting_ai_photos WHERE account_id = ? AND material_id = ?'),
      list: db.prepare(
        'SELECT * FROM meeting_ai_photos WHERE account_id = ? AND lecture_id = ? ORDER BY captured_at, local_id',
      ),
      count: db.prepare(
        'SELECT count(*) AS n FROM meeting_ai_photos WHERE account_id = ? AND lecture_id = ?',
      ),
      lectureOwner: db.prepare('SELECT account_id FROM meeting_ai_photos WHERE lecture_id = ? LIMIT 1'),
      reading: db.prepare(
        `UPDATE meeting_ai_photos SET status = @status, text = @text, summary = @summary, error_code = @errorCode,
          retryable = @retryable WHERE account_id = @accountId AND local_id = @localId`,
      ),
      remove: db.prepare('DELETE FROM meeting_ai_photos WHERE account_id = ? AND local_id = ?'),
      ids: db.prepare('SELECT local_id FROM meeting_ai_photos WHERE account_id = ?'),
      // A pulled photo starts with no file names: its files arrive later, or never.
      pulled: db.prepare(
        `INSERT INTO meeting_ai_photos (local_id, account_id, material_id, lecture_id, course_id, captured_at, anchor,
          status, text, summary, error_code, retryable, file_name, thumb_name, created_at)
         VALUES (@localId, @accountId, @materialId, @lectureId, @courseId, @capturedAt, @anchor, @status, @text,
          @summary, @errorCode, @retryable, '', '', @createdAt)
         ON CONFLICT (local_id) DO UPDATE SET lecture_id = excluded.lecture_id, course_id = excluded.course_id,
          captured_at = excluded.captured_at, anchor = excluded.anchor, status = excluded.status, text = excluded.text,
          summary = excluded.summary, error_code = excluded.error_code, retryable = excluded.retryable
         WHERE account_id = excluded.account_id AND material_id = excluded.material_id`,
      ),
      fileName: db.prepare(
        'UPDATE meeting_ai_photos SET file_name = ? WHERE account_id = ? AND local_id = ?',
      ),
      thumbName: db.prepare(
        'UPDATE meeting_ai_photos SET thumb_name = ? WHERE account_id = ? AND local_id = ?',
      ),
      // A pulled photo whose picture has not arrived is read by the device that holds it.
      waiting: db.prepare(
        "SELECT * FROM meeting_ai_photos WHERE status = 'queued' AND file_name != '' ORDER BY created_at",
      ),
    };
  }

  /** The account whose photos a lecture holds, or null when it holds none. */
  lectureOwner(lectureId: string): string | null {
    return (this.sql.lectureOwner.get(lectureId) as { account_id: string } | undefined)?.account_id ?? null;
  }

  count(accountId: string, lectureId: string): number {
    return (this.sql.count.get(accountId, lectureId) as { n: number }).n;
  }

  add(accountId: string, photo: NewPhoto): StoredPhoto {
    const localId = `ph_${randomBytes(12).toString('hex')}`;
    const files = [
      { kind: PHOTO_FILE_KIND, extension: 'jpg', bytes: photo.jpeg },
      { kind: PHOTO_THUMB_KIND, extension: 'jpg', bytes: photo.thumb },
    ];
    this.files.putForRow(accountId, files, ([fileName, thumbName]) =>
      this.sql.insert.run({
        localId,
        accountId,
        materialId: randomUUID(),
        lectureId: photo.lectureId,
        courseId: photo.courseId,
        capturedAt: photo.capturedAt,
        anchor: photo.anchor ? JSON.stringify(photo.anchor) : null,
        status: photo.status,
        fileName,
        thumbName,
        createdAt: this.now(),
      }),
    );
    return this.get(accountId, localId)!;
  }

  get(accountId: string, localId: string): StoredPhoto | null {
    const row = this.sql.get.get(accountId, localId) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** A photo by its local id or its service id. */
  find(accountId: string, id: string): StoredPhoto | null {
    const row = (this.sql.get.get(accountId, id) ?? this.sql.byMaterial.get(accountId, id)) as
      Row | undefined;
    return row ? fromRow(row) : null;
  }

  list(accountId: string, lectureId: string): StoredPhoto[] {
    return (this.sql.list.all(accountId, lectureId) as Row[]).map(fromRow);
  }

  setReading(accountId: string, localId: string, reading: PhotoReading): StoredPhoto | null {
    this.sql.reading.run({ ...reading, retryable: reading.retryable ? 1 : 0, accountId, localId });
    return this.get(accountId, localId);
  }

  ids(accountId: string): string[] {
    return (this.sql.ids.all(accountId) as Array<{ local_id: string }>).map((row) => row.local_id);
  }

  /** Writes a photo another device holds; answers null when the id is another photo's here. */
  putPulled(accountId: string, photo: PulledPhoto): StoredPhoto | null {
    this.sql.pulled.run({
      ...photo,
      accountId,
      anchor: photo.anchor ? JSON.stringify(photo.anchor) : null,
      retryable: photo.retryable ? 1 : 0,
    });
    const stored = this.get(accountId, photo.localId);
    return stored?.materialId === photo.materialId ? stored : null;
  }

  /** Whether the picture's or the thumbnail's file is here. */
  hasFile(photo: StoredPhoto, which: PhotoFile): boolean {
    return this.files.lookup(photo.accountId, kindOf(which), nameOf(photo, which)) !== null;
  }

  /** Keeps a fetched file of a pulled photo. */
  setFile(photo: StoredPhoto, which: PhotoFile, bytes: Uint8Array): StoredPhoto | null {
    const rename = which === 'full' ? this.sql.fileName : this.sql.thumbName;
    this.files.replace(
      photo.accountId,
      { kind: kindOf(which), extension: 'jpg', bytes },
      nameOf(photo, which),
      (name) => rename.run(name, photo.accountId, photo.localId),
    );
    return this.get(photo.accountId, photo.localId);
  }

  /** Photos of every account whose text was still to be read. */
  waiting(): StoredPhoto[] {
    return (this.sql.waiting.all() as Row[]).map(fromRow);
  }

  /** The picture's or the thumbnail's bytes, or null when its file is gone. */
  bytes(photo: StoredPhoto, which: PhotoFile): Uint8Array | null {
    return this.files.read(photo.accountId, kindOf(which), nameOf(photo, which));
  }

  remove(photo: StoredPhoto): void {
    this.db.transaction(() => {
      this.sql.remove.run(photo.accountId, photo.localId);
      this.files.remove(photo.accountId, PHOTO_FILE_KIND, photo.fileName);
      this.files.remove(photo.accountId, PHOTO_THUMB_KIND, photo.thumbName);
    })();
  }
}
