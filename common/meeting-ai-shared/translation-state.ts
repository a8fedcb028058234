// Telling a real translation from a placeholder or a failure, by the record's flags first and its text second.
import { FAILURE_LABELS, PLACEHOLDER_ZH } from './constants.js';
import { asText, isRecord } from './values.js';

const FAILURE_CODE_FORM = /^[a-z][a-z0-9_]{0,63}$/;

export function isPlaceholderZh(text: unknown): boolean {
  return PLACEHOLDER_ZH.has(asText(text).trim());
}

export function isFailureLabel(text: unknown): boolean {
  return FAILURE_LABELS.has(asText(text).trim());
}

/** `flags` is the translation message or the transcript record. */
export function failureCode(text: unknown, flags?: unknown): string | null {
  if (isRecord(flags)) {
    if (flags.failure === true) return 'label_failed';
    if (typeof flags.failure === 'string' && FAILURE_CODE_FORM.test(flags.failure)) return flags.failure;
  }
  return FAILURE_LABELS.get(asText(text).trim()) ?? null;
}

export function isUntranslated(text: unknown, flags?: unknown): boolean {
  if (isRecord(flags) && flags.placeholder === true) return true;
  return isPlaceholderZh(text) || failureCode(text, flags) !== null;
}
