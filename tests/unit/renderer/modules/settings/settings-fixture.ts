// The real page markup with a scripted bridge, and a fresh copy of the settings module for each test. Window
// listeners that a module copy adds are removed afterwards, so an earlier copy never answers a later test's events.
import { handInFakePorts } from '../../app-port-fakes.js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createEventBus, type EventBusApi } from '../../../../../renderer/lib/event-bus.js';
import type { OpenTopics } from '../../open-topics.js';

const INDEX_HTML = readFileSync(
  path.resolve(import.meta.dirname, '../../../../../renderer/index.html'),
  'utf8',
);
const BODY = (/<body>([\s\S]*)<\/body>/.exec(INDEX_HTML)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export type Bridge = Record<string, unknown>;
type Listener = [string, EventListenerOrEventListenerObject];

const added: Listener[] = [];
const originalAdd = window.addEventListener.bind(window);
window.addEventListener = ((
  type: string,
  listener: EventListenerOrEventListenerObject,
  options?: unknown,
) => {
  added.push([type, listener]);
  originalAdd(type, listener, options as AddEventListenerOptions);
}) as typeof window.addEventListener;

export const LLM_PRESETS = [
  {
    id: 'qwen-turbo',
    label: 'Qwen',
    description: 'qwen desc',
    keyField: 'dashscopeApiKey',
    keyLabel: 'DashScope API Key',
    usesDashscopeKey: true,
  },
  {
    id: 'deepseek-chat',
    label: 'DeepSeek',
    description: 'deepseek desc',
    keyField: 'deepseekApiKey',
    keyLabel: 'DeepSeek API Key',
  },
  {
    id: 'custom',
    label: 'Custom',
    description: 'custom desc',
    keyField: 'customLlmApiKey',
    keyLabel: 'API Key',
    showCustomFields: true,
  },
  { id: 'keyless', label: 'Local', description: 'keyless desc' },
];

export const STT_PRESETS = [
  { id: 'nova', label: 'Nova', description: 'nova desc', keyField: 'novaApiKey', keyLabel: 'API Key' },
  {
    id: 'whisper',
    label: 'Whisper',
    description: 'whisper desc',
    keyField: 'whisperApiKey',
    keyLabel: 'API Key',
  },
];

export function fakeBridge(overrides: Bridge = {}): Bridge {
  return {
    configSet: vi.fn(async () => ({ ok: true })),
    setLlmPreset: vi.fn(async () => ({ ok: true, configured: true })),
    setSttPreset: vi.fn(async () => ({ ok: true, configured: true })),
    testLlm: vi.fn(async () => ({ ok: true, message: 'Connected' })),
    testStt: vi.fn(async () => ({ ok: true, message: 'Connected' })),
    authGetMe: vi.fn(async () => ({
      id: 1,
      email: 'mina@example.com',
      created_at: '2020-01-01T00:00:00Z',
      card_number: 3,
    })),
    authLogout: vi.fn(async () => ({ ok: true })),
    diagExport: vi.fn(async () => ({ ok: true, path: '/tmp/d.zip', logFileCount: 2 })),
    sessionTitle: { status: vi.fn(async () => ({ available: true, autoTitle: true })) },
    log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    ...overrides,
  };
}

export interface Page {
  bridge: Bridge;
  bus: EventBusApi<OpenTopics>;
  toast: ReturnType<typeof vi.fn>;
  config: Record<string, unknown>;
}

const page = window as unknown as Record<string, unknown>;
const MODULE_NAMES = [
  'SettingsModule',
  'StudySettings',
  'StudyShared',
  'VelquinLang',
  'VelquinMicrophone',
  'MeetingAiBridge',
  'RecordingConsent',
  'MaterialsConsent',
  'TAROT_CARDS',
  'renderTarotSymbol',
  '__isBetaTester',
  'i18n',
];

let portFakes: Record<string, unknown> = {};

/** Loads the markup and installs the bridge, a fresh bus, a toast spy and any window objects given. */
export function loadPage(bridge: Bridge = fakeBridge(), objects: Record<string, unknown> = {}): Page {
  for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
  document.body.innerHTML = BODY;
  document.documentElement.setAttribute('lang', 'zh-CN');
  for (const name of MODULE_NAMES) delete page[name];
  const bus = createEventBus<OpenTopics>();
  const toast = vi.fn();
  page['appAPI'] = bridge;
  page['EventBus'] = bus;
  page['AppToast'] = { show: toast };
  page['AppLib'] = {
    showModal: (id: string) => document.getElementById(id)?.classList.add('visible'),
    hideModal: (id: string) => document.getElementById(id)?.classList.remove('visible'),
  };
  Object.assign(page, objects);
  portFakes = { VelquinLang: undefined, VelquinMicrophone: undefined, ...objects };
  return { bridge, bus, toast, config: {} };
}

export interface SettingsModule {
  init(options: unknown): void;
  open(): Promise<void>;
  updateConfig(key: string, value: unknown): void;
  renderSettingsCard(): Promise<void>;
  flushSttFields(): Promise<void>;
  flushLlmFields(): Promise<void>;
}

/** A fresh module copy, initialised with `config` (held by reference) and the presets. */
export async function startSettings(
  config: Record<string, unknown> = {},
  llmPresets: unknown[] = LLM_PRESETS,
  sttPresets: unknown[] = STT_PRESETS,
): Promise<SettingsModule> {
  vi.resetModules();
  await import('../../../../../renderer/modules/settings/index.js');
  await handInFakePorts(portFakes);
  const module = page['SettingsModule'] as SettingsModule;
  module.init({ config, sttPresets, llmPresets });
  return module;
}

export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no #${id} in the page`);
  return element as T;
}

export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

export function tick(box: HTMLInputElement, checked: boolean): void {
  box.checked = checked;
  box.dispatchEvent(new Event('change'));
}

/** Lets queued answers and their continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records the details of one window event. */
export function recordEvents(name: string): unknown[] {
  const details: unknown[] = [];
  window.addEventListener(name, (event) => details.push((event as CustomEvent).detail));
  return details;
}
