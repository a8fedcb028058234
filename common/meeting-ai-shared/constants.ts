// The limits, identifier forms and legacy texts that the window and the in-class AI service agree on.
import {
  CONTRACT_VERSION,
  FOLLOWUP_INTENTS,
  LECTURE_LANGUAGE_IDS,
  TRANSLATION_LANGUAGE_IDS,
} from '../../bridge/contract/meeting-ai.js';
import {
  FAILURE_LABEL_LITERALS,
  TRANSLATION_FAILURE_KINDS,
  TRANSLATION_PLACEHOLDER_LITERALS,
} from '../../bridge/contract/session-messages.js';

export { CONTRACT_VERSION, FOLLOWUP_INTENTS, LECTURE_LANGUAGE_IDS, TRANSLATION_LANGUAGE_IDS };

/** Every cap counts UTF-16 code units; the row caps count transcript rows. */
export const LIMITS = Object.freeze({
  ENHANCE_BEFORE: 16,
  ENHANCE_AFTER: 4,
  ENHANCE_ROWS: 24,
  ENHANCE_CHARS: 6000,
  ASK_ROWS: 40,
  ASK_CHARS: 8000,
  QUERY_CHARS: 300,
  ASR_SESSION_IDS: 20,
  ROW_CHARS: 2000,
  BULLET_CHARS: 1000,
  BULLETS_ACTIVE: 300,
  TRANSCRIPT_ROWS: 3000,
  TRANSCRIPT_CHARS: 200000,
  BRIEF_MIN_ROWS: 5,
  MAX_FOLLOWUPS_DEFAULT: 4,
  ENHANCE_CHARS_VI: 12000,
  ASK_CHARS_VI: 16000,
  TRANSCRIPT_CHARS_VI: 300000,
});

export const ACCEPTED_CONTRACT_VERSIONS: readonly number[] = Object.freeze([CONTRACT_VERSION]);
export const REPLY_LANGS = Object.freeze(['en', 'ko', 'de'] as const);
export const MAX_FOLLOWUPS_DEFAULT = LIMITS.MAX_FOLLOWUPS_DEFAULT;

/** A version-4 UUID in lower case. */
export const LECTURE_ID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Translation-cell texts that mean no translation has come yet, compared after trimming. */
export const PLACEHOLDER_ZH: ReadonlySet<string> = new Set(['', ...TRANSLATION_PLACEHOLDER_LITERALS]);

export const FAILURE_CODES = TRANSLATION_FAILURE_KINDS;

/** Bracketed failure labels of older transcripts, each with its code; recognised only by exact equality. */
export const FAILURE_LABELS: ReadonlyMap<string, (typeof FAILURE_CODES)[number]> = FAILURE_LABEL_LITERALS;

/** The window's job polling, in milliseconds unless said otherwise. */
export const JOB_POLL = Object.freeze({
  FAST_MS: 2000,
  FAST_WINDOW_MS: 60000,
  SLOW_MS: 5000,
  QUEUED_BACKOFF_AFTER_MS: 120000,
  QUEUED_SLOW_MS: 30000,
  MAX_DURATION_MS: 1800000,
  MAX_ACTIVE: 2,
});
