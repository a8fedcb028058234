// The few fields of the window state that several folders share. Each has one owner: the folder that writes it
// through its own handle (`shellShared`, `realtimeShared`, ...; a lint rule lets no other folder import a handle),
// or another folder through one of the owner's operations below. Every folder reads them through `state`.
import type { AccountRecord } from '../../bridge/contract/account.js';
import type { TranscriptRecord } from '../../bridge/contract/archive.js';
import type { CourseRecord } from '../../bridge/contract/courses.js';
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

/** Written by the shell (the files at the top of renderer/app). */
export interface ShellShared {
  config: PlainRecord;
  currentTab: string;
  courses: CourseRecord[];
  cachedAuthMe: AccountRecord | null;
  _startupUnlocked: boolean;
  _startupStatusMessage: string;
}

/** Written by the realtime session. */
export interface RealtimeShared {
  isRecording: boolean;
  isStartingRealtime: boolean;
  isPaused: boolean;
  pausedElapsed: number;
  sessionRecords: TranscriptRecord[];
  sessionStartTime: number | null;
  currentRtSessionId: string | null;
  sessionJustEnded: boolean;
  _lastConnectionStatus: string | null;
  _lastConnectionMessage: string;
  currentSessionMode: 'lecture' | 'conversation_bidi' | 'multilingual_classroom';
  multilingualMetrics: MultilingualMetrics;
  multilingualSpeakerNames: Record<string, string>;
  currentSessionFilename: string | null;
  currentLectureId: string | null;
  currentLectureLanguage: string | null;
  currentTranslationLanguage: string | null;
  currentAiOutputLanguage: string | null;
  rtTargetFallback: PlainRecord | null;
  recTimerStart: number;
  isPauseDegraded: boolean;
  autoScrollEnabled: boolean;
  sessionRecordMap: Record<string, TranscriptRecord>;
  queryDetectedSids: Set<string>;
}

/** Written by the language choice: the mode chosen for the next session. */
export interface LanguagesShared {
  realtimeMode: RealtimeMode;
}

/** Written by the archive. */
export interface ArchiveShared {
  _pastSessionsRenderToken: number;
}

/** Written by the session detail. */
export interface DetailShared {
  pastSessionCache: Record<string, PlainRecord>;
  activeSessionFilename: string | null;
  _sessionDetailOpenToken: number;
  _sessionDetailRenderer: { cancel(): void; whenRendered(index: number): Promise<unknown> } | null;
  _activeKoreanQuery: string;
  _sessionDetailReturnTab: string;
  _sessionDetailPrevSidebarCollapsed: boolean | null;
}

/** Written by the summaries. */
export interface SummaryShared {
  _summaryOutputUnsupported: boolean;
}

export type AppState = ShellShared &
  RealtimeShared &
  LanguagesShared &
  ArchiveShared &
  DetailShared &
  SummaryShared;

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
    currentSessionMode: 'lecture',
    multilingualMetrics: freshMultilingualMetrics(),
    multilingualSpeakerNames: {},
    currentSessionFilename: null,
    currentLectureId: null,
    currentLectureLanguage: null,
    currentTranslationLanguage: null,
    currentAiOutputLanguage: null,
    rtTargetFallback: null,
    recTimerStart: 0,
    isPauseDegraded: false,
    autoScrollEnabled: true,
    sessionRecordMap: {},
    queryDetectedSids: new Set(),
    realtimeMode: 'lecture',
    _pastSessionsRenderToken: 0,
    pastSessionCache: {},
    activeSessionFilename: null,
    _sessionDetailOpenToken: 0,
    _sessionDetailRenderer: null,
    _activeKoreanQuery: '',
    _sessionDetailReturnTab: 'realtime',
    _sessionDetailPrevSidebarCollapsed: null,
    _summaryOutputUnsupported: false,
  };
}

const shared: AppState = createInitialState();

/** What every folder reads. */
export const state: Readonly<AppState> = shared;

// The owners' handles: each is imported by its own folder only.
export const shellShared: ShellShared = shared;
export const realtimeShared: RealtimeShared = shared;
export const languagesShared: LanguagesShared = shared;
export const archiveShared: ArchiveShared = shared;
export const detailShared: DetailShared = shared;
export const summaryShared: SummaryShared = shared;

// The owners' operations that other folders call.

/** Shell: configuration values that a control stored through the bridge, kept in the window's copy. */
export function rememberConfig(values: PlainRecord): void {
  shared.config = { ...shared.config, ...values };
}

/** Shell: the tab the window shows, for a view that has no sidebar item of its own (the session detail). */
export function noteCurrentTab(tab: string): void {
  shared.currentTab = tab;
}

/** Shell: the account record of the latest refresh. */
export function rememberAccount(account: AccountRecord | null): void {
  shared.cachedAuthMe = account;
}

/** Realtime: a start that cannot go on because nobody is signed in. */
export function clearStartingFlag(): void {
  shared.isStartingRealtime = false;
}

/** Realtime: the ended session was deleted from the archive; a later local edit must not save it again. */
export function forgetEndedSession(filename: string): void {
  if (shared.currentSessionFilename !== filename) return;
  shared.currentSessionFilename = null;
  shared.sessionJustEnded = false;
}

/** Realtime: the account goes; a running session keeps its lecture id until it ends. */
export function forgetSessionOfAccount(): void {
  shared.currentSessionFilename = null;
  if (!shared.isRecording) shared.currentLectureId = null;
}

/**
 * Realtime: the main process fell back from Vietnamese to Chinese for the rest of the session; without a Vietnamese
 * sentence so far the session is a Chinese one from now on.
 */
export function noteTargetFallback(fallback: PlainRecord, noVietnameseYet: boolean): void {
  shared.rtTargetFallback = fallback;
  if (noVietnameseYet) shared.currentTranslationLanguage = null;
}

/** Realtime: a sentence announced as a question is not announced again. */
export function rememberDetectedQuery(sid: string): void {
  shared.queryDetectedSids.add(sid);
}

/** Realtime: whether the transcript follows the latest row (the user scrolled away, or back). */
export function setAutoScroll(on: boolean): void {
  shared.autoScrollEnabled = on;
}

/** Realtime: a name the user gave a speaker of the multilingual classroom. */
export function nameSpeaker(key: string, name: string): void {
  shared.multilingualSpeakerNames[key] = name;
}

/** Languages: the mode of the next session, as the mode switch, the multilingual tab or its button choose it. */
export function chooseRealtimeMode(mode: RealtimeMode): void {
  shared.realtimeMode = mode;
}

/** Archive: a sidebar render still under way gives up. */
export function abandonPastSessionsRender(): void {
  shared._pastSessionsRenderToken += 1;
}

/** Detail: a session as read from the archive, for the detail, the drawer and the summaries. */
export function cacheArchivedSession(filename: string, session: PlainRecord): void {
  shared.pastSessionCache[filename] = session;
}

/** Detail: the in-class AI gave a cached session its lecture id; an uncached name changes nothing. */
export function rememberDetailLectureId(filename: string, lectureId: string): void {
  const session = Object.hasOwn(shared.pastSessionCache, filename) ? shared.pastSessionCache[filename] : null;
  if (session) session['lectureId'] = lectureId;
}

/** Detail: a cached session is read again at its next open. */
export function forgetArchivedSession(filename: string): void {
  delete shared.pastSessionCache[filename];
}

/** Detail: the account goes; its sessions and the open detail go with it, and a detail still loading gives up. */
export function forgetDetailOfAccount(): void {
  for (const key of Object.keys(shared.pastSessionCache)) delete shared.pastSessionCache[key];
  shared.activeSessionFilename = null;
  shared._sessionDetailOpenToken += 1;
  shared._sessionDetailReturnTab = 'realtime';
}

/** Detail: a tab switch leaves the detail: a detail still loading gives up. */
export function abandonDetailOpen(): void {
  shared._sessionDetailOpenToken += 1;
}

/** Detail: the tab switch left the detail view; the sidebar is restored by the switch itself. */
export function leaveDetail(): void {
  shared.activeSessionFilename = null;
  shared._sessionDetailPrevSidebarCollapsed = null;
}

/** Summaries: a new account is asked again whether Vietnamese summaries are supported. */
export function clearSummaryOutputUnsupported(): void {
  shared._summaryOutputUnsupported = false;
}
