// Start-up of the main window: from a bare page to the login screen or the application, and each entry into it.
import { shellState } from './shell-state.js';
import { pageObject } from '../publication/page-object.js';
import { api } from './bridge.js';
import { setAppEntry } from './app-entry.js';
import { $, byId, setShown, syncOverlayLocale } from './helpers.js';
import { logger } from './logger.js';
import { hideLoginError, showLoginError } from './login-feedback.js';
import { setStartupStatus, showApp, showLoginScreen } from './screens.js';
import { clearStartingFlag, shellShared, state } from './state.js';
import { applyTheme, configuredTheme } from './theme.js';
import { uiT } from './ui-text.js';
import { evaluateViInterfaceNotice, maybeShowViInterfaceNotice } from './vi-notice.js';
import { loadAppFeatures } from './app-chunks.js';
import { zhConverterReady } from './zh-text.js';
import { reportedAs } from '../lib/unexpected-error.js';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Without the configuration or the sign-in state the window cannot go on; it must not stay a bare page either.
function showStartupFailure(error: unknown): void {
  logger.error('[startup] init failed', { message: messageOf(error) });
  showLoginScreen();
  clearStartingFlag();
  showLoginError(uiT('login.err_connect_failed'));
}

function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export async function init(): Promise<void> {
  let signedIn: boolean;
  try {
    const bridge = api();
    if (!bridge) throw new Error('bridge missing');
    shellShared.config = (await bridge.configGetAll()) ?? {};
    applyTheme(configuredTheme(state.config));
    syncOverlayLocale();
    try {
      await evaluateViInterfaceNotice(state.config);
    } catch (error) {
      // The notice is a courtesy; start-up goes on without it.
      shellState._pendingViInterfaceNotice = false;
      logger.warn('[startup] interface-language notice skipped', { message: messageOf(error) });
    }
    signedIn = await bridge.authIsLoggedIn();
  } catch (error) {
    showStartupFailure(error);
    return;
  }
  if (!signedIn) {
    showLoginScreen();
    clearStartingFlag();
    // A Traditional reader's converter is fetched while the login screen shows; entering waits for it. Not before
    // the screen is painted: finding the variant blocks the page on two configuration reads.
    afterPaint(() => void zhConverterReady());
    return;
  }
  await enterApp();
}

export { pageTitleFor } from './page-title.js';

// The application's chunks did not load (the page server went away, a broken build): a signed-in user would see a
// page with every screen hidden, so the login screen says so and offers to try again. Only the load is caught: the
// set-up that follows is not repeated by a later entry.
function showEntryLoadFailure(error: unknown): void {
  logger.error('[startup] the application could not be entered', { message: messageOf(error) });
  showLoginScreen();
  clearStartingFlag();
  showLoginError(uiT('login.err_connect_failed'), { retry: () => void enterApp() });
}

export async function enterApp(): Promise<void> {
  console.info('[startup] entering the application');
  let features: Awaited<ReturnType<typeof loadAppFeatures>>;
  try {
    [features] = await Promise.all([loadAppFeatures(), zhConverterReady()]);
  } catch (error) {
    showEntryLoadFailure(error);
    return;
  }
  hideLoginError();
  showApp();
  maybeShowViInterfaceNotice();
  if (!shellState._appInitialized) {
    shellState._appInitialized = true;
    await features.initApp();
  } else {
    refreshForNewEntry(features.renderPastSessions);
  }
  await applyOnlineCourseGate();
  setStartupStatus(true, uiT('realtime.startup_checking_version'));
  const blocked = await checkVersionGate();
  console.info('[startup] version gate', { blocked });
  if (blocked) return;
  console.info('[startup] start-up checks passed');
  setStartupStatus(false);
  void features.refreshAccountFromServer();
  refreshStudyAssistantEntry();
}

function refreshForNewEntry(renderPastSessions: () => unknown): void {
  // Another account may have signed in: its own sessions replace the last one's in the sidebar.
  Promise.resolve(renderPastSessions()).catch((error: unknown) => {
    logger.warn('[startup] session list refresh failed', { message: messageOf(error) });
  });
  try {
    Promise.resolve(pageObject('CourseModule')?.loadCourses()).catch(reportedAs('[startup] courses'));
  } catch {
    // The course page loads its list again when it is opened.
  }
  try {
    pageObject('MeetingAiBridge')?.onAppEntered?.();
  } catch (error) {
    logger.warn('[startup] in-class AI re-entry failed', { message: messageOf(error) });
  }
}

function refreshStudyAssistantEntry(): void {
  try {
    Promise.resolve(pageObject('StudyAssistant')?.refreshEntry({ refresh: true })).catch(
      reportedAs('[startup] study assistant entry'),
    );
  } catch {
    // The entry stays as it was.
  }
}

const ONLINE_COURSE_TAB = 'online-course';
const GATE_FAILED_REASON = 'support-check-failed';

export async function applyOnlineCourseGate(): Promise<void> {
  const bridge = api();
  if (!bridge) return;
  try {
    const answer = await bridge.onlineCourse.checkSupport();
    if (answer?.['supported'] !== true) {
      const reason = answer?.['reason'];
      hideOnlineCourseTab(typeof reason === 'string' && reason !== '' ? reason : 'unsupported');
    }
  } catch (error) {
    console.error('[online-course] checkSupport ipc error:', messageOf(error));
    hideOnlineCourseTab(GATE_FAILED_REASON);
  }
}

function hideOnlineCourseTab(reason: string): void {
  setShown($(`.sidebar-nav-item[data-tab="${ONLINE_COURSE_TAB}"]`), false);
  setShown(byId(`tab-${ONLINE_COURSE_TAB}`), false);
  if (state.currentTab === ONLINE_COURSE_TAB) {
    const registry = pageObject('ViewRegistry');
    if (registry?.has(ONLINE_COURSE_TAB)) registry.deactivateView(ONLINE_COURSE_TAB);
    $('.sidebar-nav-item[data-tab="realtime"]')?.click();
  }
  console.info('[online-course] tab hidden:', reason);
}

/** Never blocks start-up: an update check runs in the background and reports through updater events. */
export async function checkVersionGate(): Promise<boolean> {
  try {
    const updater = api()?.updater;
    if (!updater) return false;
    if ((await updater.isSupported()) === true) {
      updater.checkNow().catch((error: unknown) => {
        console.warn('[updater] startup check failed:', error instanceof Error ? error.message : error);
      });
    }
  } catch (error) {
    console.warn('[updater] startup gate failed:', messageOf(error));
  }
  return false;
}

setAppEntry(enterApp);
