// Every topic of the window's event bus with the payload its publishers send. The bus itself checks nothing at
// run time; this map lets the compiler refuse a wrong topic or payload at each `emit` and type each listener.
import type {
  CourseRecord,
  MeetingAiCapabilities,
  MeetingAiSettings,
  StatePushReason,
} from '../../bridge/contract/index.js';
import type { DeclaredLanguagePairs } from '../app/languages/index.js';
import type { ClientSnapshot } from '../modules/meeting-ai/index.js';
import type { Health } from './network-health.js';

type SessionMode = 'lecture' | 'conversation_bidi' | 'multilingual_classroom';

/** A transcript row handed to the class notes (`rt:row-note`) or the questions (`rt:row-ask`). */
export interface RowActionPayload {
  sid: string;
  ts: number;
  ko: string;
  /** Empty while the translation is a placeholder or a failure label. */
  zh: string;
  /** -1 when the row has no record. */
  recordIndex: number;
}

interface LiveLanguageFields {
  lectureLanguage: string | null;
  translationLanguage: string | null;
  aiOutputLanguage?: 'vi';
}

export interface BusTopics {
  'session:changed': undefined;
  'session:open-detail': { filename: string };
  'course:loaded': { courses: CourseRecord[] };
  'auth:logout': undefined;
  'auth:pairs-changed': { pairs: DeclaredLanguagePairs };
  'rt:session-start': {
    lectureId: string | null;
    startTime: number | null;
    mode: SessionMode;
    courseId: string | null;
    sourceLanguage: string | null;
    lectureLanguage: string | null;
    translationLanguage: string | null;
  };
  'rt:session-languages': {
    lectureId: string;
    sourceLanguage: string;
    lectureLanguage: string | null;
    translationLanguage: string | null;
    aiOutputLanguage: string | null;
    reason: string;
  };
  'rt:sentence-final': { sid: string; ts: unknown; asrSessionId: string | null };
  'rt:query-detected': {
    sid: string;
    ts: unknown;
    ko: unknown;
    zh: string;
    score: unknown;
    span: unknown;
    recordIndex: number;
  };
  'rt:row-note': RowActionPayload;
  'rt:row-ask': RowActionPayload;
  'rt:ask-detected': { sid: string };
  'rt:session-end': {
    reason: string;
    lectureId: string | null;
    filename: string | null;
    recordCount: number;
  };
  'rt:network-health': Health & { stats: { tracked: number; degradedEventCount: number } };
  'mai:ready': { state: ClientSnapshot };
  'mai:state': { reason: StatePushReason | string };
  'mai:caps-changed': { capabilities: MeetingAiCapabilities };
  'mai:settings-changed': { settings: MeetingAiSettings };
  'mai:live-started': LiveLanguageFields & {
    lectureId: string;
    startTime: number;
    courseId: string | null;
    aiSupported: boolean;
    detect: boolean | null;
  };
  'mai:live-updated': { lectureId: string; aiSupported: boolean; detect: boolean | null };
  'mai:live-ended': LiveLanguageFields & {
    lectureId: string;
    reason: string | null;
    filename: string | null;
    recordCount: number | null;
    aiSupported: boolean;
  };
  /** Forwarded from the window's language event as it came. */
  'mai:lang-changed': { lang: unknown };
  'mai:panel-open': { open: boolean };
  'mai:panel-tab': { tab: string };
  /** The main process's sync pushes, forwarded unread; each listener reads what it needs. */
  'mai:notes-sync': unknown;
  'mai:materials-sync': unknown;
  'mai:photos-sync': unknown;
}

export type BusTopic = keyof BusTopics;

/** What `emit` takes after the topic: nothing for a topic without a payload. */
export type BusPayloadArgs<Topics, T extends keyof Topics> = undefined extends Topics[T]
  ? [payload?: Topics[T]]
  : [payload: Topics[T]];
