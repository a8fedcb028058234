// The live lecture as the client keeps it, and its languages as derived from a realtime event and the mode.
import type { SessionMode } from '../../../bridge/contract/session-messages.js';
import { SESSION_MODES } from '../../../bridge/contract/meeting-ai.js';

export const LIVE_ENDED = 'ended';

export interface LiveLanguages {
  sourceLanguage: 'de+en' | 'ko' | null;
  lectureLanguage: 'de+en' | null;
  translationLanguage: 'vi' | null;
  aiOutputLanguage: 'vi' | null;
}

/**
 * The object is changed in place and its identity matters: pending work holds a reference and
 * compares it with `client.live`. A copy put in its place would make that work stop as stale.
 */
export interface LiveLecture extends LiveLanguages {
  lectureId: string;
  startTime: number;
  courseId: string | null;
  mode: SessionMode;
  aiSupported: boolean;
  /**
   * Null until a registration or a loss of support has settled it.
   */
  detect: boolean | null;
  status: 'recording' | typeof LIVE_ENDED;
  filename: string | null;
  recordCount: number | null;
  reason: string | null;
  asrSessionIds: string[];
  sentLiveStart: boolean;
  announced: boolean;
  liveStartInflight: Promise<unknown> | null;
}

const COURSE_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * An unknown or missing mode counts as "lecture", the only mode for which `liveLanguages` derives
 * more than the source language.
 */
export function liveMode(value: unknown): SessionMode {
  return (SESSION_MODES as readonly unknown[]).includes(value) ? (value as SessionMode) : 'lecture';
}

export function liveCourseId(value: unknown): string | null {
  return typeof value === 'string' && COURSE_ID_RE.test(value) ? value : null;
}

/** The language fields of a session start or a language change, checked one by one. */
export type EventLanguages = Partial<
  Record<'sourceLanguage' | 'lectureLanguage' | 'translationLanguage' | 'aiOutputLanguage', string | null>
>;

export function liveLanguages(event: EventLanguages, mode: SessionMode): LiveLanguages {
  if (mode !== 'lecture') {
    return {
      sourceLanguage: event.sourceLanguage === 'ko' ? 'ko' : null,
      lectureLanguage: null,
      translationLanguage: null,
      aiOutputLanguage: null,
    };
  }
  // Either field is enough to make the lecture "de+en", and that rules out the translation and the
  // output language. A source "de+en" with translation "vi" gives "de+en" twice and null twice.
  const german = event.lectureLanguage === 'de+en' || event.sourceLanguage === 'de+en';
  const translation = !german && event.translationLanguage === 'vi' ? 'vi' : null;
  // Source "ko" with translation "vi" gives source "ko", no lecture language, and "vi" for both
  // translation and output.
  return {
    sourceLanguage: german ? 'de+en' : event.sourceLanguage === 'ko' ? 'ko' : null,
    lectureLanguage: german ? 'de+en' : null,
    translationLanguage: translation,
    aiOutputLanguage: !german && (translation === 'vi' || event.aiOutputLanguage === 'vi') ? 'vi' : null,
  };
}

/** "vi" as the output language is said only where no language is declared. */
export function declaredOutput(live: LiveLanguages): { aiOutputLanguage?: 'vi' } {
  // Source "ko" with only the output "vi" yields the field here; with translation "vi" as well,
  // the result is empty.
  return !live.lectureLanguage && !live.translationLanguage && live.aiOutputLanguage === 'vi'
    ? { aiOutputLanguage: 'vi' }
    : {};
}

/**
 * The comparison is by reference, so a second start with the same lecture id still makes the first
 * record stale. Ended lectures are never current.
 */
export function isCurrent(live: LiveLecture | null, current: LiveLecture | null): live is LiveLecture {
  return live !== null && live === current && live.status === 'recording';
}
