// The realtime session's own state: the audio graph, the power profile and levels, the microphone choice, the timer, the pause handshake, the pending row and the live maps: used by this folder alone.
import type { Timer, Interval, RealtimePowerProfileState } from '../state.js';

export interface RealtimeState {
  audioContext: AudioContext | null;
  processor: AudioNode | null;
  micStream: MediaStream | null;
  realtimePowerProfile: RealtimePowerProfileState;
  _lastRmsUiAt: number;
  allTranslations: unknown[];
  currentSessionCourseId: string | null;
  currentSessionCourseName: string;
  sentenceCount: number;
  _lastRealtimeErrorMessage: string;
  microphoneDevices: MediaDeviceInfo[];
  microphoneDeviceSelectEl: HTMLSelectElement | null;
  microphoneDeviceStatusEl: HTMLElement | null;
  currentMicrophoneDeviceLabel: string;
  _microphoneDeviceChangeBound: boolean;
  recTimerInterval: Interval | null;
  _upstreamNoticeToast: { dismiss(): void } | null;
  _capturePauseRequestId: number;
  _capturePauseTask: Promise<unknown> | null;
  _stopRealtimeRunning: boolean;
  rmsHistory: number[];
  rmsHistoryPtr: number;
  _rmsRafPending: boolean;
  partialText: string;
  translationMap: Record<string, unknown>;
  historyItemMap: Record<string, HTMLElement>;
  committedZhCellMap: Record<string, HTMLElement>;
  _lastCommittedMinute: string | null;
  _lastHistoryMinute: string | null;
  pendingPair: HTMLElement | null;
  _pendingThrottleTimer: Timer | null;
  _pendingLatestKo: string;
  _pendingLatestZh: string;
  _renderedPendingKo: string;
  _pairActionCopyInstalled: boolean;
}

export function freshRealtimeState(): RealtimeState {
  return {
    audioContext: null,
    processor: null,
    micStream: null,
    realtimePowerProfile: { enabled: false, rmsUiIntervalMs: 0, collectRealtimeMetrics: true },
    _lastRmsUiAt: 0,
    allTranslations: [],
    currentSessionCourseId: null,
    currentSessionCourseName: '',
    sentenceCount: 0,
    _lastRealtimeErrorMessage: '',
    microphoneDevices: [],
    microphoneDeviceSelectEl: null,
    microphoneDeviceStatusEl: null,
    currentMicrophoneDeviceLabel: '',
    _microphoneDeviceChangeBound: false,
    recTimerInterval: null,
    _upstreamNoticeToast: null,
    _capturePauseRequestId: 0,
    _capturePauseTask: null,
    _stopRealtimeRunning: false,
    rmsHistory: [],
    rmsHistoryPtr: 0,
    _rmsRafPending: false,
    partialText: '',
    translationMap: {},
    historyItemMap: {},
    committedZhCellMap: {},
    _lastCommittedMinute: null,
    _lastHistoryMinute: null,
    pendingPair: null,
    _pendingThrottleTimer: null,
    _pendingLatestKo: '',
    _pendingLatestZh: '',
    _renderedPendingKo: '',
    _pairActionCopyInstalled: false,
  };
}

export const realtimeState: RealtimeState = freshRealtimeState();
