// Class photos as the notes pane keeps them, how each one reads on its card, and where it stands in the notes.
import {
  PHOTO_FALLBACK_STATUS,
  PHOTO_STATUSES,
  UPLOAD_ERRORS as U,
  MEETING_AI_ERRORS as E,
  type PhotoStatus,
} from '../../../bridge/contract/meeting-ai.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import { RETRYABLE_UPLOAD_CODES, UUID_RE } from './upload-codes.js';
import { PHOTO_ANCHOR_GAP_MS, PHOTO_SUMMARY_MAX, saneTime } from './uploads-constants.js';

export interface ClassPhotoRecord {
  localId: string;
  materialId: string | null;
  capturedAt: number | null;
  status: PhotoStatus;
  summary: string | null;
  outputLocale: 'vi' | 'zh-CN' | null;
  errorCode: string | null;
  retryable: boolean;
  temp: boolean;
}

export interface PhotoView {
  statusKey: string;
  summary: boolean;
  canRetry: boolean;
}

export type TimelineEntry<B> = { kind: 'bullet'; item: B } | { kind: 'photo'; item: ClassPhotoRecord };

export const PHOTO_LOCAL_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const STATUS_SET: ReadonlySet<string> = new Set(PHOTO_STATUSES);

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function normalizePhoto(raw: unknown): ClassPhotoRecord | null {
  if (!isRecord(raw)) return null;
  const localId = text(raw['localId']) ?? text(raw['local_id']);
  if (localId === null || !PHOTO_LOCAL_ID_RE.test(localId)) return null;
  const materialId = text(raw['materialId']) ?? text(raw['material_id']);
  const capturedAt = saneTime(raw['capturedAt'])
    ? raw['capturedAt']
    : saneTime(raw['captured_at'])
      ? raw['captured_at']
      : null;
  const error = isRecord(raw['error'])
    ? raw['error']
    : typeof raw['error_code'] === 'string'
      ? { code: raw['error_code'] }
      : null;
  const locale = text(raw['outputLocale']) ?? text(raw['output_locale']);
  const status = text(raw['status']);
  const summary = text(raw['summary']);
  return {
    localId,
    materialId: materialId !== null && UUID_RE.test(materialId) ? materialId : null,
    capturedAt,
    status: status !== null && STATUS_SET.has(status) ? (status as PhotoStatus) : PHOTO_FALLBACK_STATUS,
    summary: summary !== null && summary.trim() !== '' ? clipChars(summary.trim(), PHOTO_SUMMARY_MAX) : null,
    outputLocale: locale === 'vi' || locale === 'zh-CN' ? locale : null,
    errorCode: typeof error?.['code'] === 'string' ? error['code'] : null,
    retryable: error?.['retryable'] === true,
    temp: false,
  };
}

export function photoErrorKey(code: unknown): string {
  switch (code) {
    case U.tooLarge:
      return 'photos.err_too_large';
    case U.unsupportedType:
      return 'photos.err_type';
    case U.photoLimitReached:
      return 'photos.err_limit_reached';
    case U.unreadable:
    case U.metadataLeft:
      return 'photos.err_type';
    case E.networkError:
    case E.timeout:
      return 'materials.err_network';
    default:
      return 'photos.status_failed';
  }
}

function retryAllowed(photo: Loose): boolean {
  return photo['retryable'] === true || RETRYABLE_UPLOAD_CODES.has(String(photo['errorCode']));
}

export function photoView(photo: unknown): PhotoView {
  const record: Loose = isRecord(photo) ? photo : {};
  switch (record['status']) {
    case 'uploading':
    case 'waiting_recording':
      return { statusKey: 'photos.status_uploading', summary: false, canRetry: false };
    case 'queued':
    case 'recognizing':
      return { statusKey: 'photos.status_parsing', summary: false, canRetry: false };
    case 'ready':
      return { statusKey: 'photos.status_ready', summary: record['summary'] !== null, canRetry: false };
    case 'no_text':
      // Kept without text: no reader was there, or the picture holds none. A reader set up later may help.
      return {
        statusKey: record['errorCode'] === U.noReader ? 'photos.status_no_reader' : 'photos.status_no_text',
        summary: false,
        canRetry: record['retryable'] === true,
      };
    case 'failed':
    case 'unreadable':
      return {
        statusKey: photoErrorKey(record['errorCode']),
        summary: false,
        canRetry: retryAllowed(record),
      };
    default:
      return { statusKey: 'photos.status_parsing', summary: false, canRetry: false };
  }
}

function createdAt(bullet: unknown): number | null {
  const value = isRecord(bullet) ? bullet['created_at'] : null;
  return saneTime(value) ? value : null;
}

export function timelineOrder<B>(bullets: readonly B[], photos: readonly unknown[]): TimelineEntry<B>[] {
  const sorted = photos
    .filter((photo): photo is ClassPhotoRecord => isRecord(photo))
    .slice()
    .sort(
      (a, b) =>
        (a.capturedAt ?? 0) - (b.capturedAt ?? 0) ||
        (a.localId < b.localId ? -1 : a.localId > b.localId ? 1 : 0),
    );
  const entries: TimelineEntry<B>[] = [];
  let next = 0;
  for (const bullet of bullets) {
    const at = createdAt(bullet);
    if (at !== null) {
      while (next < sorted.length && (sorted[next]!.capturedAt ?? 0) < at) {
        entries.push({ kind: 'photo', item: sorted[next++]! });
      }
    }
    entries.push({ kind: 'bullet', item: bullet });
  }
  while (next < sorted.length) entries.push({ kind: 'photo', item: sorted[next++]! });
  return entries;
}

export function nearestRecordIndex(records: unknown, ts: unknown): number {
  if (typeof ts !== 'number' || !Number.isFinite(ts) || !Array.isArray(records)) return -1;
  let best = -1;
  let bestDistance = Infinity;
  records.forEach((record: unknown, index) => {
    if (!isRecord(record) || record['gap'] === true || !saneTime(record['timestamp'])) return;
    const distance = Math.abs(record['timestamp'] - ts);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return bestDistance <= PHOTO_ANCHOR_GAP_MS ? best : -1;
}

/** Hours and minutes of the capture time in local time; empty without one. */
export function photoTimeLabel(capturedAt: number | null): string {
  if (capturedAt === null) return '';
  const at = new Date(capturedAt);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

const DATA_URL_RE = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/=]+$/;

export function acceptedDataUrl(data: unknown): string | null {
  const value = typeof data === 'string' ? data : (data as { dataUrl?: unknown } | null)?.dataUrl;
  return typeof value === 'string' && DATA_URL_RE.test(value) ? value : null;
}
