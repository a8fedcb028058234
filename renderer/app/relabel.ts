// Re-labels what code wrote into the page after a change of the interface language, and converts every kept
// Simplified text again after a change of the Chinese variant.
import { guarded } from '../lib/guarded.js';
import { shellState } from './shell-state.js';
import { renderPastSessions } from './archive/index.js';
import { updateIdleMicrophoneDeviceLabel } from './realtime/index.js';
import { renderKoDrawerResults } from './session-detail/index.js';
import { pageObject } from '../publication/page-object.js';
import { byId } from './helpers.js';
import { labelPasswordRule } from './login-password-rule.js';
import { labelBrowserSignIn } from './browser-sign-in-entry.js';
import { renderSettledConnectionLabel } from './connection-label.js';
import { state } from './state.js';
import { uiT } from './ui-text.js';
import { handleUpdaterEvent } from './update-prompts.js';
import { localizedPlaceholderOrFailure } from './transcript/index.js';
import {
  convertForDisplay,
  isZhMarkdown,
  showZhMarkdown,
  zhConverterObject,
  ZH_ORIGINAL_ATTR,
} from './zh-text.js';
import { ZH_CONVERTER_LOADED_EVENT } from '../converters/on-demand-zh-converter.js';
import { idleStatusKey } from './realtime/index.js';

/** Classes of the live transcript rows' note and ask buttons. */
export const ROW_NOTE_BUTTON = '.rt-pair-note-btn';
export const ROW_ASK_BUTTON = '.rt-pair-ask-btn';

function labelBoth(element: Element, text: string): void {
  element.textContent = text;
  element.setAttribute('title', text);
}

function relabelIdleView(): void {
  if (state.currentTab !== 'realtime' || state.isRecording) return;
  const button = byId('mainBtn');
  if (button)
    button.textContent = uiT(state._startupUnlocked ? 'realtime.btn_start' : 'realtime.status_startup');
  const status = document.querySelector('.rt-idle-status-text');
  if (status && state._startupUnlocked) status.textContent = uiT(idleStatusKey());
  updateIdleMicrophoneDeviceLabel();
}

function relabelPauseButton(): void {
  const label = byId('rtPauseBtn')?.querySelector('.rt-pause-label');
  if (!label) return;
  const key = state.isPauseDegraded
    ? 'realtime.btn_restart'
    : state.isPaused
      ? 'realtime.btn_resume'
      : 'realtime.btn_pause';
  label.textContent = uiT(key);
}

function relabelTranscriptRows(): void {
  for (const button of document.querySelectorAll(ROW_NOTE_BUTTON))
    labelBoth(button, uiT('notes.row_action_note'));
  for (const button of document.querySelectorAll(ROW_ASK_BUTTON))
    labelBoth(button, uiT('assist.row_action_ask'));
  const chipLabel = `${uiT('assist.detected_label')} · ${uiT('assist.answer_btn')}`;
  for (const chip of document.querySelectorAll('.rt-pair-detected')) {
    chip.textContent = uiT('assist.detected_chip');
    chip.setAttribute('title', chipLabel);
    chip.setAttribute('aria-label', chipLabel);
  }
}

function relabelNotesToggle(): void {
  const toggle = byId('rtNotesPanelBtn');
  if (!toggle) return;
  const text = uiT('notes.panel_toggle');
  toggle.title = text;
  toggle.setAttribute('aria-label', text);
  const inner = toggle.querySelector('.rt-notes-label');
  if (inner) inner.textContent = uiT('notes.panel_toggle_short');
}

export function refreshDynamicI18n(): void {
  if (!pageObject('i18n')) return;
  const version = byId('settingsVersionText');
  if (version && shellState._settingsAppVersion) {
    version.textContent = uiT('settings.version_label', { version: shellState._settingsAppVersion });
  }
  if (shellState._lastUpdaterEvent)
    guarded('[relabel] updater prompt', () => handleUpdaterEvent(shellState._lastUpdaterEvent));
  relabelIdleView();
  labelPasswordRule();
  labelBrowserSignIn();
  relabelPauseButton();
  // Only the label: applying the status again would re-run its effects, and a last "disconnected" would end the
  // recording that is running now.
  if (state._lastConnectionStatus) {
    const runs = state.isRecording || state.isStartingRealtime;
    guarded('[relabel] connection label', () =>
      renderSettledConnectionLabel(state._lastConnectionStatus, state._lastConnectionMessage, runs),
    );
  }
  relabelTranscriptRows();
  relabelNotesToggle();
}

export function onInterfaceLangChanged(): void {
  guarded('[relabel] session list', renderPastSessions);
  guarded('[relabel] texts', refreshDynamicI18n);
}

function eventLang(event: Event): unknown {
  return (event as CustomEvent<{ lang?: unknown } | null>).detail?.lang;
}

export function onOutputLangChanged(event: Event): void {
  const lang = eventLang(event) || undefined;
  if (zhConverterObject()) {
    for (const element of document.querySelectorAll(`[${ZH_ORIGINAL_ATTR}]`)) {
      const simplified = element.getAttribute(ZH_ORIGINAL_ATTR) ?? '';
      // A Vietnamese placeholder or failure label already shows its own text.
      if (localizedPlaceholderOrFailure(simplified)) continue;
      const converted = convertForDisplay(simplified, lang);
      if (isZhMarkdown(element)) showZhMarkdown(element, converted);
      else element.textContent = converted;
    }
  }
  if (state._activeKoreanQuery)
    guarded('[relabel] source-text drawer', () => renderKoDrawerResults(state._activeKoreanQuery));
}

export function installRelabelListeners(): void {
  window.addEventListener('interfaceLang:changed', onInterfaceLangChanged);
  window.addEventListener('outputLang:changed', onOutputLangChanged);
  // Text shown while the converter was being fetched is still Simplified.
  window.addEventListener(ZH_CONVERTER_LOADED_EVENT, onOutputLangChanged);
}
