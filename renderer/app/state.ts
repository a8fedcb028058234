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
  sttPresets: unknown[];
  llmPresets: unknown[];
  cachedAuthMe: AccountRecord | null;
  isLoginMode: boolean;
  _googleLoginWaiting: boolean;
  _googleLoginUnsub: Unsubscribe | null;
  _startupUnlocked: boolean;
  _startupStatusMessage: string;
  _authExpiredRunning: boolean;
  _authExpiredPending: boolean;
  _authExpiredTimer: Interval | null;
  _appInitialized: boolean;
  _pendingViInterfaceNotice: boolean;
  _sparkleTimeouts: Timer[];
  _archiveSearchTimer: Timer | null;
  _copySummaryResetTimer: Timer | null;
  _latestUpdateVersion: string | null;
  _updateDownloadedReady: boolean;
  _updateInstallPending: boolean;
  _lastUpdaterEvent: PlainRecord | null;
  _settingsAppVersion: string | null;
  _sessionDetailReturnTab: string;
  _sessionDetailPrevSidebarCollapsed: boolean | null;
  // realtime session
  isRecording: boolean;
  isStartingRealtime: boolean;
  isPaused: boolean;
  pausedElapsed: number;
  audioContext: AudioContext | null;
  processor: AudioNode | null;
  micStream: MediaStream | null;
  realtimePowerProfile: RealtimePowerProfileState;
  _lastRmsUiAt: number;
  allTranslations: unknown[];
  sessionRecords: PlainRecord[];
  sessionStartTime: number | null;
  currentSessionCourseId: string | null;
  currentSessionCourseName: string;
  currentRtSessionId: string | null;
  sessionJustEnded: boolean;
  sentenceCount: number;
  _lastRealtimeErrorMessage: string;
  _lastConnectionStatus: string | null;
  _lastConnectionMessage: string;
  realtimeMode: RealtimeMode;
  currentSessionMode: 'lecture' | 'conversation_bidi' | 'multilingual_classroom';
  multilingualMetrics: MultilingualMetrics;
  multilingualSpeakerNames: Record<string, string>;
  microphoneDevices: MediaDeviceInfo[];
  microphoneDeviceSelectEl: HTMLSelectElement | null;
  microphoneDeviceStatusEl: HTMLElement | null;
  currentMicrophoneDeviceLabel: string;
  _microphoneDeviceChangeBound: boolean;
  currentSessionFilename: string | null;
  currentLectureId: string | null;
  currentLectureLanguage: string | null;
  currentTranslationLanguage: string | null;
  currentAiOutputLanguage: string | null;
  rtTargetFallback: PlainRecord | null;
  idleLangCourse: PlainRecord | null;
  _idleLangComboToken: number;
  _summaryOutputUnsupported: boolean;
  recTimerInterval: Interval | null;
  recTimerStart: number;
  isPauseDegraded: boolean;
  _upstreamNoticeToast: { dismiss(): void } | null;
  _capturePauseRequestId: number;
  _capturePauseTask: Promise<unknown> | null;
  _stopRealtimeRunning: boolean;
  deUnavailableNotedFromLast: boolean;
  rmsHistory: number[];
  rmsHistoryPtr: number;
  _rmsRafPending: boolean;
  // live transcript
  autoScrollEnabled: boolean;
  _scrollThrottleTimer: Timer | null;
  _scrollRafPending: boolean;
  _scrollListenersSetup: boolean;
  partialText: string;
  translationMap: Record<string, unknown>;
  historyItemMap: Record<string, HTMLElement>;
  sessionRecordMap: Record<string, PlainRecord>;
  committedZhCellMap: Record<string, HTMLElement>;
  queryDetectedSids: Set<string>;
  currentSubtitleSid: string | null;
  _lastCommittedMinute: string | null;
  _lastHistoryMinute: string | null;
  pendingPair: HTMLElement | null;
  _pendingThrottleTimer: Timer | null;
  _pendingLatestKo: string;
  _pendingLatestZh: string;
  _renderedPendingKo: string;
  _pairActionCopyInstalled: boolean;
  _maiLocatedRow: HTMLElement | null;
  _maiLocatedTimer: Timer | null;
  // archive and session detail
  _cachedSessionList: unknown[] | null;
  _sessionListCacheTime: number;
  _sessionListCacheGeneration: number;
  pastSessionCache: Record<string, PlainRecord>;
  activeSessionFilename: string | null;
  sessionDetailSelectionMode: boolean;
  selectedSessionDetailRows: Set<number>;
  _pastSessionsRenderToken: number;
  _sessionDetailOpenToken: number;
  _activeContextMenu: HTMLElement | null;
  _sessionDetailRenderer: { cancel(): void; whenRendered(index: number): Promise<unknown> } | null;
  _sessionDetailMaterialsView: unknown;
  sessionTitleResults: Map<string, PlainRecord>;
  sessionTitleRows: Set<PlainRecord>;
  sessionEndTitleRow: PlainRecord | null;
  summaryProgressTimer: Interval | null;
  summaryJobAbortController: AbortController | null;
  _activeKoChip: HTMLElement | null;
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
    sttPresets: [],
    llmPresets: [],
    cachedAuthMe: null,
    isLoginMode: false,
    _googleLoginWaiting: false,
    _googleLoginUnsub: null,
    _startupUnlocked: false,
    _startupStatusMessage: t('realtime.startup_checking_version'),
    _authExpiredRunning: false,
    _authExpiredPending: false,
    _authExpiredTimer: null,
    _appInitialized: false,
    _pendingViInterfaceNotice: false,
    _sparkleTimeouts: [],
    _archiveSearchTimer: null,
    _copySummaryResetTimer: null,
    _latestUpdateVersion: null,
    _updateDownloadedReady: false,
    _updateInstallPending: false,
    _lastUpdaterEvent: null,
    _settingsAppVersion: null,
    _sessionDetailReturnTab: 'realtime',
    _sessionDetailPrevSidebarCollapsed: null,
    isRecording: false,
    isStartingRealtime: false,
    isPaused: false,
    pausedElapsed: 0,
    audioContext: null,
    processor: null,
    micStream: null,
    realtimePowerProfile: { enabled: false, rmsUiIntervalMs: 0, collectRealtimeMetrics: true },
    _lastRmsUiAt: 0,
    allTranslations: [],
    sessionRecords: [],
    sessionStartTime: null,
    currentSessionCourseId: null,
    currentSessionCourseName: '',
    currentRtSessionId: null,
    sessionJustEnded: false,
    sentenceCount: 0,
    _lastRealtimeErrorMessage: '',
    _lastConnectionStatus: null,
    _lastConnectionMessage: '',
    realtimeMode: 'lecture',
    currentSessionMode: 'lecture',
    multilingualMetrics: freshMultilingualMetrics(),
    multilingualSpeakerNames: {},
    microphoneDevices: [],
    microphoneDeviceSelectEl: null,
    microphoneDeviceStatusEl: null,
    currentMicrophoneDeviceLabel: '',
    _microphoneDeviceChangeBound: false,
    currentSessionFilename: null,
    currentLectureId: null,
    currentLectureLanguage: null,
    currentTranslationLanguage: null,
    currentAiOutputLanguage: null,
    rtTargetFallback: null,
    idleLangCourse: null,
    _idleLangComboToken: 0,
    _summaryOutputUnsupported: false,
    recTimerInterval: null,
    recTimerStart: 0,
    isPauseDegraded: false,
    _upstreamNoticeToast: null,
    _capturePauseRequestId: 0,
    _capturePauseTask: null,
    _stopRealtimeRunning: false,
    deUnavailableNotedFromLast: false,
    rmsHistory: [],
    rmsHistoryPtr: 0,
    _rmsRafPending: false,
    autoScrollEnabled: true,
    _scrollThrottleTimer: null,
    _scrollRafPending: false,
    _scrollListenersSetup: false,
    partialText: '',
    translationMap: {},
    historyItemMap: {},
    sessionRecordMap: {},
    committedZhCellMap: {},
    queryDetectedSids: new Set(),
    currentSubtitleSid: null,
    _lastCommittedMinute: null,
    _lastHistoryMinute: null,
    pendingPair: null,
    _pendingThrottleTimer: null,
    _pendingLatestKo: '',
    _pendingLatestZh: '',
    _renderedPendingKo: '',
    _pairActionCopyInstalled: false,
    _maiLocatedRow: null,
    _maiLocatedTimer: null,
    _cachedSessionList: null,
    _sessionListCacheTime: 0,
    _sessionListCacheGeneration: 0,
    pastSessionCache: {},
    activeSessionFilename: null,
    sessionDetailSelectionMode: false,
    selectedSessionDetailRows: new Set(),
    _pastSessionsRenderToken: 0,
    _sessionDetailOpenToken: 0,
    _activeContextMenu: null,
    _sessionDetailRenderer: null,
    _sessionDetailMaterialsView: null,
    sessionTitleResults: new Map(),
    sessionTitleRows: new Set(),
    sessionEndTitleRow: null,
    summaryProgressTimer: null,
    summaryJobAbortController: null,
    _activeKoChip: null,
    _activeKoreanQuery: '',
  };
}

export const state: AppState = createInitialState();
