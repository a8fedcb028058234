// The settings modal, published as `SettingsModule`: the shell hands it the configuration and the presets once,
// and every control then saves itself the moment it changes.
import { guarded } from '../../lib/guarded.js';
import '../../styles/settings.css';
import { renderSettingsCard } from './account-card.js';
import { renderAiSettingsCard, setupAiSettingsCard } from './ai-card.js';
import { relabelHistoryUpload } from './cloud-history-upload.js';
import {
  relabelCloudStorageForm,
  renderCloudStorageForm,
  setupCloudStorageForm,
} from './cloud-storage-form.js';
import { forgetCloudSyncRefusal, refreshCloudSyncCard, setupCloudSyncToggle } from './cloud-sync-card.js';
import { byId, settingsState, type PlainRecord } from './context.js';
import { bindMicrophoneSelect, refreshMicrophoneList, setupPowerModeCard } from './device-and-power.js';
import { wireDiagnosticsExport } from './diagnostics-button.js';
import { modalLib, SETTINGS_MODAL_ID, wireSaveButton, wireSignOut, wireTabs } from './frame.js';
import { setupLanguageCard } from './language-card.js';
import { flushLlmFields, renderLlmFields, setupLlmPresetSelect } from './llm-presets.js';
import { flushSttFields, renderSttFields, setupSttPresetSelect } from './stt-presets.js';
import { relabelPresetOptions } from './preset-texts.js';
import { modalIsVisible } from './modal-watch.js';
import { relabelTestResults, wirePresetTests } from './preset-tests.js';
import { renderSessionTitleCard, watchSessionTitleCard } from './session-title-card.js';

export interface SettingsInit {
  config?: unknown;
  sttPresets?: unknown;
  llmPresets?: unknown;
}

declare global {
  interface Window {
    SettingsModule?: SettingsModuleApi;
  }
}

function presetList(value: unknown): PlainRecord[] {
  return Array.isArray(value)
    ? value.filter((item): item is PlainRecord => item !== null && typeof item === 'object')
    : [];
}

function wireSettingsModal(): void {
  wireTabs(() => void renderSettingsCard());
  wireSignOut();
  wireDiagnosticsExport();
  setupSttPresetSelect();
  setupLlmPresetSelect();
  wirePresetTests();
  wireSaveButton();
  setupLanguageCard();
  bindMicrophoneSelect();
  setupPowerModeCard();
  watchSessionTitleCard();
  setupAiSettingsCard();
  setupCloudSyncToggle();
  setupCloudStorageForm();
}

export function init(options: SettingsInit): void {
  const config = options?.config;
  settingsState.config = config !== null && typeof config === 'object' ? (config as PlainRecord) : {};
  settingsState.sttPresets = presetList(options?.sttPresets);
  settingsState.llmPresets = presetList(options?.llmPresets);
  if (settingsState.wired) return;
  settingsState.wired = true;
  wireSettingsModal();
}

export async function open(): Promise<void> {
  for (const id of ['settingsEmail', 'settingsCardBlessing']) {
    const line = byId(id);
    if (line) line.textContent = '';
  }
  const lib = modalLib();
  if (lib) lib.showModal(SETTINGS_MODAL_ID);
  else byId(SETTINGS_MODAL_ID)?.classList.add('visible');
  renderCloudStorageForm();
  // A refusal belongs to the visit that saw it (the next one may be another account's).
  forgetCloudSyncRefusal();
  await Promise.all([renderSettingsCard(), refreshMicrophoneList(), refreshCloudSyncCard()]);
}

/** Opens the settings on the speech and translation service section, its provider select focused. */
export async function openServiceSection(): Promise<void> {
  await open();
  document.querySelector<HTMLElement>('.settings-tab[data-panel="stt"]')?.click();
  byId('serviceSettingsCard')?.scrollIntoView({ block: 'start' });
  byId('sttProviderSelect')?.focus();
}

export function updateConfig(key: string, value: unknown): void {
  settingsState.config[key] = value;
}

function onInterfaceLangChanged(): void {
  if (!settingsState.wired) return;
  guarded('[settings] renderAiSettingsCard', renderAiSettingsCard);
  guarded('[settings] renderSessionTitleCard', renderSessionTitleCard);
  // The service fields carry their labels as texts; what they hold is stored the moment it changes.
  guarded('[settings] renderSttFields', renderSttFields);
  guarded('[settings] renderLlmFields', renderLlmFields);
  guarded('[settings] relabelPresetOptions', relabelPresetOptions);
  guarded('[settings] relabelTestResults', relabelTestResults);
  guarded('[settings] refreshMicrophoneList', refreshMicrophoneList);
  guarded('[settings] refreshCloudSyncCard', refreshCloudSyncCard);
  guarded('[settings] relabelHistoryUpload', relabelHistoryUpload);
  guarded('[settings] relabelCloudStorageForm', relabelCloudStorageForm);
  if (modalIsVisible()) guarded('[settings] renderSettingsCard', renderSettingsCard);
}

export const SettingsModule = {
  init,
  open,
  openServiceSection,
  updateConfig,
  renderSettingsCard,
  refreshCloudSyncCard,
  flushSttFields,
  flushLlmFields,
};

export type SettingsModuleApi = typeof SettingsModule;

window.SettingsModule = SettingsModule;
window.addEventListener('interfaceLang:changed', onInterfaceLangChanged);
