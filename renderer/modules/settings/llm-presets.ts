// The language-model preset block and its flush. A key typed here reaches the main
// process only inside `setLlmPreset`; the page never holds a stored key, so the key box is never filled.
import { presetKeyLabel, presetText } from './preset-texts.js';
import { reportRolledBack } from './config-write.js';
import { LLM_PRESET_CHANGED } from '../../lib/model-setup-event.js';
import {
  asRecord,
  bridge,
  byId,
  emitWindowEvent,
  logSettings,
  settingsState,
  t,
  type PlainRecord,
} from './context.js';

export const DEFAULT_LLM_PRESET_ID = 'qwen-turbo';
export const CUSTOM_ENDPOINT_KEY = 'customLlmEndpoint';
const KEY_PLACEHOLDER = 'sk-...';
const MODEL_PLACEHOLDER = 'model-name';

export class SettingsFlushError extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

export function selectedLlmPreset(): PlainRecord | null {
  const id = byId<HTMLSelectElement>('llmPresetSelect')?.value;
  if (!id) return null;
  return settingsState.llmPresets.find((preset) => preset['id'] === id) ?? null;
}

function keyFieldOf(preset: PlainRecord): string {
  return text(preset['keyField']);
}

function keyIsStored(preset: PlainRecord): boolean {
  const field = keyFieldOf(preset);
  return field !== '' && settingsState.config[`${field}Set`] === true;
}

export function customRecordFor(preset: PlainRecord): PlainRecord {
  if (preset['showCustomFields'] === true) {
    return {
      baseUrl: inputValue('llmBaseUrl'),
      model: inputValue('llmModelName'),
      apiKey: inputValue('llmKeyInput'),
    };
  }
  // An empty key keeps the stored one: the main process decides, since the page cannot read it.
  if (keyFieldOf(preset) !== '') return { apiKey: inputValue('llmKeyInput') };
  return {};
}

function noteApplied(preset: PlainRecord, custom: PlainRecord, configured: boolean): void {
  settingsState.config['llmPresetId'] = preset['id'];
  emitWindowEvent(LLM_PRESET_CHANGED, { presetId: text(preset['id']), configured });
  const baseUrl = text(custom['baseUrl']).trim();
  const model = text(custom['model']).trim();
  if (baseUrl && model) settingsState.config[CUSTOM_ENDPOINT_KEY] = { baseUrl, model };
  if (text(custom['apiKey']) === '') return;
  settingsState.config[`${keyFieldOf(preset)}Set`] = true;
  const keyInput = byId<HTMLInputElement>('llmKeyInput');
  if (keyInput) {
    keyInput.value = '';
    keyInput.placeholder = keyPlaceholder(preset);
  }
}

/** Applies the selected preset and waits for the answer; a refusal or a failed call throws. */
export async function applyLlmPreset(): Promise<void> {
  const preset = selectedLlmPreset();
  if (!preset) return;
  const id = text(preset['id']);
  const custom = customRecordFor(preset);
  const presets = bridge();
  if (!presets) throw new SettingsFlushError('setLlmPreset is not available');
  const answer = await presets.setLlmPreset(id, custom);
  if (answer?.ok !== true) {
    logSettings('warn', '[settings] language-model preset refused', { presetId: id, error: answer?.error });
    throw new SettingsFlushError(text(answer?.message) || `preset ${id} not applied`);
  }
  noteApplied(preset, custom, answer.configured === true);
}

export async function flushLlmFields(): Promise<void> {
  await applyLlmPreset();
}

function keyPlaceholder(preset: PlainRecord): string {
  return keyIsStored(preset) ? t('settings.llm_key_stored') : KEY_PLACEHOLDER;
}

function labelled(labelText: string, input: HTMLInputElement): HTMLElement {
  const label = document.createElement('label');
  label.className = 'settings-field';
  const caption = document.createElement('span');
  caption.className = 'settings-field-label';
  caption.textContent = labelText;
  label.append(caption, input);
  return label;
}

function textInput(id: string, type: string, value: string, placeholder: string): HTMLInputElement {
  const input = document.createElement('input');
  input.id = id;
  input.type = type;
  input.className = 'settings-input';
  input.value = value;
  input.placeholder = placeholder;
  input.autocomplete = 'off';
  input.spellcheck = false;
  return input;
}

function keyInput(preset: PlainRecord): HTMLElement {
  const input = textInput('llmKeyInput', 'password', '', keyPlaceholder(preset));
  input.addEventListener('change', () => void applyFromControl());
  return labelled(presetKeyLabel(preset), input);
}

async function applyFromControl(): Promise<void> {
  try {
    await applyLlmPreset();
  } catch {
    reportRolledBack();
  }
}

function customFields(preset: PlainRecord): HTMLElement[] {
  const endpoint = asRecord(settingsState.config[CUSTOM_ENDPOINT_KEY]);
  const baseUrl = textInput('llmBaseUrl', 'url', text(endpoint?.['baseUrl']), 'https://');
  const model = textInput('llmModelName', 'text', text(endpoint?.['model']), MODEL_PLACEHOLDER);
  for (const input of [baseUrl, model]) input.addEventListener('change', () => void applyFromControl());
  return [
    labelled(t('settings.llm_base_url_label'), baseUrl),
    labelled(t('settings.llm_model_label'), model),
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
  const select = byId<HTMLSelectElement>('llmPresetSelect');
  if (!select) return;
  select.replaceChildren(
    ...settingsState.llmPresets.map((preset) => {
      const option = document.createElement('option');
      option.value = text(preset['id']);
      option.textContent = presetText('llm', preset, 'label');
      return option;
    }),
  );
  const stored = settingsState.config['llmPresetId'];
  select.value = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_LLM_PRESET_ID;
  // The new preset's fields first: a key typed for the old preset must not travel with the new one.
  select.addEventListener('change', () => {
    renderLlmFields();
    void applyFromControl();
  });
  renderLlmFields();
}
