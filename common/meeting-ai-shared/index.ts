// MeetingAiShared: the data contract of the in-class AI, contract version 3, one pure module that the window
// publishes on window and the main process imports. It touches nothing at load; the cryptographic facility is
// looked up by the operations that need it.
import { anchorHashAsync, normalizeKoForHash, resolveAnchorAsync } from './anchors.js';
import { bulletForEnhance, bulletForPut, mergeNoteBullets } from './bullets.js';
import {
  normalizeCapabilities,
  normalizeLectureLanguages,
  normalizeMaterialOptions,
  normalizeTranslationLanguages,
} from './capabilities.js';
import {
  ACCEPTED_CONTRACT_VERSIONS,
  CONTRACT_VERSION,
  FAILURE_CODES,
  FAILURE_LABELS,
  FOLLOWUP_INTENTS,
  JOB_POLL,
  LECTURE_ID_RE,
  LECTURE_LANGUAGE_IDS,
  LIMITS,
  MAX_FOLLOWUPS_DEFAULT,
  PLACEHOLDER_ZH,
  REPLY_LANGS,
  TRANSLATION_LANGUAGE_IDS,
} from './constants.js';
import { chipKind, formatDueDate, formatOffset, offsetLabel } from './display.js';
import { isLectureId, newBulletId, newLectureId } from './identifiers.js';
import { createJobScheduler } from './job-scheduler.js';
import { buildTranscript, toTranscriptRecord } from './rows.js';
import { deriveSids, sidIndex } from './sids.js';
import {
  charLimits,
  clipChars,
  isLectureSession,
  normalizeAnswerLocale,
  normalizeOutputLocale,
  textLength,
  verbatimLocale,
} from './text.js';
import { failureCode, isFailureLabel, isPlaceholderZh, isUntranslated } from './translation-state.js';
import { pickAskWindow, pickEnhanceWindow, shrinkWindow } from './windows.js';

export * from './anchors.js';
export * from './bullets.js';
export * from './capabilities.js';
export * from './constants.js';
export * from './display.js';
export * from './identifiers.js';
export * from './job-scheduler.js';
export * from './rows.js';
export * from './sids.js';
export * from './text.js';
export * from './translation-state.js';
export * from './windows.js';

/**
 * The same functions and constants that the named exports give, gathered in one object for code
 * that reaches them through a single value. A new operation must be imported above and listed here
 * to appear on it; the star exports alone make it available only to code that imports by name.
 * Some helpers, such as pickEnhanced, uploadAnchor and normalizeAskOptions, are exported by name
 * but not listed. Freezing stops members from being added, replaced or removed, but it is shallow
 * and does not reach into the values.
 */
export const MeetingAiShared = Object.freeze({
  CONTRACT_VERSION,
  LIMITS,
  ACCEPTED_CONTRACT_VERSIONS,
  FOLLOWUP_INTENTS,
  REPLY_LANGS,
  MAX_FOLLOWUPS_DEFAULT,
  LECTURE_ID_RE,
  PLACEHOLDER_ZH,
  FAILURE_LABELS,
  FAILURE_CODES,
  JOB_POLL,
  LECTURE_LANGUAGE_IDS,
  TRANSLATION_LANGUAGE_IDS,
  isLectureId,
  newLectureId,
  newBulletId,
  isPlaceholderZh,
  isFailureLabel,
  failureCode,
  isUntranslated,
  normalizeAnswerLocale,
  normalizeOutputLocale,
  verbatimLocale,
  textLength,
  clipChars,
  charLimits,
  isLectureSession,
  normalizeKoForHash,
  anchorHashAsync,
  deriveSids,
  sidIndex,
  toTranscriptRecord,
  buildTranscript,
  pickEnhanceWindow,
  pickAskWindow,
  shrinkWindow,
  resolveAnchorAsync,
  formatOffset,
  offsetLabel,
  formatDueDate,
  chipKind,
  mergeNoteBullets,
  bulletForPut,
  bulletForEnhance,
  normalizeLectureLanguages,
  normalizeTranslationLanguages,
  normalizeMaterialOptions,
  normalizeCapabilities,
  createJobScheduler,
});

/**
 * Derived from the object, so adding, removing or changing a member above changes this type with
 * it and there is no second list to keep in step. Code typed against it stops compiling when a
 * member it uses goes away.
 */
export type MeetingAiSharedApi = typeof MeetingAiShared;
