// Lecture materials as the notes pane keeps them, how each one reads in the list, and which belong to a lecture.
import {
  MATERIAL_FALLBACK_STATUS,
  MATERIAL_ERRORS as M,
  MATERIAL_LOCAL_STATES,
  MATERIAL_STATUSES,
  MEETING_AI_ERRORS as E,
  UPLOAD_ERRORS as U,
  type MaterialStatus,
} from '../../../bridge/contract/meeting-ai.js';
import { clipChars, isLectureId } from '../../../common/meeting-ai-shared/index.js';
import { RETRYABLE_UPLOAD_CODES, UUID_RE } from './upload-codes.js';
import { MATERIAL_NAME_MAX, saneTime } from './uploads-constants.js';

export interface MaterialRecord {
  id: string;
  name: string | null;
  status: MaterialStatus;
  pages: number | null;
  pagesParsed: number | null;
  terms: number | null;
  percent: number | null;
  errorCode: string | null;
  retryable: boolean;
  lectureId: string | null;
  courseId: string | null;
  createdAt: number | null;
}

export interface MaterialView {
  key: string;
  vars?: Record<string, number>;
  canRetry: boolean;
}

export const COURSE_ID_RE = /^[\w-]{1,64}$/;
const STATUS_SET: ReadonlySet<string> = new Set(MATERIAL_STATUSES);

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string') return value;
  return null;
}

function count(...values: unknown[]): number | null {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  }
  return null;
}

function percentOf(raw: Loose, local: Loose | null): number | null {
  let value: number | null = null;
  if (typeof raw['percent'] === 'number' && Number.isFinite(raw['percent'])) value = raw['percent'];
  else {
    const progress = typeof raw['progress'] === 'number' ? raw['progress'] : local?.['progress'];
    if (typeof progress === 'number' && Number.isFinite(progress)) value = progress * 100;
  }
  return value === null ? null : Math.round(Math.min(100, Math.max(0, value)));
}

function statusOf(raw: Loose, local: Loose | null): MaterialStatus {
  const given = raw['status'];
  let status: MaterialStatus =
    typeof given === 'string' && STATUS_SET.has(given) ? (given as MaterialStatus) : MATERIAL_FALLBACK_STATUS;
  const state = local?.['state'];
  if (typeof state === 'string' && Object.prototype.hasOwnProperty.call(MATERIAL_LOCAL_STATES, state)) {
    status = MATERIAL_LOCAL_STATES[state]!;
  }
  if (raw['needs_reselect'] === true || raw['needsReselect'] === true) status = 'reselect';
  return status;
}

function nameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = clipChars(value.replace(/[\r\n]+/g, ' ').trim(), MATERIAL_NAME_MAX);
  return name === '' ? null : name;
}

export function normalizeMaterial(raw: unknown): MaterialRecord | null {
  if (!isRecord(raw)) return null;
  const id = firstText(raw['materialId'], raw['material_id'], raw['id'], raw['localId'], raw['local_id']);
  if (id === null || !UUID_RE.test(id)) return null;
  if (raw['kind'] !== undefined && raw['kind'] !== 'document') return null;
  const local = isRecord(raw['local']) ? raw['local'] : null;
  const error = isRecord(raw['error'])
    ? raw['error']
    : typeof local?.['code'] === 'string'
      ? { code: local['code'], retryable: RETRYABLE_UPLOAD_CODES.has(local['code']) }
      : null;
  const lectureId = firstText(raw['lectureId'], raw['lecture_id']);
  const courseId = firstText(raw['courseId'], raw['course_id']);
  const createdAt = saneTime(raw['created_at'])
    ? raw['created_at']
    : saneTime(raw['createdAt'])
      ? raw['createdAt']
      : null;
  return {
    id,
    name: nameOf(raw['name']),
    status: statusOf(raw, local),
    pages: count(raw['pages']),
    pagesParsed: count(raw['pages_parsed'], raw['pagesParsed']),
    terms: count(raw['terms_count'], raw['termsCount']),
    percent: percentOf(raw, local),
    errorCode: typeof error?.['code'] === 'string' ? error['code'] : null,
    retryable: error?.['retryable'] === true,
    lectureId: isLectureId(lectureId) ? lectureId : null,
    courseId: courseId !== null && COURSE_ID_RE.test(courseId) ? courseId : null,
    createdAt,
  };
}

export function materialErrorKey(code: unknown): string {
  switch (code) {
    case M.presentationNotSupported:
      return 'materials.err_ppt';
    case U.tooLarge:
      return 'materials.err_too_large';
    case M.tooManyPages:
      return 'materials.err_too_many_pages';
    case M.expandsTooFar:
      return 'materials.err_expands';
    case U.unreadable:
      return 'materials.err_unreadable';
    case M.unsupportedType:
    case U.unsupportedType:
      return 'materials.err_type';
    case M.limitReached:
      return 'materials.err_limit_reached';
    case M.encrypted:
      return 'materials.err_encrypted';
    case M.noText:
      return 'materials.err_no_text';
    case M.noDialog:
      return 'materials.err_no_dialog';
    case E.busy:
      return 'materials.err_busy';
    case E.networkError:
    case E.timeout:
      return 'materials.err_network';
    default:
      return 'materials.err_upload_failed';
  }
}

export function materialView(material: MaterialRecord, options: { recording: boolean }): MaterialView {
  switch (material.status) {
    case 'uploading':
      return { key: 'materials.status_uploading', vars: { percent: material.percent ?? 0 }, canRetry: false };
    case 'waiting_recording':
      // A file picked while recording is read once the recording ends; after that it shows its progress.
      return options.recording
        ? { key: 'materials.status_waiting_recording', canRetry: false }
        : { key: 'materials.status_uploading', vars: { percent: material.percent ?? 0 }, canRetry: false };
    case 'queued':
      return { key: 'materials.status_queued', canRetry: false };
    case 'parsing':
      return { key: 'materials.status_parsing', canRetry: false };
    case 'ready':
      return { key: 'materials.status_ready', vars: { terms: material.terms ?? 0 }, canRetry: false };
    case 'partial':
      return { key: 'materials.status_partial', vars: { pages: material.pagesParsed ?? 0 }, canRetry: false };
    case 'failed':
      return {
        key: material.errorCode ? materialErrorKey(material.errorCode) : 'materials.status_failed',
        canRetry: material.retryable || RETRYABLE_UPLOAD_CODES.has(material.errorCode ?? ''),
      };
    case 'reselect':
      return { key: 'materials.status_reselect', canRetry: true };
    default:
      return { key: 'materials.status_parsing', canRetry: false };
  }
}

/** A lecture's own material, or one of its course (or of no course) that no lecture holds. */
export function materialBelongs(
  scope: { lectureId: string | null; courseId: string | null },
  material: MaterialRecord,
): boolean {
  if (material.lectureId !== null) return material.lectureId === scope.lectureId;
  return material.courseId === null || material.courseId === scope.courseId;
}
