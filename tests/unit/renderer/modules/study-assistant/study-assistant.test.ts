import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCT_PAGES } from '../../../../../bridge/contract/account.js';

type Call = (record: Record<string, unknown>) => Promise<unknown>;
type Update = { requestId: string; turn: Record<string, unknown> };

const assistant: Record<string, ReturnType<typeof vi.fn<Call>>> = {};
let push: (update: Update) => void = () => undefined;
const openExternal = vi.fn(async (_url: string) => ({ ok: true }));

function resetAssistant(): void {
  for (const name of ['status', 'ask', 'cancel', 'consent', 'conversationsList', 'conversationGet', 'conversationDelete', 'memorySet'])
    assistant[name] = vi.fn<Call>(async () => ({ ok: true, items: [] }));
  assistant['status']!.mockResolvedValue({ ok: true, announcement: { consented: true, memoryEnabled: false } });
}
resetAssistant();

Object.defineProperty(window, 'appAPI', {
  configurable: true,
  value: {
    configGetSync: () => 'hidden',
    configGetAll: async () => ({ llmPresetId: 'custom', customLlmEndpoint: { baseUrl: 'http://10.0.0.5:8080/v1', model: 'qwen2.5' } }),
    getLlmPresets: async () => [{ id: 'custom', label: 'Custom', showCustomFields: true }],
    courseList: async () => [{ id: 'c1', name: '微积分' }],
    openExternal,
    assistant: new Proxy(
      {},
      {
        get: (_target, name: string) =>
          name === 'onTurn' ? (callback: (update: Update) => void) => void (push = callback) : assistant[name],
      },
    ),
  },
});

document.body.innerHTML = `<aside class="sidebar"><button id="navAssistant" hidden><span class="sa-nav-badge"></span></button>
  <div id="assistantRecentList"></div></aside><section id="tab-assistant" class="tab-content"></section>`;
const { ViewRegistry } = await import('../../../../../renderer/lib/view-registry.js');
const { StudyAssistant } = await import('../../../../../renderer/modules/study-assistant/index.js');

const host = () => document.getElementById('tab-assistant')!;
const $ = (selector: string) => host().querySelector<HTMLElement>(selector)!;
const $$ = (selector: string) => [...host().querySelectorAll<HTMLElement>(selector)];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

async function activate(): Promise<void> {
  host().classList.add('active');
  ViewRegistry.activateView('assistant');
  await flush();
  await flush();
}

function askText(text: string): void {
  const input = host().querySelector<HTMLTextAreaElement>('.sa-input')!;
  input.value = text;
  input.closest('form')!.requestSubmit();
}

const finished = (text: string) => ({
  phase: 'writing',
  finished: true,
  paragraphs: [{ text, citations: [] }],
  extraParagraphs: [],
  notCovered: false,
  blocks: [],
  conversationId: 'conv-1',
});

beforeEach(() => {
  resetAssistant();
  openExternal.mockClear();
  ViewRegistry.deactivateView('assistant');
});

describe('citations and dates', () => {
  const cite = (fields: Record<string, unknown>) => fields;
  it.each([
    [
      'the same id twice is one card',
      { paragraphs: [{ citations: [cite({ id: 'a' })] }, { citations: [cite({ id: 'a' }), cite({ id: 'b' })] }] },
      ['a', 'b'],
    ],
    [
      'without id, merged only on the same reference and lines; extra paragraphs come last',
      {
        paragraphs: [{ citations: [cite({ ref: 'r', lines: [1, 2] }), cite({ ref: 'r', lines: [1] })] }],
        extraParagraphs: [{ citations: [cite({ ref: 'r', lines: [1, 2] }), cite({ id: 'x' })] }],
      },
      ['r:1,2', 'r:1', 'x'],
    ],
  ])('%s', (_name, turn, keys) => {
    const found = StudyAssistant.__test__.citationsOf(turn);
    expect(found.map((c) => (c['id'] as string) ?? `${String(c['ref'])}:${(c['lines'] as number[]).join(',')}`)).toEqual(keys);
  });

  it.each([
    ['2026-03-07', '3/7'],
    ['2026-11-30T10:00', '11/30'],
    ['30.11.2026', ''],
    [undefined, ''],
  ])('dateLabel(%j) is %j', (date, label) => {
    expect(StudyAssistant.__test__.dateLabel(date)).toBe(label);
  });
});

describe('the sidebar entry', () => {
  it('follows a model set up or taken away in the settings without a reload', async () => {
    const changed = (detail: object) => window.dispatchEvent(new CustomEvent('llmPreset:changed', { detail }));
    const entry = document.getElementById('navAssistant')!;
    assistant['status']!.mockResolvedValue({ ok: false, error: { code: 'not_eligible' } });
    await StudyAssistant.refreshEntry();
    expect(entry.hidden).toBe(true);
    assistant['status']!.mockResolvedValue({ ok: true, announcement: { consented: false, memoryEnabled: false } });
    changed({ presetId: 'custom', configured: true });
    await flush();
    expect(assistant['status']).toHaveBeenLastCalledWith({ refresh: true });
    expect(entry.hidden).toBe(false);
    assistant['status']!.mockResolvedValue({ ok: false, error: { code: 'not_eligible' } });
    changed({ presetId: 'qwen-turbo', configured: false });
    await flush();
    expect(entry.hidden).toBe(true);
  });
});

describe('consent', () => {
  it('names the AI service chosen in settings and opens the fixed privacy page', async () => {
    assistant['status']!.mockResolvedValue({ ok: true, announcement: { consented: false, memoryEnabled: false } });
    const i18n = { t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${String(params['service'])}` : key) };
    Object.defineProperty(window, 'i18n', { configurable: true, value: i18n });
    await activate();
    await flush();
    expect($$('.sa-consent li').map((li) => li.textContent)).toEqual([
      'study.consent_sync',
      'study.consent_claude qwen2.5 · 10.0.0.5:8080',
      'study.consent_memory',
    ]);
    Object.defineProperty(window, 'i18n', { configurable: true, value: undefined });
    const privacy = $$('.sa-link').find((link) => link.textContent === 'study.consent_privacy')!;
    privacy.click();
    expect(openExternal).toHaveBeenCalledWith(PRODUCT_PAGES.privacy);
  });
});

describe('asking', () => {
  it('uses only the updates and the answer of the question in flight', async () => {
    await activate();
    const answer = deferred<unknown>();
    assistant['ask']!.mockReturnValue(answer.promise);
    askText('问题');
    const { requestId } = assistant['ask']!.mock.calls[0]![0] as { requestId: string };
    push({ requestId: 'older', turn: finished('旧的') });
    expect($('.sa-pending').textContent).toBe('study.assistant_searching');
    push({ requestId, turn: { ...finished('写到一半'), finished: false } });
    expect($('.sa-paragraph').textContent).toBe('写到一半');
    answer.resolve({ ok: true, turn: finished('完整的') });
    await flush();
    expect($$('.sa-paragraph').map((p) => p.textContent)).toEqual(['完整的']);
    push({ requestId, turn: finished('晚到的') });
    expect($$('.sa-paragraph').map((p) => p.textContent)).toEqual(['完整的']);
  });

  it('a new conversation cancels the question in flight, and its answer never lands in the new one', async () => {
    await activate();
    const answer = deferred<unknown>();
    assistant['ask']!.mockReturnValue(answer.promise);
    askText('旧问题');
    const { requestId } = assistant['ask']!.mock.calls[0]![0] as { requestId: string };
    $('.sa-icon-btn').click();
    expect(assistant['cancel']).toHaveBeenCalledWith({ requestId });
    push({ requestId, turn: finished('旧答案') });
    answer.resolve({ ok: true, turn: finished('旧答案') });
    await flush();
    expect($('.sa-welcome')).not.toBeNull();
    expect($$('.sa-turn')).toHaveLength(0);
    // The composer is free again for the new conversation.
    assistant['ask']!.mockResolvedValue({ ok: true, turn: { ...finished('新答案'), conversationId: 'conv-2' } });
    askText('新问题');
    await flush();
    expect($$('.sa-question').map((q) => q.textContent)).toEqual(['新问题']);
    expect((assistant['ask']!.mock.calls[1]![0] as Record<string, unknown>)['conversationId']).toBeUndefined();
  });

  it('a failure without an error record offers a retry that replaces the failed turn; consent_required asks consent again', async () => {
    await activate();
    $('.sa-icon-btn').click();
    assistant['ask']!.mockResolvedValueOnce({ ok: false });
    askText('问题');
    await flush();
    expect($('.sa-error').textContent).toContain('study.err_unavailable');
    assistant['ask']!.mockResolvedValueOnce({ ok: true, turn: finished('答案') });
    $('.sa-retry').click();
    await flush();
    expect($$('.sa-question').map((q) => q.textContent)).toEqual(['问题']);
    expect($('.sa-meta')).not.toBeNull();
    assistant['ask']!.mockResolvedValueOnce({ ok: false, error: { code: 'consent_required' } });
    askText('再问');
    await flush();
    expect($('.sa-consent')).not.toBeNull();
  });
});
