// The presets are named in the interface language: the catalogue's text for a preset the window knows, the main
// process's own text for one it does not, and a language switch renames the options of both selects.
import { afterEach, describe, expect, it } from 'vitest';
import { settingsState } from '../../../../../renderer/modules/settings/context.js';
import {
  presetKeyLabel,
  presetText,
  relabelPresetOptions,
} from '../../../../../renderer/modules/settings/preset-texts.js';

const KNOWN = new Set([
  'settings.llm_preset_qwen_turbo_label',
  'settings.stt_preset_nova_desc',
  'settings.api_key_label',
  'settings.service_api_key_label',
]);

function catalogue(prefix: string): void {
  (window as { i18n?: unknown }).i18n = {
    t: (key: string, params?: { service?: string }) =>
      KNOWN.has(key) ? `${prefix}:${key}${params?.service ? `:${params.service}` : ''}` : key,
  };
}

afterEach(() => {
  delete (window as { i18n?: unknown }).i18n;
  document.body.replaceChildren();
});

describe('preset texts', () => {
  it.each([
    [
      'a known label',
      'llm',
      { id: 'qwen-turbo', label: 'Qwen Turbo (DashScope)' },
      'label',
      'zh:settings.llm_preset_qwen_turbo_label',
    ],
    [
      'a known description',
      'stt',
      { id: 'nova', description: 'Live streaming…' },
      'description',
      'zh:settings.stt_preset_nova_desc',
    ],
    ['an unknown preset', 'llm', { id: 'new-one', label: 'New One' }, 'label', 'New One'],
  ] as const)('%s', (_name, kind, preset, field, expected) => {
    catalogue('zh');
    expect(presetText(kind, preset, field)).toBe(expected);
  });

  it.each([
    [{ id: 'qwen-turbo', keyLabel: 'DashScope API Key' }, 'zh:settings.service_api_key_label:DashScope'],
    [{ id: 'custom', keyLabel: 'API Key' }, 'zh:settings.api_key_label'],
  ])('the key of %j is labelled %s', (preset, expected) => {
    catalogue('zh');
    expect(presetKeyLabel(preset)).toBe(expected);
  });

  it('without catalogues the main process’s texts stand', () => {
    expect(presetKeyLabel({ id: 'custom', keyLabel: 'API Key' })).toBe('API Key');
  });

  it('a language switch renames the options and keeps the selection', () => {
    settingsState.llmPresets = [
      { id: 'deepseek-chat', label: 'DeepSeek Chat' },
      { id: 'qwen-turbo', label: 'Qwen Turbo (DashScope)' },
    ];
    settingsState.sttPresets = [];
    document.body.innerHTML =
      '<select id="llmPresetSelect"><option value="deepseek-chat">DeepSeek Chat</option>' +
      '<option value="qwen-turbo">Qwen Turbo (DashScope)</option></select>';
    const select = document.getElementById('llmPresetSelect') as HTMLSelectElement;
    select.value = 'deepseek-chat';
    catalogue('vi');
    relabelPresetOptions();
    expect([...select.options].map((option) => option.textContent)).toEqual([
      'DeepSeek Chat',
      'vi:settings.llm_preset_qwen_turbo_label',
    ]);
    expect(select.value).toBe('deepseek-chat');
  });
});
