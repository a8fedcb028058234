// The user's text for a failed summary or review pack: service prefixes stripped, known families worded.
import { text } from './collaborators.js';
import {
  SUMMARY_ABORTED,
  SUMMARY_JOB_MISSING,
  SUMMARY_JOB_NO_NOTE,
  SUMMARY_JOB_TIMEOUT,
  SUMMARY_JOB_UNREADABLE,
  SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED,
  SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED,
} from './summary-failures.js';
import { REVIEW_PACK_INTERRUPTED } from '../../../bridge/contract/review-packs.js';

const REMOTE_PREFIX = /^Error invoking remote method\s*'[^']*'\s*:\s*/i;
const ERROR_PREFIX = /^Error:\s*/i;
const TIMEOUT_WORDS = ['timeout', 'timed out', 'aborterror', 'aborted', '超时', '逾時'];
const SERVICE_WORDS = [
  'network',
  'fetch failed',
  'enotfound',
  'econnreset',
  'econnrefused',
  'service unavailable',
  '翻译服务不可用',
  '翻譯服務無法使用',
  'dịch vụ dịch không khả dụng',
];

function rawText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  return error === null || error === undefined ? '' : String(error);
}

function containsAny(haystack: string, words: readonly string[]): boolean {
  const lower = haystack.toLowerCase();
  return words.some((word) => lower.includes(word));
}

/**
 * The codes a summary run fails with, of the window's job loop and of the main process's summary jobs and their
 * start, each with its text. A job's error reads "code: explanation"; the code alone names the text.
 */
export const SUMMARY_CODE_TEXTS: Readonly<Record<string, string>> = {
  [SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED]: 'summary.vi_unsupported',
  [SUMMARY_LECTURE_LANGUAGE_UNSUPPORTED]: 'summary.de_unsupported',
  [SUMMARY_ABORTED]: 'summary.aborted_message',
  [SUMMARY_JOB_TIMEOUT]: 'summary.timeout_message',
  [SUMMARY_JOB_UNREADABLE]: 'summary.fail',
  [SUMMARY_JOB_NO_NOTE]: 'summary.fail',
  [SUMMARY_JOB_MISSING]: 'summary.fail',
  timeout: 'summary.timeout_message',
  'job timed out': 'summary.timeout_message',
  'network error': 'summary.service_unavailable_message',
  rate_limited: 'summary.busy_message',
  overloaded: 'summary.busy_message',
  unauthorized: 'summary.unauthorized_message',
  context_too_long: 'summary.too_long_message',
  aborted: 'summary.aborted_message',
  incomplete: 'summary.incomplete_message',
  'the language model failed': 'summary.fail',
  // The main process's words for a job or a one-shot note that failed without a reason.
  'job failed': 'summary.fail',
  'summary failed': 'summary.fail',
  empty_text: 'summary.no_translation_content',
  llm_not_configured: 'settings.test_not_configured',
};

function codeText(cleaned: string): string | null {
  const lower = cleaned.toLowerCase();
  if (lower.includes(SUMMARY_OUTPUT_LANGUAGE_UNSUPPORTED)) return text('summary.vi_unsupported');
  const key = SUMMARY_CODE_TEXTS[lower] ?? SUMMARY_CODE_TEXTS[lower.split(':')[0]!.trim()];
  return key ? text(key) : null;
}

export function formatSummaryErrorMessage(error: unknown): string {
  const cleaned = rawText(error).trim().replace(REMOTE_PREFIX, '').replace(ERROR_PREFIX, '').trim();
  // A stop is the student's own: it must not read as the service's time-out.
  const coded = codeText(cleaned);
  if (coded) return coded;
  if (containsAny(cleaned, TIMEOUT_WORDS)) return text('summary.timeout_message');
  if (containsAny(cleaned, SERVICE_WORDS)) return text('summary.service_unavailable_message');
  return cleaned || text('summary.fail');
}

const PACK_TIMEOUT_WORDS = ['timeout', 'timed out', 'etimedout', 'deadline'];
const PACK_TIMEOUT_CODE = 'request_timeout';
const PACK_NETWORK_WORDS = ['network', 'fetch failed', 'econnreset', 'econnrefused', 'enotfound'];
const PACK_NETWORK_CODE = 'network_error';
const PACK_CODE_TEXTS: Readonly<Record<string, string>> = {
  llm_not_configured: 'settings.test_not_configured',
  not_signed_in: 'errors.auth_expired',
  empty_transcript: 'review_pack.no_records',
  review_pack_vi_unsupported: 'review_pack.vi_unsupported',
  review_pack_de_unsupported: 'review_pack.de_unsupported',
  invalid_model_answer: 'review_pack.invalid_answer',
  [REVIEW_PACK_INTERRUPTED]: 'review_pack.interrupted',
};

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

function stringField(record: Record<string, unknown> | null, field: string): string {
  const value = record?.[field];
  return typeof value === 'string' ? value : '';
}

function packRawText(error: unknown): string {
  if (typeof error === 'string') return error;
  const record = asRecord(error);
  const message = stringField(record, 'message');
  if (message) return message;
  const code = stringField(record, 'code');
  if (code) return code;
  const detail = asRecord(record?.['detail']);
  return stringField(detail, 'message') || stringField(asRecord(detail?.['error']), 'message');
}

export function formatReviewPackErrorMessage(error: unknown): string {
  if (error === null || error === undefined || error === '') return '';
  const record = asRecord(error);
  const inner = record?.['error'];
  if (record && inner !== undefined && inner !== null && inner !== record) {
    const nested = formatReviewPackErrorMessage(inner);
    if (nested) return nested;
  }
  const raw = packRawText(error);
  const lower = raw.toLowerCase();
  if (lower === PACK_TIMEOUT_CODE || containsAny(lower, PACK_TIMEOUT_WORDS))
    return text('copilot.error_timeout');
  if (lower === PACK_NETWORK_CODE || containsAny(lower, PACK_NETWORK_WORDS))
    return text('copilot.error_network');
  // A reason reads "code: explanation"; the code alone names its text.
  const coded = PACK_CODE_TEXTS[lower] ?? PACK_CODE_TEXTS[lower.split(':')[0]!.trim()];
  if (coded) return text(coded);
  return raw.trim() ? raw : text('copilot.error_generic');
}
