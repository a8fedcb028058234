// The archive record of a finished session, built from the running-session state: which fields it carries and
// when. Pure: the input record is the only state, and the records themselves are shared, not copied.
import { isLectureLanguage, type LectureLanguageCode } from './lecture-language.js';
import { LECTURE_ID_RE } from './meeting-ai-shared/constants.js';

export interface MultilingualMetrics {
  audio_seconds: number;
  translation_trigger_count: number;
  chinese_pass_through_count: number;
}

/** The record as saved; `R` is the transcript record of the caller's side. */
export interface SessionPayloadRecord<R> {
  startTime: number;
  duration: number;
  records: R[];
  courseId: string | null;
  courseName: string;
  lectureId?: string;
  lectureLanguage?: LectureLanguageCode;
  translationLanguage?: 'vi';
  aiOutputLanguage?: 'vi';
  /** Absent for a lecture. */
  mode?: 'conversation_bidi' | 'multilingual_classroom';
  multilingualMetrics?: MultilingualMetrics;
}

export interface SessionPayloadInput<R> {
  sessionStartTime: number | null;
  sessionRecords: readonly R[] | null;
  courseId: string | null;
  courseName: string;
  mode: string;
  lectureId: string | null;
  lectureLanguage: string | null;
  translationLanguage: string | null;
  aiOutputLanguage: string | null;
  multilingualMetrics: Partial<Record<keyof MultilingualMetrics, unknown>> | null;
  /** The end time; the current time when left out. */
  now?: number;
}

const OTHER_MODES = ['conversation_bidi', 'multilingual_classroom'] as const;
type OtherMode = (typeof OTHER_MODES)[number];
// A lower-case version-4 UUID, as the lecture id of the in-class AI is made.

function isOtherMode(mode: string): mode is OtherMode {
  return (OTHER_MODES as readonly string[]).includes(mode);
}

/** A counter as stored: a number (or a number's text) to the nearest whole number, never below 0. */
function wholeCount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.max(0, Math.round(number)) : 0;
}

function metricsOf(input: SessionPayloadInput<unknown>['multilingualMetrics']): MultilingualMetrics {
  return {
    audio_seconds: wholeCount(input?.audio_seconds),
    translation_trigger_count: wholeCount(input?.translation_trigger_count),
    chinese_pass_through_count: wholeCount(input?.chinese_pass_through_count),
  };
}

/** The record, or null without a start time or without records. */
export function buildRealtimeSessionPayload<R>(
  input: SessionPayloadInput<R>,
): SessionPayloadRecord<R> | null {
  const records = input.sessionRecords;
  const start = input.sessionStartTime;
  if (typeof start !== 'number' || !Array.isArray(records) || records.length === 0) return null;
  const payload: SessionPayloadRecord<R> = {
    startTime: start,
    duration: (input.now ?? Date.now()) - start,
    records: [...records],
    courseId: input.courseId ?? null,
    courseName: input.courseName ?? '',
  };
  if (isOtherMode(input.mode)) {
    payload.mode = input.mode;
    if (input.mode === 'multilingual_classroom')
      payload.multilingualMetrics = metricsOf(input.multilingualMetrics);
    return payload;
  }
  if (typeof input.lectureId === 'string' && LECTURE_ID_RE.test(input.lectureId))
    payload.lectureId = input.lectureId;
  if (isLectureLanguage(input.lectureLanguage)) payload.lectureLanguage = input.lectureLanguage;
  else if (input.translationLanguage === 'vi') payload.translationLanguage = 'vi';
  else if (input.aiOutputLanguage === 'vi') payload.aiOutputLanguage = 'vi';
  return payload;
}

export const SessionPayload = Object.freeze({ buildRealtimeSessionPayload });

export type SessionPayloadApi = typeof SessionPayload;
