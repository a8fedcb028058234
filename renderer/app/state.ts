// The window-level state of the main window's application script: one record that every file of the script shares.
import type { AccountRecord } from '../../bridge/contract/account.js';
import { t } from '../lib/page-services.js';

export type Timer = ReturnType<typeof setTimeout>;
export type Interval = ReturnType<typeof setInterval>;
export type Unsubscribe = () => void;
export type PlainRecord = Record<string, unknown>;
export type RealtimeMode = 'lecture' | 'conversation' | 'multilingual';

export interface RealtimePowerProfileState {
  enabled: boolean;
  rmsUiIntervalMs: number;
  collectRealtimeMetrics: boolean;
}

export interface MultilingualMetrics {
  audio_seconds: number;
  translation_trigger_count: number;
  chinese_pass_through_count: number;
}

export interface AppState {
  // shell
  config: PlainRecord;
  currentTab: string;
  courses: unknown[];
  cachedAuthMe: AccountRecord | null;
  _startupUnlocked: boolean;
  _startupStatusMessage: string;
  _sessionDetailReturnTab: string;
  _sessionDetailPrevSidebarCollapsed: boolean | null;
  // realtime session
  isRecording: boolean;
  isStartingRealtime: boolean;
  isPaused: boolean;
  pausedElapsed: number;
  sessionRecords: PlainRecord[];
  sessionStartTime: number | null;
  currentRtSessionId: string | null;
  sessionJustEnded: boolean;
  _lastConnectionStatus: string | null;
  _lastConnectionMessage: string;
  realtimeMode: RealtimeMode;
  currentSessionMode: 'lecture' | 'conversation_bidi' | 'multilingual_classroom';
  multilingualMetrics: MultilingualMetrics;
  multilingualSpeakerNames: Record<string, string>;
  currentSessionFilename: string | null;
  currentLectureId: string | null;
  currentLectureLanguage: string | null;
  currentTranslationLanguage: string | null;
  currentAiOutputLanguage: string | null;
  rtTargetFallback: PlainRecord | null;
  _summaryOutputUnsupported: boolean;
  recTimerStart: number;
  isPauseDegraded: boolean;
  // live transcript
  autoScrollEnabled: boolean;
  sessionRecordMap: Record<string, PlainRecord>;
  queryDetectedSids: Set<string>;
  // archive and session detail
  _cachedSessionList: unknown[] | null;
  _sessionListCacheTime: number;
  _sessionListCacheGeneration: number;
  pastSessionCache: Record<string, PlainRecord>;
  activeSessionFilename: string | null;
  _pastSessionsRenderToken: number;
  _sessionDetailOpenToken: number;
  _sessionDetailRenderer: { cancel(): void; whenRendered(index: number): Promise<unknown> } | null;
  _activeKoreanQuery: string;
}

export function freshMultilingualMetrics(): MultilingualMetrics {
  return { audio_seconds: 0, translation_trigger_count: 0, chinese_pass_through_count: 0 };
}

export function createInitialState(): AppState {
  return {
    config: {},
    currentTab: 'realtime',
    courses: [],
    cachedAuthMe: null,
    _startupUnlocked: false,
    _startupStatusMessage: t('realtime.startup_checking_version'),
    _sessionDetailReturnTab: 'realtime',
    _sessionDetailPrevSidebarCollapsed: null,
    isRecording: false,
    isStartingRealtime: false,
    isPaused: false,
    pausedElapsed: 0,
    sessionRecords: [],
    sessionStartTime: null,
    currentRtSessionId: null,
    sessionJustEnded: false,
    _lastConnectionStatus: null,
    _lastConnectionMessage: '',
    realtimeMode: 'lecture',
    currentSessionMode: 'lecture',
    multilingualMetrics: freshMultilingualMetrics(),
    multilingualSpeakerNames: {},
    currentSessionFilename: null,
    currentLectureId: null,
    currentLectureLanguage: null,
    currentTranslationLanguage: null,
    currentAiOutputLanguage: null,
    rtTargetFallback: null,
    _summaryOutputUnsupported: false,
    recTimerStart: 0,
    isPauseDegraded: false,
    autoScrollEnabled: true,
    sessionRecordMap: {},
    queryDetectedSids: new Set(),
    _cachedSessionList: null,
    _sessionListCacheTime: 0,
    _sessionListCacheGeneration: 0,
    pastSessionCache: {},
    activeSessionFilename: null,
    _pastSessionsRenderToken: 0,
    _sessionDetailOpenToken: 0,
    _sessionDetailRenderer: null,
    _activeKoreanQuery: '',
  };
}

export const state: AppState = createInitialState();
