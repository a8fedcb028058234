// The language-model preset block and its flush. A key typed here reaches the main
// process only inside `setLlmPreset`; the page never holds a stored key, so the key box is never filled.
import { presetKeyLabel, presetText } from './preset-texts.js';
import { LLM_PRESET_CHANGED } from '../../lib/model-setup-event.js';
import { asRecord, byId, emitWindowEvent, settingsState, t, type PlainRecord } from './context.js';
import {
  clearKeyInput,
  fieldText as text,
  inputValue,
  keyPlaceholder,
  labelled,
  selectedPreset,
  sendPreset,
  setupPresetSelect,
  textInput,
} from './preset-fields.js';

export { SettingsFlushError } from './preset-fields.js';

export const DEFAULT_LLM_PRESET_ID = 'qwen-turbo';
export const CUSTOM_ENDPOINT_KEY = 'customLlmEndpoint';
const MODEL_PLACEHOLDER = 'model-name';

export function selectedLlmPreset(): PlainRecord | null {
  return selectedPreset('llmPresetSelect', settingsState.llmPresets);
}

function keyFieldOf(preset: PlainRecord): string {
  return text(preset['keyField']);
}

export function customRecordFor(preset: PlainRecord): PlainRecord {
  if (preset['showCustomFields'] === true) {
    return {
      baseUrl: inputValue('llmBaseUrl'),
      model: inputValue('llmModelName'),
      apiKey: inputValue('llmKeyInput'),
    };
  }
  // An empty key keeps the stored one: the main process decides, since the page cannot read it. An emptied
  // address or model is sent empty, and counts as missing.
  if (keyFieldOf(preset) !== '') return { apiKey: inputValue('llmKeyInput') };
  return {};
}

function noteApplied(preset: PlainRecord, custom: PlainRecord, configured: boolean): void {
  settingsState.config['llmPresetId'] = preset['id'];
  emitWindowEvent(LLM_PRESET_CHANGED, { presetId: text(preset['id']), configured });
  // The address and model are stored as sent, an emptied one too, so the fields show them again as they are.
  if (preset['showCustomFields'] === true) {
    settingsState.config[CUSTOM_ENDPOINT_KEY] = {
      ...asRecord(settingsState.config[CUSTOM_ENDPOINT_KEY]),
      baseUrl: text(custom['baseUrl']).trim(),
      model: text(custom['model']).trim(),
    };
  }
  if (text(custom['apiKey']) === '') return;
  settingsState.config[`${keyFieldOf(preset)}Set`] = true;
  clearKeyInput('llmKeyInput', preset);
}

/** Applies the selected preset and waits for the answer; a refusal or a failed call throws. */
export async function applyLlmPreset(): Promise<void> {
  const preset = selectedLlmPreset();
  if (!preset) return;
  const id = text(preset['id']);
  const custom = customRecordFor(preset);
  const answer = await sendPreset({ member: 'setLlmPreset', id, what: 'language-model' }, (presets) =>
    presets.setLlmPreset(id, custom),
  );
  noteApplied(preset, custom, answer.configured === true);
}

export async function flushLlmFields(): Promise<void> {
  await applyLlmPreset();
}

function field(id: string, type: string, value: string, placeholder: string): HTMLInputElement {
  return textInput({ id, type, value, placeholder }, applyLlmPreset);
}

function keyInput(preset: PlainRecord): HTMLElement {
  return labelled(presetKeyLabel(preset), field('llmKeyInput', 'password', '', keyPlaceholder(preset)));
}

function customFields(preset: PlainRecord): HTMLElement[] {
  const endpoint = asRecord(settingsState.config[CUSTOM_ENDPOINT_KEY]);
  return [
    labelled(
      t('settings.llm_base_url_label'),
      field('llmBaseUrl', 'url', text(endpoint?.['baseUrl']), 'https://'),
    ),
    labelled(
      t('settings.llm_model_label'),
      field('llmModelName', 'text', text(endpoint?.['model']), MODEL_PLACEHOLDER),
    ),
    keyInput(preset),
  ];
}

export function renderLlmFields(): void {
  const preset = selectedLlmPreset();
  if (!preset) return;
  const description = byId('llmPresetDesc');
  if (description) description.textContent = presetText('llm', preset, 'description');
  const area = byId('llmDynamicFields');
  if (!area) return;
  // The hosted presets' keys, the DashScope one among them, are the student's own: each is asked for here.
  if (preset['showCustomFields'] === true) {
    area.replaceChildren(...customFields(preset));
  } else if (keyFieldOf(preset) !== '') {
    area.replaceChildren(keyInput(preset));
  } else {
    area.replaceChildren();
  }
}

export function setupLlmPresetSelect(): void {
  const stored = settingsState.config['llmPresetId'];
  setupPresetSelect(
    {
      kind: 'llm',
      selectId: 'llmPresetSelect',
      presets: settingsState.llmPresets,
      stored: typeof stored === 'string' && stored !== '' ? stored : DEFAULT_LLM_PRESET_ID,
    },
    renderLlmFields,
    applyLlmPreset,
  );
}
