// The shell's own state: the sign-in form, the forced sign-out, the one-time set-up, the welcome and the updater: used by this folder alone.
import type { UpdaterMessage } from '../../bridge/contract/session-messages.js';
import type { CheckedFields } from '../lib/message-router.js';
import type { Timer, Interval, Unsubscribe } from './state.js';

export interface ShellState {
  sttPresets: unknown[];
  llmPresets: unknown[];
  isLoginMode: boolean;
  _googleLoginWaiting: boolean;
  _googleLoginUnsub: Unsubscribe | null;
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
  _lastUpdaterEvent: CheckedFields<UpdaterMessage> | null;
  _settingsAppVersion: string | null;
}

export function freshShellState(): ShellState {
  return {
    sttPresets: [],
    llmPresets: [],
    isLoginMode: false,
    _googleLoginWaiting: false,
    _googleLoginUnsub: null,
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
  };
}

export const shellState: ShellState = freshShellState();
