// What every materials list reads of a material record: its key, which lists take it, the status line and retry
// offer of its row, and the text of a failure code. Free of side effects.
import { t } from '../../lib/page-services.js';

export type MaterialRecord = Record<string, unknown>;
export type MaterialOptions = Record<string, unknown>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const COURSE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MB = 1_048_576;
const DEFAULT_DOCUMENT_MB = 20;

export type RowState =
  | 'uploading'
  | 'waiting_recording'
  | 'reselect'
  | 'pending'
  | 'failed'
  | 'parsing'
  | 'ready'
  | 'partial'
  | 'queued';

export interface MaterialViewState {
  state: RowState;
  text: string;
  percent?: number;
  retry: boolean;
}

export interface MaterialScope {
  courseId: string | null;
  lectureId: string | null;
}

export function isRecord(value: unknown): value is MaterialRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function validCourseId(value: unknown): string | null {
  return typeof value === 'string' && COURSE_ID.test(value) ? value : null;
}

export function validLectureId(value: unknown): string | null {
  return isUuid(value) ? value : null;
}

/** The record's `id` of UUID form, else its `localId` of UUID form; null for a record no list takes. */
export function keyOf(record: unknown): string | null {
  if (!isRecord(record)) return null;
  if (isUuid(record.id)) return record.id;
  return isUuid(record.localId) ? record.localId : null;
}

export function localIdOf(record: MaterialRecord): string | null {
  return typeof record.localId === 'string' && record.localId !== '' ? record.localId : null;
}

export function inScope(record: MaterialRecord, scope: MaterialScope): boolean {
  if (record.kind !== undefined && record.kind !== 'document') return false;
  if (scope.lectureId) {
    if (record.lecture_id === scope.lectureId) return true;
    const wholeCourse =
      record.lecture_id === undefined || record.lecture_id === null || record.lecture_id === '';
    return !!scope.courseId && record.course_id === scope.courseId && wholeCourse;
  }
  return !!scope.courseId && record.course_id === scope.courseId;
}

export function shownName(record: MaterialRecord | undefined): string {
  const name = typeof record?.name === 'string' ? record.name.trim() : '';
  return name || t('materials.untitled');
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function uploadPercent(record: MaterialRecord): number {
  let percent = 0;
  const local = isRecord(record.local) ? record.local : null;
  if (finite(record.upload_percent)) percent = record.upload_percent;
  else if (local && finite(local.progress)) percent = local.progress * 100;
  else if (finite(record.progress)) percent = record.progress <= 1 ? record.progress * 100 : record.progress;
  return Math.min(100, Math.max(0, Math.round(percent)));
}

const ERROR_KEYS: Record<string, string> = {
  file_too_large: 'materials.err_too_large',
  unsupported_file_type: 'materials.err_type',
  presentation_not_supported: 'materials.err_ppt',
  ppt_unsupported: 'materials.err_ppt',
  material_limit_reached: 'materials.err_limit_reached',
  no_text_found: 'materials.err_no_text',
  encrypted_document: 'materials.err_encrypted',
  meeting_ai_busy: 'materials.err_busy',
  network_error: 'materials.err_network',
  network: 'materials.err_network',
  timeout: 'materials.err_network',
  upload_timeout: 'materials.err_network',
  offline: 'materials.err_network',
  // Beyond the table the lists share with the service: failures only this computer's own reading and picker have.
  too_many_pages: 'materials.err_too_many_pages',
  file_unreadable: 'materials.err_unreadable',
  file_dialog_unavailable: 'materials.err_no_dialog',
};
/** Operations broken off on purpose: a closed picker, a cancel, a scope that changed meanwhile. */
const SILENT_CODES = new Set([
  'cancelled',
  'user_canceled',
  'aborted',
  'scope_changed',
  'canceled',
  'dialog_closed',
]);
/** Processing failures whose own text tells more than "parse failed". */
const OWN_TEXT_PROCESSING = new Set([
  'meeting_ai_busy',
  'no_text_found',
  'encrypted_document',
  'too_many_pages',
  'file_unreadable',
]);

export function materialErrorText(code: unknown, options?: MaterialOptions | null): string | null {
  if (typeof code !== 'string' || code === '' || SILENT_CODES.has(code)) return null;
  const key = ERROR_KEYS[code] ?? 'materials.err_upload_failed';
  if (key !== 'materials.err_too_large') return t(key);
  const max = options?.document_max_bytes;
  const mb = finite(max) && max > 0 ? Math.max(1, Math.round(max / MB)) : DEFAULT_DOCUMENT_MB;
  return t(key, { mb });
}

export function resultCode(result: unknown): string | null {
  if (!isRecord(result)) return 'invalid_result';
  if (isRecord(result.error) && typeof result.error.code === 'string') return result.error.code;
  if (typeof result.code === 'string') return result.code;
  if (result.ok === false) return 'request_failed';
  return null;
}

function localState(record: MaterialRecord): string {
  if (isRecord(record.local) && typeof record.local.state === 'string') return record.local.state;
  return typeof record.local_state === 'string' ? record.local_state : '';
}

export function materialViewState(record: MaterialRecord): MaterialViewState {
  const local = localState(record);
  if (local === 'uploading') {
    const percent = uploadPercent(record);
    return { state: 'uploading', text: t('materials.status_uploading', { percent }), percent, retry: false };
  }
  if (local === 'waiting_recording')
    return { state: 'waiting_recording', text: t('materials.status_waiting_recording'), retry: false };
  if (local === 'reselect' || local === 'needs_reselect')
    return { state: 'reselect', text: t('materials.status_reselect'), retry: true };
  if (local === 'pending') return { state: 'pending', text: t('materials.status_queued'), retry: false };
  if (local === 'failed') {
    const code = isRecord(record.local) && typeof record.local.code === 'string' ? record.local.code : '';
    const text = materialErrorText(code || 'upload_failed') ?? t('materials.err_upload_failed');
    return { state: 'failed', text, retry: true };
  }
  const { status } = record;
  if (status === 'reselect') return { state: 'reselect', text: t('materials.status_reselect'), retry: true };
  if (status === 'parsing') return { state: 'parsing', text: t('materials.status_parsing'), retry: false };
  if (status === 'ready') {
    const terms = Number.isInteger(record.terms_count) ? (record.terms_count as number) : 0;
    return { state: 'ready', text: t('materials.status_ready', { terms }), retry: false };
  }
  if (status === 'partial') {
    const pages = Number.isInteger(record.pages_parsed) ? (record.pages_parsed as number) : 0;
    return { state: 'partial', text: t('materials.status_partial', { pages }), retry: false };
  }
  if (status === 'failed') {
    const error = isRecord(record.error) ? record.error : null;
    const code = typeof error?.code === 'string' ? error.code : '';
    const text = OWN_TEXT_PROCESSING.has(code)
      ? (materialErrorText(code) ?? '')
      : t('materials.status_failed');
    return { state: 'failed', text, retry: error?.retryable === true };
  }
  return { state: 'queued', text: t('materials.status_queued'), retry: false };
}
