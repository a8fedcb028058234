// Texts of the end-of-term review: the error texts by code, dates in the locale, and model Chinese for display.
import { COURSE_PACK_ERRORS } from '../../../bridge/contract/course-pack.js';
import { LocaleFormat } from '../../lib/locale-format.js';
import { pageObject } from '../../publication/page-object.js';
import { StudyShared } from '../study/index.js';

export const { t, el, button } = StudyShared;

const ERROR_KEYS: Readonly<Record<string, string>> = {
  [COURSE_PACK_ERRORS.inProgress]: 'study.final_err_in_progress',
  [COURSE_PACK_ERRORS.tooLarge]: 'study.final_err_too_large',
  [COURSE_PACK_ERRORS.invalidRequest]: 'study.final_err_invalid',
  [COURSE_PACK_ERRORS.lowQuality]: 'study.final_err_low_quality',
  [COURSE_PACK_ERRORS.failed]: 'study.final_err_failed',
  [COURSE_PACK_ERRORS.timeout]: 'study.final_err_timeout',
  [COURSE_PACK_ERRORS.interrupted]: 'study.final_err_interrupted',
  [COURSE_PACK_ERRORS.notConfigured]: 'study.final_err_no_model',
  job_timeout: 'study.final_err_job_timeout',
};

/** The code of an error value: its `code` when it is a record, else the value itself. */
export function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : error;
}

export function errorText(error: unknown): string {
  const code = codeOf(error);
  if (typeof code === 'string' && Object.hasOwn(ERROR_KEYS, code)) return t(ERROR_KEYS[code]!);
  return StudyShared.errorText(error);
}

/** Chinese from the model, without emphasis marks and in the user's variant. */
export function zh(text: unknown): string {
  const plain = StudyShared.plain(text);
  const converter = pageObject('zhConverter');
  if (!plain || !converter) return plain;
  try {
    return converter.convertZh(plain, converter.getCurrentOutputLang());
  } catch {
    return plain;
  }
}

export function dayDate(time: number): string {
  return LocaleFormat.formatDate(time, undefined, { month: 'short', day: 'numeric', weekday: 'short' });
}

export function monthDay(time: number): string {
  return LocaleFormat.formatDate(time, undefined, { month: 'long', day: 'numeric' });
}

export function numericMonthDay(time: number): string {
  return LocaleFormat.formatDate(time, undefined, { month: 'numeric', day: 'numeric' });
}
