// The upload notice: asked only without an acceptance for the current version and the current AI service, one
// dialog for every asker, every way of closing but confirm answering "no", and texts that name the service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopmostModalOnEscape } from '../../../../../renderer/lib/a11y.js';
import { MaterialsConsent, MaterialsText } from '../../../../../renderer/modules/materials-consent/index.js';
import { el, fakeBridge, loadPage, setModule, settle } from '../../app/page-fixture.js';

const ACCEPTED = {
  materialsConsentVersion: 1,
  materialsConsentAcceptedAt: 1767052800000,
  materialsConsentService: 'qwen-turbo',
};
const PRESETS = [
  { id: 'qwen-turbo', label: 'Qwen Turbo (DashScope)' },
  { id: 'custom', label: 'Custom (OpenAI-compatible)' },
];

let config: Map<string, unknown>;
let configSet: ReturnType<typeof vi.fn>;
const info = vi.fn();

function page(
  stored: Record<string, unknown> = {},
  write?: (key: string, value: unknown) => Promise<unknown>,
) {
  config = new Map(Object.entries({ llmPresetId: 'qwen-turbo', ...stored }));
  configSet = vi.fn(
    write ??
      (async (key: string, value: unknown) => {
        config.set(key, value);
        return { ok: true };
      }),
  );
  loadPage(
    fakeBridge({
      configGetSync: (key: string) => config.get(key),
      configSet,
      getLlmPresets: vi.fn(async () => PRESETS),
      log: { info, warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    }),
  );
  setModule('AppLib', {
    showModal: (id: string) => document.getElementById(id)?.classList.add('visible'),
    hideModal: (id: string) => document.getElementById(id)?.classList.remove('visible'),
  });
}

const visible = () => el('materialsConsentModal').classList.contains('visible');
const loggedEvents = () => info.mock.calls.map((call) => [call[1], call[2]]);

beforeEach(() => {
  info.mockClear();
  page();
});

afterEach(() => setModule('AppLib', undefined));

describe('ensure', () => {
  it.each([
    ['accepted for the configured service', ACCEPTED, {}, true],
    ['version 0', { ...ACCEPTED, materialsConsentVersion: 0 }, {}, false],
    ['no acceptance', {}, {}, false],
    ['accepted for another service', ACCEPTED, { llmPresetId: 'deepseek-chat' }, false],
    [
      'accepted for a custom endpoint that moved',
      { ...ACCEPTED, materialsConsentService: 'custom:http://127.0.0.1:8080/v1' },
      { llmPresetId: 'custom', customLlmEndpoint: { baseUrl: 'http://10.0.0.2:8080/v1', model: 'm' } },
      false,
    ],
  ])('%s → accepted at once: %s', async (_name, stored, current, accepted) => {
    page({ ...stored, ...current });
    const answer = MaterialsConsent.ensure({ source: 'photo' });
    await settle();
    expect(visible()).toBe(!accepted);
    if (accepted) expect(await answer).toBe(true);
  });

  it('confirm stores version, time and service, and the next upload is not asked', async () => {
    const answer = MaterialsConsent.ensure({ source: 'photo' });
    await settle();
    el('mcConfirm').click();
    expect(await answer).toBe(true);
    expect(visible()).toBe(false);
    expect(config.get('materialsConsentVersion')).toBe(1);
    expect(config.get('materialsConsentAcceptedAt')).toEqual(expect.any(Number));
    expect(config.get('materialsConsentService')).toBe('qwen-turbo');
    expect(await MaterialsConsent.ensure({ source: 'document' })).toBe(true);
    expect(visible()).toBe(false);
  });

  it.each([
    ['cancel', () => el('mcCancel').click(), 'cancel'],
    ['Escape', () => closeTopmostModalOnEscape(new KeyboardEvent('keydown', { key: 'Escape' })), 'closed'],
  ])('%s answers false and stores nothing', async (_name, close, via) => {
    const answer = MaterialsConsent.ensure({ source: 'photo' });
    await settle();
    close();
    expect(await answer).toBe(false);
    expect(configSet).not.toHaveBeenCalled();
    expect(loggedEvents()).toContainEqual(['consent_declined', { source: 'photo', version: 1, via }]);
  });

  it('two uploads asking at once share one dialog and one answer', async () => {
    const first = MaterialsConsent.ensure({ source: 'photo' });
    const second = MaterialsConsent.ensure({ source: 'document' });
    await settle();
    el('mcConfirm').click();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(loggedEvents().filter(([event]) => event === 'consent_shown')).toHaveLength(1);
  });

  it('an unknown source counts as a document', async () => {
    void MaterialsConsent.ensure({ source: 'slides' });
    await settle();
    expect(loggedEvents()).toContainEqual(['consent_shown', { source: 'document', version: 1 }]);
  });

  it('without the modal service it answers false and shows nothing', async () => {
    setModule('AppLib', undefined);
    expect(await MaterialsConsent.ensure({ source: 'photo' })).toBe(false);
    expect(visible()).toBe(false);
  });

  it('a failed save is logged and the acceptance still counts for this upload', async () => {
    page({}, async () => ({ ok: false }));
    const answer = MaterialsConsent.ensure({ source: 'photo' });
    await settle();
    el('mcConfirm').click();
    expect(await answer).toBe(true);
    expect(loggedEvents()).toContainEqual(['consent_not_saved', { version: 1 }]);
    expect(MaterialsConsent.isAccepted()).toBe(false);
  });
});

describe('the notice names where pictures and text go', () => {
  it.each([
    ['a hosted preset by its label', {}, 'Qwen Turbo (DashScope)'],
    [
      'a custom endpoint by its host',
      { llmPresetId: 'custom', customLlmEndpoint: { baseUrl: 'http://127.0.0.1:11434/v1', model: 'm' } },
      '127.0.0.1:11434',
    ],
  ])('%s', async (_name, stored, service) => {
    page(stored);
    void MaterialsConsent.ensure({ source: 'photo' });
    await settle();
    const point = el('mcPoints').querySelector('[data-i18n-mc="materials.consent_point_upload"]');
    expect(point?.textContent).toContain(service);
    expect(point?.textContent).toContain('这台电脑');
    expect(el('mcPoints').textContent).not.toContain('{{');
  });
});

describe('reset and status', () => {
  it('reset clears the acceptance and the next upload asks again', async () => {
    page(ACCEPTED);
    await MaterialsConsent.reset();
    expect(MaterialsConsent.status()).toEqual({ acceptedVersion: 0, acceptedAt: null });
    void MaterialsConsent.ensure({ source: 'photo' });
    await settle();
    expect(visible()).toBe(true);
  });

  it.each([
    [
      { ...ACCEPTED, materialsConsentVersion: -1, materialsConsentAcceptedAt: 0 },
      { acceptedVersion: 0, acceptedAt: null },
    ],
    [
      { ...ACCEPTED, materialsConsentVersion: '1', materialsConsentAcceptedAt: '5' },
      { acceptedVersion: 0, acceptedAt: null },
    ],
    [ACCEPTED, { acceptedVersion: 1, acceptedAt: 1767052800000 }],
    [
      { ...ACCEPTED, llmPresetId: 'deepseek-chat' },
      { acceptedVersion: 0, acceptedAt: null },
    ],
  ])('status of %j', (stored, expected) => {
    page(stored);
    expect(MaterialsConsent.status()).toEqual(expected);
  });
});

describe('MaterialsText', () => {
  it.each([
    ['{{count}} 页', { count: 3 }, '3 页'],
    ['{{count}} 页', {}, '{{count}} 页'],
    ['{{count}} 页', undefined, '{{count}} 页'],
    ['{{ count }}/{{total}}', { count: 1, total: 2 }, '1/2'],
  ])('interpolate %s with %j', (text, vars, expected) => {
    expect(MaterialsText.interpolate(text, vars)).toBe(expected);
  });

  it('prefers the catalogue, then the built-in text, then the key', () => {
    setModule('i18n', { t: (key: string) => (key === 'materials.retry' ? 'Thử lại' : key) });
    expect(MaterialsText.tr('materials.retry')).toBe('Thử lại');
    expect(MaterialsText.tr('materials.pages', { count: 4 })).toBe('4 页');
    expect(MaterialsText.tr('materials.nothing_here')).toBe('materials.nothing_here');
    setModule('i18n', {
      t: () => {
        throw new Error('broken');
      },
    });
    expect(MaterialsText.tr('materials.section_title')).toBe('课件');
  });
});
