// The window's full-window screens (login, update required, welcome, application) and the start-up lock.
import { pageObject } from '../publication/page-object.js';
import { $, byId, closeCourseInspector, setKeyedText, setShown } from './helpers.js';
import { setupLoginHandlers } from './login-form.js';
import {
  abandonPastSessionsRender,
  clearSummaryOutputUnsupported,
  forgetDetailOfAccount,
  forgetSessionOfAccount,
  shellShared,
  state,
} from './state.js';
import { currentUiLocale, uiT } from './ui-text.js';
import { enteredFeatures } from './app-chunks.js';
import { reportedAs } from '../lib/unexpected-error.js';

/** Per-account lists of the window, emptied when the account goes. */
const PER_ACCOUNT_CONTAINERS = [
  'pastSessionsArea',
  'historyList',
  'archiveList',
  'sessionDetailGrid',
  'assistantRecentList',
];

export function showLoginScreen(): void {
  resetConsent();
  enteredFeatures()?.invalidateSessionListCache();
  abandonPastSessionsRender();
  forgetDetailOfAccount();
  forgetSessionOfAccount();
  shellShared.cachedAuthMe = null;
  clearSummaryOutputUnsupported();
  dropCourseState();
  const historyTitle = byId('sidebarHistoryTitle');
  if (historyTitle) historyTitle.textContent = '';
  for (const id of PER_ACCOUNT_CONTAINERS) byId(id)?.replaceChildren();
  makeRealtimeTabCurrent();
  setShown(byId('loginScreen'), true);
  setShown(byId('appContainer'), false);
  setShown(byId('welcomeScreen'), false);
  setupLoginHandlers();
}

function resetConsent(): void {
  try {
    void pageObject('RecordingConsent')?.reset?.()?.catch(reportedAs('[auth] recording notice reset'));
  } catch {
    // The notice is shown again at the next recording either way.
  }
}

function dropCourseState(): void {
  try {
    closeCourseInspector();
    pageObject('CourseModule')?.resetForAccount();
  } catch {
    // The next account's course load replaces whatever is left.
  }
  shellShared.courses = [];
}

function makeRealtimeTabCurrent(): void {
  shellShared.currentTab = 'realtime';
  for (const item of document.querySelectorAll('.sidebar-nav-item')) item.classList.remove('active');
  for (const tab of document.querySelectorAll('.tab-content')) tab.classList.remove('active');
  byId('tab-realtime')?.classList.add('active');
  $('.sidebar-nav-item[data-tab="realtime"]')?.classList.add('active');
}

export function showApp(): void {
  setShown(byId('loginScreen'), false);
  setShown(byId('updateScreen'), false);
  setShown(byId('welcomeScreen'), false);
  setShown(byId('appContainer'), true);
}

export function setStartupStatus(locked: boolean, message = ''): void {
  console.info('[startup] lock', { locked });
  shellShared._startupUnlocked = !locked;
  if (message) shellShared._startupStatusMessage = message;
  const button = byId('mainBtn');
  if (state.currentTab === 'realtime' && !state.isRecording && button instanceof HTMLButtonElement) {
    button.disabled = locked;
    setKeyedText(button, locked ? 'realtime.status_startup' : 'realtime.btn_start');
    console.info('[startup] start button', { disabled: locked });
  } else {
    console.info('[startup] start button left alone', {
      tab: state.currentTab,
      recording: state.isRecording,
    });
  }
  const status = byId('rtStartupStatus');
  if (status && locked) {
    // A text, not a key: a language switch must not put the ready text back while the lock holds.
    status.removeAttribute('data-i18n');
    status.textContent = state._startupStatusMessage;
  } else if (status) {
    const features = enteredFeatures();
    if (features) setKeyedText(status, features.idleStatusKey());
  }
}

export interface UpdateInfo {
  update_message?: unknown;
  min_version?: unknown;
  latest_version?: unknown;
}

export function showUpdateScreen(info: UpdateInfo): void {
  setShown(byId('loginScreen'), false);
  setShown(byId('appContainer'), false);
  setShown(byId('updateScreen'), true);
  const serverText =
    currentUiLocale() === 'vi' || typeof info.update_message !== 'string' ? '' : info.update_message.trim();
  const message = byId('updateMessage');
  if (message) message.textContent = serverText || uiT('update.screen_message_default');
  const version = byId('updateVersionInfo');
  if (version) {
    version.textContent = uiT('update.screen_version_info', {
      min: String(info.min_version ?? ''),
      latest: String(info.latest_version ?? ''),
    });
  }
}
