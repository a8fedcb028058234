// A brief job's polled record as the view of the block, and the view as its one status line: the text and at most
// one action. Pure: the lookup is handed in.
import { LIMITS, isLectureSession } from '../../../common/meeting-ai-shared/index.js';
import {
  BUSY_CODES,
  DISABLING_CODES,
  E,
  FINAL_FAILURE,
  NETWORK_CODES,
  RETRYABLE,
  SILENT_CODES,
  validCode,
} from './codes.js';
import { isRecord } from './view-model.js';
import type { BriefView, Translate } from './view-types.js';

export const STEP_KEYS: Readonly<Record<string, string>> = Object.freeze({
  map: 'brief.step_map',
  notes: 'brief.step_notes',
  brief: 'brief.step_brief',
  action_items: 'brief.step_action_items',
});
const DEFAULT_STEP_KEY = 'brief.step_brief';
export const LOAD_ERROR_KEY = 'mai.err_generic';

/** Whether a brief may be started: false, "too_short" or true. */
export function shouldStart(session: unknown, briefOn: unknown, rows: unknown): boolean | 'too_short' {
  if (!isLectureSession(session)) return false;
  const on =
    briefOn === true ||
    (isRecord(briefOn) &&
      briefOn.enabled === true &&
      isRecord(briefOn.features) &&
      briefOn.features.brief === true);
  if (!on) return false;
  const count = Array.isArray(rows) ? rows.length : isCount(rows) ? rows : 0;
  return count < LIMITS.BRIEF_MIN_ROWS ? 'too_short' : true;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function progressOf(job: unknown): Pick<BriefView, 'step' | 'done' | 'total'> {
  const progress = isRecord(job) && isRecord(job.progress) ? job.progress : {};
  const step =
    typeof progress.step === 'string' && Object.hasOwn(STEP_KEYS, progress.step) ? progress.step : null;
  const { done, total } = progress;
  const paired = isCount(done) && isCount(total) && total > 0 && done <= total;
  return { step, done: paired ? done : null, total: paired ? total : null };
}

export function failedView(error: unknown): BriefView {
  const given = isRecord(error) ? error : {};
  const code = validCode(given.code);
  if (code === E.disabled) return { state: 'disabled' };
  if (code === FINAL_FAILURE.code)
    return { state: 'failed', code, canRetry: false, messageKey: FINAL_FAILURE.messageKey };
  const canRetry = given.retryable === true || (code !== null && RETRYABLE.has(code));
  return { state: 'failed', code, messageKey: 'brief.error', canRetry };
}

export function viewStateFromJob(previous: unknown, job: unknown): BriefView {
  const base: BriefView = isRecord(previous) ? (previous as unknown as BriefView) : { state: 'none' };
  if (!isRecord(job) || typeof job.status !== 'string') return base;
  switch (job.status) {
    case 'waiting':
    case 'queued':
      return { state: 'queued' };
    case 'succeeded':
      return { state: 'done', refetch: true };
    case 'failed':
      return failedView(job.error);
    case 'cancelled':
      return { state: 'cancelled', canRetry: true };
    case 'timeout':
      return { state: 'still_running' };
    case 'gone':
    case 'stopped':
      return { state: 'none' };
    default:
      return { state: 'running', ...progressOf(job) };
  }
}

export function noneHintKey(hasAiNote: boolean): string {
  return hasAiNote ? 'brief.none_hint' : 'brief.none_hint_no_note';
}

const MARKER = '\uE000';
const BRACKETED_MARKER = /\s*[(（][^()（）]*\uE000[^()（）]*[)）]/u;

export function stepText(view: BriefView, translate: Translate): string {
  const step = typeof view.step === 'string' && Object.hasOwn(STEP_KEYS, view.step) ? view.step : null;
  const key = step ? STEP_KEYS[step]! : DEFAULT_STEP_KEY;
  if (isCount(view.done) && isCount(view.total))
    return translate(key, { done: view.done, total: view.total });
  return translate(key, { done: MARKER, total: MARKER }).replace(BRACKETED_MARKER, '').replaceAll(MARKER, '');
}

export interface StatusLine {
  text: string;
  action: 'cancel' | 'retry' | null;
}

export function statusView(
  view: unknown,
  context: { on?: unknown; hasAiNote?: unknown },
  translate: Translate,
): StatusLine | null {
  const shown: BriefView = isRecord(view) ? (view as unknown as BriefView) : { state: 'none' };
  const on = context.on !== false;
  switch (shown.state) {
    case 'none':
      return on ? { text: translate(noneHintKey(context.hasAiNote === true)), action: null } : null;
    case 'too_short':
      return on ? { text: translate('brief.too_short'), action: null } : null;
    case 'queued':
      return { text: translate('brief.queued'), action: on ? 'cancel' : null };
    case 'running':
      return { text: stepText(shown, translate), action: on ? 'cancel' : null };
    case 'failed':
      return {
        text: translate(shown.messageKey ? shown.messageKey : 'brief.error'),
        action: on && shown.canRetry === true ? 'retry' : null,
      };
    case 'cancelled':
      return { text: translate('brief.cancelled'), action: on ? 'retry' : null };
    case 'still_running':
      return { text: translate('brief.still_running'), action: null };
    case 'offline':
      return { text: translate('brief.offline'), action: null };
    case 'load_error':
      return { text: translate(LOAD_ERROR_KEY), action: null };
    default:
      return null;
  }
}

/** The message of a failed start, or null where nothing is to be said. */
export function errorKey(code: unknown): string | null {
  if (typeof code !== 'string' || code === '' || SILENT_CODES.has(code)) return null;
  if (BUSY_CODES.has(code)) return 'brief.busy';
  if (NETWORK_CODES.has(code)) return 'mai.err_network';
  if (code === E.timeout) return 'mai.err_timeout';
  if (code === E.contentRefused) return 'mai.err_refused';
  return 'mai.err_generic';
}

export function isDisablingCode(code: unknown): boolean {
  return typeof code === 'string' && DISABLING_CODES.has(code);
}
