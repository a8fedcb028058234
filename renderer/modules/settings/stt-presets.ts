// The speech-service block: the provider select and its fields. A key typed here reaches the main process only
// inside `setSttPreset`; the page never holds a stored key, so the key box is never filled.
import { presetKeyLabel, presetText } from './preset-texts.js';
import { writeConfigKey } from './config-write.js';
import { byId, emitWindowEvent, settingsState, t, type PlainRecord } from './context.js';
import {
  clearKeyInput,
  fieldText as text,
  inputValue,
  keyPlaceholder,
  labelled,
  selectedPreset,
  sendPreset,
  SettingsFlushError,
  setupPresetSelect,
  textInput,
} from './preset-fields.js';

const STT_EXTRA_PREFIX = 'sttExtra_';
/** Heard by the window's idle view, which says whether a start can work. */
const SPEECH_SERVICE_CHANGED = 'speechService:changed';

/** What each provider asks for; the streaming service's model is fixed, a transcription server's is chosen. */
const PROVIDER_FIELDS: Readonly<Record<string, { baseUrlKey: string; modelKey?: string }>> = {
  nova: { baseUrlKey: 'novaBaseUrl' },
  whisper: { baseUrlKey: 'whisperBaseUrl', modelKey: 'whisperModel' },
};

export function selectedSttPreset(): PlainRecord | null {
  return selectedPreset('sttProviderSelect', settingsState.sttPresets);
}

/** What the form shows, an emptied address or model as empty text; an empty key box keeps the stored key. */
export function sttSettingsFor(preset: PlainRecord): PlainRecord {
  const fields = PROVIDER_FIELDS[text(preset['id'])];
  const settings: PlainRecord = {
    baseUrl: inputValue('sttBaseUrl').trim(),
    apiKey: inputValue('sttKeyInput'),
  };
  if (fields?.modelKey) settings['model'] = inputValue('sttModelName').trim();
  return settings;
}

function noteApplied(preset: PlainRecord, settings: PlainRecord): void {
  const fields = PROVIDER_FIELDS[text(preset['id'])];
  const changes: PlainRecord = { sttProvider: preset['id'] };
  if (fields) changes[fields.baseUrlKey] = text(settings['baseUrl']);
  if (fields?.modelKey) changes[fields.modelKey] = text(settings['model']);
  if (text(settings['apiKey']) !== '') changes[`${text(preset['keyField'])}Set`] = true;
  Object.assign(settingsState.config, changes);
  // The shell may hold a newer record than the one handed over, so the changes travel with the event.
  emitWindowEvent(SPEECH_SERVICE_CHANGED, { changes });
  if (text(settings['apiKey']) === '') return;
  clearKeyInput('sttKeyInput', preset);
}

/** Applies the selected speech preset and waits for the answer; a refusal or a failed call throws. */
export async function applySttPreset(): Promise<void> {
  const preset = selectedSttPreset();
  if (!preset) return;
  const id = text(preset['id']);
  const settings = sttSettingsFor(preset);
  await sendPreset({ member: 'setSttPreset', id, what: 'speech' }, (presets) =>
    presets.setSttPreset(id, settings),
  );
  noteApplied(preset, settings);
}

function field(id: string, type: string, value: string, placeholder: string): HTMLInputElement {
  return textInput({ id, type, value, placeholder }, applySttPreset);
}

export function renderSttFields(): void {
  const preset = selectedSttPreset();
  if (!preset) return;
  const description = byId('sttProviderDesc');
  if (description) description.textContent = presetText('stt', preset, 'description');
  const area = byId('sttDynamicFields');
  const fields = PROVIDER_FIELDS[text(preset['id'])];
  if (!area || !fields) return;
  const baseUrl = field('sttBaseUrl', 'url', text(settingsState.config[fields.baseUrlKey]), 'https://');
  const children = [labelled(t('settings.llm_base_url_label'), baseUrl)];
  if (fields.modelKey) {
    const model = field('sttModelName', 'text', text(settingsState.config[fields.modelKey]), 'model-name');
    children.push(labelled(t('settings.llm_model_label'), model));
  }
  const key = field('sttKeyInput', 'password', '', keyPlaceholder(preset));
  children.push(labelled(presetKeyLabel(preset), key));
  area.replaceChildren(...children);
}

export function setupSttPresetSelect(): void {
  setupPresetSelect(
    {
      kind: 'stt',
      selectId: 'sttProviderSelect',
      presets: settingsState.sttPresets,
      stored: text(settingsState.config['sttProvider']),
    },
    renderSttFields,
    applySttPreset,
  );
}

/** Stores the extra fields a page may carry, then applies the selected provider with what its fields hold. */
export async function flushSttFields(): Promise<void> {
  const extras = document.querySelectorAll<HTMLInputElement>(`[id^="${STT_EXTRA_PREFIX}"]`);
  for (const element of Array.from(extras)) {
    const key = element.id.slice(STT_EXTRA_PREFIX.length);
    if (!(await writeConfigKey(key, element.value))) throw new SettingsFlushError(`${key} not stored`);
  }
  await applySttPreset();
}
