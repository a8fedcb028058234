// What a translation cell can hold besides a translation: the placeholder and the failure labels, and the form a
// record stores them in.
import { pageObject } from '../../publication/page-object.js';
import {
  FAILURE_LABEL_LITERALS,
  TRANSLATION_PLACEHOLDER_LITERALS,
  type TranslationFailureKind,
} from '../../../bridge/contract/session-messages.js';
import { RT_PLACEHOLDER_ZH } from '../constants.js';

/** Literal → kind; the first literal of each kind is its canonical (Simplified) form. */
export const FAILURE_LABEL_KIND = FAILURE_LABEL_LITERALS;

export const RT_PLACEHOLDER_LITERALS = TRANSLATION_PLACEHOLDER_LITERALS;

const KINDS = new Set<string>(FAILURE_LABEL_KIND.values());

function flagsOf(flags: unknown): Record<string, unknown> | null {
  return flags !== null && typeof flags === 'object' ? (flags as Record<string, unknown>) : null;
}

function trimmed(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

export function canonicalFailureLabel(kind: unknown): string | null {
  for (const [literal, k] of FAILURE_LABEL_KIND) if (k === kind) return literal;
  return null;
}

/** The message's own failure kind when it names a known one, else the kind of a failure literal in the text. */
export function failureLabelKind(text: unknown, flags?: unknown): TranslationFailureKind | null {
  const failure = flagsOf(flags)?.['failure'];
  if (typeof failure === 'string' && KINDS.has(failure)) return failure as TranslationFailureKind;
  return FAILURE_LABEL_KIND.get(trimmed(text)) ?? null;
}

export function isRtPlaceholderText(text: unknown, flags?: unknown): boolean {
  if (flagsOf(flags)?.['placeholder'] === true) return true;
  return RT_PLACEHOLDER_LITERALS.has(trimmed(text));
}

/** A record holds a real translation, a Chinese placeholder literal or a Chinese failure literal. */
export function storedTranslationText(text: unknown, flags?: unknown, kind?: string | null): string {
  const value = typeof text === 'string' ? text : '';
  if (kind) {
    if (FAILURE_LABEL_KIND.has(value.trim())) return value;
    return canonicalFailureLabel(kind) ?? value;
  }
  if (flagsOf(flags)?.['placeholder'] === true && !RT_PLACEHOLDER_LITERALS.has(value.trim())) {
    return RT_PLACEHOLDER_ZH;
  }
  return value;
}

/** No real translation: empty, the placeholder or a failure label. */
export function isPlaceholderOrFailureZh(text: unknown): boolean {
  const shared = pageObject('MeetingAiShared');
  const isPlaceholder = shared?.['isPlaceholderZh'];
  const isFailure = shared?.['isFailureLabel'];
  if (typeof isPlaceholder === 'function' && typeof isFailure === 'function') {
    return isPlaceholder(text) === true || isFailure(text) === true;
  }
  const value = trimmed(text);
  return value === '' || value === RT_PLACEHOLDER_ZH || FAILURE_LABEL_KIND.has(value);
}
