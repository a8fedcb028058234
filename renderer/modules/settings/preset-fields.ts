// What the speech and language-model preset blocks share: the field controls, the preset select, and the apply
// flow that sends a preset with what its fields hold and throws when the main process refuses it.
import type { SetLlmPresetAnswer } from '../../../bridge/contract/config.js';
import { presetText } from './preset-texts.js';
import { reportRolledBack } from './config-write.js';
import { bridge, byId, logSettings, settingsState, t, type Bridge, type PlainRecord } from './context.js';

export type PresetKind = 'stt' | 'llm';

export class SettingsFlushError extends Error {}

const KEY_PLACEHOLDER = 'sk-...';

export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

export function selectedPreset(selectId: string, presets: readonly PlainRecord[]): PlainRecord | null {
  const id = byId<HTMLSelectElement>(selectId)?.value;
  if (!id) return null;
  return presets.find((preset) => preset['id'] === id) ?? null;
}

function keyIsStored(preset: PlainRecord): boolean {
  const field = fieldText(preset['keyField']);
  return field !== '' && settingsState.config[`${field}Set`] === true;
}

/** The key box never shows a stored key: it says one is stored, or shows the usual shape of a key. */
export function keyPlaceholder(preset: PlainRecord): string {
  return keyIsStored(preset) ? t('settings.llm_key_stored') : KEY_PLACEHOLDER;
}

/** After a key was taken, its box is emptied and says the key is stored. */
export function clearKeyInput(inputId: string, preset: PlainRecord): void {
  const input = byId<HTMLInputElement>(inputId);
  if (!input) return;
  input.value = '';
  input.placeholder = keyPlaceholder(preset);
}

export function labelled(labelText: string, input: HTMLInputElement): HTMLElement {
  const label = document.createElement('label');
  label.className = 'settings-field';
  const caption = document.createElement('span');
  caption.className = 'settings-field-label';
  caption.textContent = labelText;
  label.append(caption, input);
  return label;
}

/** A field that applies its block's preset the moment it changes. */
export function textInput(
  field: { id: string; type: string; value: string; placeholder: string },
  apply: () => Promise<void>,
): HTMLInputElement {
  const input = document.createElement('input');
  input.id = field.id;
  input.type = field.type;
  input.className = 'settings-input';
  input.value = field.value;
  input.placeholder = field.placeholder;
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.addEventListener('change', () => void applyFromControl(apply));
  return input;
}

/** A change made in a control: a refusal puts the control back and says so. */
export async function applyFromControl(apply: () => Promise<void>): Promise<void> {
  try {
    await apply();
  } catch {
    // The failure is shown where the user acted.
    reportRolledBack();
  }
}

/** Sends one preset and waits for the answer; a missing bridge, a refusal or a failed call throws. */
export async function sendPreset(
  preset: { member: 'setLlmPreset' | 'setSttPreset'; id: string; what: string },
  send: (presets: Bridge) => Promise<SetLlmPresetAnswer>,
): Promise<Extract<SetLlmPresetAnswer, { ok: true }>> {
  const presets = bridge();
  if (!presets) throw new SettingsFlushError(`${preset.member} is not available`);
  // Read with care: an older main process may answer nothing at all.
  const answer: SetLlmPresetAnswer | undefined = await send(presets);
  if (answer?.ok === true) return answer;
  logSettings('warn', `[settings] ${preset.what} preset refused`, {
    presetId: preset.id,
    error: answer?.error,
  });
  throw new SettingsFlushError(fieldText(answer?.message) || `preset ${preset.id} not applied`);
}

/** Fills the block's select with its presets and applies the one chosen; the new preset's fields come first, so
 * a key typed for the old preset never travels with the new one. */
export function setupPresetSelect(
  block: { kind: PresetKind; selectId: string; presets: readonly PlainRecord[]; stored: string },
  renderFields: () => void,
  apply: () => Promise<void>,
): void {
  const select = byId<HTMLSelectElement>(block.selectId);
  if (!select) return;
  select.replaceChildren(
    ...block.presets.map((preset) => {
      const option = document.createElement('option');
      option.value = fieldText(preset['id']);
      option.textContent = presetText(block.kind, preset, 'label');
      return option;
    }),
  );
  if (block.stored) select.value = block.stored;
  select.addEventListener('change', () => {
    renderFields();
    void applyFromControl(apply);
  });
  renderFields();
}
