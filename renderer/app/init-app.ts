// The application's one-time set-up. Each step stands alone: one that fails is logged and the others still run,
// so a single broken collaborator cannot leave the window half wired for the rest of the page's life.
import { shellState } from './shell-state.js';
import { pageObject } from '../publication/page-object.js';
import { setupArchive } from './archive/index.js';
import { setupConversationView } from './conversation/index.js';
import { api } from './bridge.js';
import { setupButtons } from './buttons.js';
import { hideUnavailableFeatureEntries } from './feature-entries.js';
import { logger } from './logger.js';
import { initMicrophoneDeviceSelection } from './microphone-facade.js';
import { setupMessageListener } from './message-listener.js';
import { sessionBriefAvailable } from './meeting-ai-host/index.js';
import { showAlert } from './modal-helpers.js';
import {
  handleMainBtn,
  persistEndedRealtimeArchiveAfterLocalEdit,
  refreshRealtimePowerProfile,
  removeRealtimeRecordBySentenceId,
  setupRealtimeControls,
  startRealtime,
  stopRealtime,
  togglePause,
} from './realtime/index.js';
import { showLoginScreen } from './screens.js';
import { addTitleRowToAppLib, subscribeSessionTitleStates } from './session-titles/index.js';
import {
  closeSessionDetail,
  openSessionDetail,
  setSessionDetailViewMode,
  setupSessionDetail,
} from './session-detail/index.js';
import { handOutPort } from './shell-ports.js';
import { installRelabelListeners } from './relabel.js';
import { shellShared, state } from './state.js';
import { setupMultilingualClassroomView, setupTabs, syncSidebarNavHighlight } from './tabs.js';
import { applyConfiguredTheme } from './theme.js';
import { installRealtimePairActions } from './realtime/index.js';
import { refreshIdleStatus, SPEECH_SERVICE_CHANGED } from './realtime/index.js';

type SetupStep = readonly [name: string, run: () => unknown];

function loadCourses(): void {
  Promise.resolve(pageObject('CourseModule')?.loadCourses()).catch((error: unknown) => {
    console.warn('[startup] course load failed:', error instanceof Error ? error.message : error);
  });
}

function subscribeArchiveChanges(): void {
  api()?.cloudSync.onArchivesChanged(() => {
    pageObject('EventBus')?.emit('session:changed');
    loadCourses();
  });
}

function subscribeCourseList(): void {
  pageObject('EventBus')?.on('course:loaded', (payload) => {
    shellShared.courses = Array.isArray(payload.courses) ? payload.courses : [];
  });
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

async function loadConfigurationAndPresets(): Promise<void> {
  const bridge = api();
  if (!bridge) return;
  const [config, stt, llm] = await Promise.all([
    bridge.configGetAll(),
    bridge.getSttPresets(),
    bridge.getLlmPresets(),
  ]);
  shellShared.config = config ?? state.config;
  shellState.sttPresets = listOf(stt);
  shellState.llmPresets = listOf(llm);
}

function setupSettings(): void {
  pageObject('SettingsModule')?.init?.({
    config: state.config,
    sttPresets: shellState.sttPresets,
    llmPresets: shellState.llmPresets,
  });
}

function initMeetingAi(): void {
  pageObject('MeetingAiBridge')?.init?.(api());
}

function followSpeechService(): void {
  window.addEventListener(SPEECH_SERVICE_CHANGED, (event) =>
    refreshIdleStatus((event as CustomEvent<{ changes?: unknown }>).detail?.changes),
  );
}

function subscribeLogout(): void {
  pageObject('EventBus')?.on('auth:logout', () => showLoginScreen());
}

/** The calls feature folders make back up into the shell and into each other, handed to them here. */
function handOutShellPorts(): void {
  handOutPort('navigation', { syncSidebarNavHighlight, showAlert });
  handOutPort('realtime', {
    startRealtime,
    stopRealtime,
    togglePause,
    handleMainBtn,
    removeRealtimeRecordBySentenceId,
    persistEndedRealtimeArchiveAfterLocalEdit,
  });
  handOutPort('sessions', {
    openSessionDetail,
    closeSessionDetail,
    setSessionDetailViewMode,
    sessionBriefAvailable,
  });
}

/** In order; bus subscriptions come before the first course request so its answer is heard. */
export const SETUP_STEPS: readonly SetupStep[] = [
  ['shell ports', handOutShellPorts],
  ['re-labelling', installRelabelListeners],
  ['conversation view', setupConversationView],
  ['session detail', setupSessionDetail],
  ['archive', setupArchive],
  ['archive changes', subscribeArchiveChanges],
  ['course list', subscribeCourseList],
  ['multilingual classroom view', setupMultilingualClassroomView],
  ['tabs', setupTabs],
  ['unavailable feature entries', hideUnavailableFeatureEntries],
  ['configuration and presets', loadConfigurationAndPresets],
  ['theme', applyConfiguredTheme],
  ['realtime power profile', refreshRealtimePowerProfile],
  ['microphone device selection', initMicrophoneDeviceSelection],
  ['settings', setupSettings],
  ['speech service status', followSpeechService],
  ['message listener', setupMessageListener],
  ['realtime controls', setupRealtimeControls],
  ['buttons', setupButtons],
  ['transcript row actions', installRealtimePairActions],
  ['in-class AI', initMeetingAi],
  ['sign-out', subscribeLogout],
  ['session title rows', addTitleRowToAppLib],
  ['session title states', subscribeSessionTitleStates],
  ['courses', loadCourses],
];

export async function initApp(steps: readonly SetupStep[] = SETUP_STEPS): Promise<void> {
  const label = '[startup] initApp';
  console.time(label);
  for (const [name, run] of steps) {
    try {
      await run();
    } catch (error) {
      logger.error(`[startup] set-up step failed: ${name}`, {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
  console.timeEnd(label);
}
