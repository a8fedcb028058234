// The speech-service block: the provider select and its fields. A key typed here reaches the main process only
// inside `setSttPreset`; the page never holds a stored key, so the key box is never filled.
import { presetKeyLabel, presetText } from './preset-texts.js';
import { reportRolledBack, writeConfigKey } from './config-write.js';
import { bridge, byId, emitWindowEvent, logSettings, settingsState, t, type PlainRecord } from './context.js';
import { SettingsFlushError } from './llm-presets.js';

const KEY_PLACEHOLDER = 'sk-...';
const STT_EXTRA_PREFIX = 'sttExtra_';
/** Heard by the window's idle view, which says whether a start can work. */
const SPEECH_SERVICE_CHANGED = 'speechService:changed';

/** What each provider asks for; the streaming service's model is fixed, a transcription server's is chosen. */
const PROVIDER_FIELDS: Readonly<Record<string, { baseUrlKey: string; modelKey?: string }>> = {
  nova: { baseUrlKey: 'novaBaseUrl' },
  whisper: { baseUrlKey: 'whisperBaseUrl', modelKey: 'whisperModel' },
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

export function selectedSttPreset(): PlainRecord | null {
  const id = byId<HTMLSelectElement>('sttProviderSelect')?.value;
  if (!id) return null;
  return settingsState.sttPresets.find((preset) => preset['id'] === id) ?? null;
}

function keyIsStored(preset: PlainRecord): boolean {
  const field = text(preset['keyField']);
  return field !== '' && settingsState.config[`${field}Set`] === true;
}

function keyPlaceholder(preset: PlainRecord): string {
  return keyIsStored(preset) ? t('settings.llm_key_stored') : KEY_PLACEHOLDER;
}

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
  if (fields && text(settings['baseUrl'])) changes[fields.baseUrlKey] = settings['baseUrl'];
  if (fields?.modelKey && text(settings['model'])) changes[fields.modelKey] = settings['model'];
  if (text(settings['apiKey']) !== '') changes[`${text(preset['keyField'])}Set`] = true;
  Object.assign(settingsState.config, changes);
  // The shell may hold a newer record than the one handed over, so the changes travel with the event.
  emitWindowEvent(SPEECH_SERVICE_CHANGED, { changes });
  if (text(settings['apiKey']) === '') return;
  const keyInput = byId<HTMLInputElement>('sttKeyInput');
  if (keyInput) {
    keyInput.value = '';
    keyInput.placeholder = keyPlaceholder(preset);
  }
}

/** Applies the selected speech preset and waits for the answer; a refusal or a failed call throws. */
export async function applySttPreset(): Promise<void> {
  const preset = selectedSttPreset();
  if (!preset) return;
  const id = text(preset['id']);
  const settings = sttSettingsFor(preset);
  const presets = bridge();
  if (!presets) throw new SettingsFlushError('setSttPreset is not available');
  const answer = await presets.setSttPreset(id, settings);
  if (answer?.ok !== true) {
    logSettings('warn', '[settings] speech preset refused', { presetId: id, error: answer?.error });
    throw new SettingsFlushError(text(answer?.message) || `preset ${id} not applied`);
  }
  noteApplied(preset, settings);
}

async function applyFromControl(): Promise<void> {
  try {
    await applySttPreset();
  } catch {
    reportRolledBack();
  }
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
  input.addEventListener('change', () => void applyFromControl());
  return input;
}

export function renderSttFields(): void {
  const preset = selectedSttPreset();
  if (!preset) return;
  const description = byId('sttProviderDesc');
  if (description) description.textContent = presetText('stt', preset, 'description');
  const area = byId('sttDynamicFields');
  const fields = PROVIDER_FIELDS[text(preset['id'])];
  if (!area || !fields) return;
  const baseUrl = textInput('sttBaseUrl', 'url', text(settingsState.config[fields.baseUrlKey]), 'https://');
  const children = [labelled(t('settings.llm_base_url_label'), baseUrl)];
  if (fields.modelKey) {
    const model = textInput(
      'sttModelName',
      'text',
      text(settingsState.config[fields.modelKey]),
      'model-name',
    );
    children.push(labelled(t('settings.llm_model_label'), model));
  }
  const key = textInput('sttKeyInput', 'password', '', keyPlaceholder(preset));
  children.push(labelled(presetKeyLabel(preset), key));
  area.replaceChildren(...children);
}

export function setupSttPresetSelect(): void {
  const select = byId<HTMLSelectElement>('sttProviderSelect');
  if (!select) return;
  select.replaceChildren(
    ...settingsState.sttPresets.map((preset) => {
      const option = document.createElement('option');
      option.value = text(preset['id']);
      option.textContent = presetText('stt', preset, 'label');
      return option;
    }),
  );
  const stored = text(settingsState.config['sttProvider']);
  if (stored) select.value = stored;
  // The new provider's fields first: a key typed for the old one must not travel with the new one.
  select.addEventListener('change', () => {
    renderSttFields();
    void applyFromControl();
  });
  renderSttFields();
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
