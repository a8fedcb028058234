// Every topic of the window's event bus with the payload its publishers send. The bus itself checks nothing at
// run time; this map lets the compiler refuse a wrong topic or payload at each `emit` and type each listener.
import type {
  CourseRecord,
  MeetingAiCapabilities,
  MeetingAiSettings,
  StatePushReason,
  SyncPush,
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
  'rt:sentence-final': { sid: string; ts: number; asrSessionId: string | null };
  'rt:query-detected': {
    sid: string;
    ts: number;
    ko: string;
    zh: string;
    score: number;
    span: string;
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
  /** The window's interface language, null when its event named none. */
  'mai:lang-changed': { lang: string | null };
  'mai:panel-open': { open: boolean };
  'mai:panel-tab': { tab: string };
  /** The main process's sync pushes, forwarded as they came. */
  'mai:notes-sync': SyncPush;
  'mai:materials-sync': SyncPush;
  'mai:photos-sync': SyncPush;
}

export type BusTopic = keyof BusTopics;

/** What `emit` takes after the topic: nothing for a topic without a payload. */
export type BusPayloadArgs<Topics, T extends keyof Topics> = undefined extends Topics[T]
  ? [payload?: Topics[T]]
  : [payload: Topics[T]];
