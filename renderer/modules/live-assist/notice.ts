// The cloud-sync flag behind the history note, the one-time notice that live Q&A is on by default, and the switch
// that turns live Q&A on from the tab's off notice.
import { pageObject } from '../../publication/page-object.js';
import { guard, tr } from './collaborators.js';
import { DEFAULT_ON_NOTICE_KEY, DEFAULT_ON_NOTICE_MS } from './constants.js';
import { paneMode, paneState } from './pane-mode.js';
import { state } from './state.js';
import { appApi } from '../../lib/app-api.js';
import { reportedAs } from '../../lib/unexpected-error.js';

let cloudRequest = 0;

export async function refreshCloudSync(): Promise<void> {
  const request = (cloudRequest += 1);
  const status = appApi()?.cloudSync?.status;
  if (typeof status !== 'function') {
    state.cloudSyncEnabled = null;
    return;
  }
  let answer: unknown;
  try {
    answer = await status();
  } catch {
    // A request that fails counts as no answer.
    answer = null;
  }
  if (request !== cloudRequest) return;
  const record = answer as { ok?: unknown; enabled?: unknown } | null;
  state.cloudSyncEnabled =
    record && typeof record === 'object' && record.ok !== false && typeof record.enabled === 'boolean'
      ? record.enabled
      : null;
}

function noticeSeen(): boolean {
  try {
    return window.localStorage.getItem(DEFAULT_ON_NOTICE_KEY) !== null;
  } catch {
    // Storage the page may not use: the notice counts as seen, so it is not shown at every start.
    return true;
  }
}

export function openSettingsFromNotice(toast: { dismiss(): void }): void {
  guard(() => toast.dismiss());
  guard(() => void pageObject('SettingsModule')?.open()?.catch(reportedAs('[live-assist] settings')));
}

export function maybeShowDefaultOnNotice(): boolean {
  if (state.noticeDone || !state.lectureId) return false;
  const mode = paneMode(paneState());
  if (mode !== 'full' && mode !== 'ask_only') return false;
  state.noticeDone = true;
  if (noticeSeen()) return false;
  const toasts = pageObject('AppToast');
  if (!toasts) return false;
  const toast = guard(() => toasts.show(tr('assist.default_on_notice'), { duration: DEFAULT_ON_NOTICE_MS }));
  if (!toast) return false;
  guard(() => window.localStorage.setItem(DEFAULT_ON_NOTICE_KEY, String(Date.now())));
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'la-notice-action';
  button.textContent = tr('assist.default_on_notice_action');
  button.addEventListener('click', () => openSettingsFromNotice(toast));
  (toast.el.querySelector('.toast-text, .toast-message') ?? toast.el).appendChild(button);
  return true;
}

export async function enableLiveAssist(button: HTMLButtonElement | null): Promise<void> {
  if (button) button.disabled = true;
  try {
    await appApi()?.configSet?.('liveAssistEnabled', true);
  } catch {
    // The client re-reads its settings below; a failed write leaves the switch off.
  }
  window.dispatchEvent(new CustomEvent('meetingAi:settings-changed'));
  if (button) button.disabled = false;
}
