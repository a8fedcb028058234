// Forced sign-out when the main process no longer accepts the stored sign-in; a running recording is never cut.
import { shellState } from './shell-state.js';
import { pageObject } from '../publication/page-object.js';
import { api } from './bridge.js';
import { AUTH_EXPIRED_RETRY_MS } from './constants.js';
import { byId, hideModal } from './helpers.js';
import { isOnlineCourseCapturing } from './modules.js';
import { state } from './state.js';
import { uiT } from './ui-text.js';

function captureRunning(): boolean {
  return state.isRecording || isOnlineCourseCapturing();
}

export function clearAuthExpiredRetry(): void {
  if (shellState._authExpiredTimer !== null) clearInterval(shellState._authExpiredTimer);
  shellState._authExpiredTimer = null;
  shellState._authExpiredPending = false;
}

export async function handleAuthExpired(): Promise<void> {
  if (shellState._authExpiredRunning) return;
  if (captureRunning()) {
    shellState._authExpiredPending = true;
    if (shellState._authExpiredTimer !== null) return;
    shellState._authExpiredTimer = setInterval(() => {
      if (captureRunning()) return;
      clearAuthExpiredRetry();
      void handleAuthExpired();
    }, AUTH_EXPIRED_RETRY_MS);
    return;
  }
  clearAuthExpiredRetry();
  await runAuthExpiredExit();
}

export async function runAuthExpiredExit(): Promise<void> {
  if (shellState._authExpiredRunning) return;
  shellState._authExpiredRunning = true;
  try {
    hideModal('settingsModal');
    try {
      await pageObject('MeetingNotes')?.flush();
    } catch {
      // Signing out goes on.
    }
    try {
      await api()?.authLogout();
    } catch {
      // Signed out or not, the window goes back to the login screen.
    }
    pageObject('EventBus')?.emit('auth:logout');
    const error = byId('loginError');
    if (error) {
      error.textContent = uiT('login.session_expired');
      error.hidden = false;
    }
  } finally {
    shellState._authExpiredRunning = false;
  }
}
