import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, el, fakeBridge, loadPage, settle, startSettings } from './settings-fixture.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('init', () => {
  it('a second init swaps the lists used by later flushes without wiring any control twice', async () => {
    // Fake time so the save button's restore timer cannot outlive this file.
    vi.useFakeTimers();
    const page = loadPage();
    const module = await startSettings({ llmPresetId: 'deepseek-chat' });
    module.init({
      config: { llmPresetId: 'deepseek-chat' },
      sttPresets: [],
      llmPresets: [{ id: 'deepseek-chat', label: 'Renamed', description: '', keyField: 'deepseekApiKey' }],
    });
    el('settingsSaveBtn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge['setLlmPreset']).toHaveBeenCalledTimes(1);
    expect(page.bridge['setLlmPreset']).toHaveBeenCalledWith('deepseek-chat', { apiKey: '' });
    choose(el<HTMLSelectElement>('realtimePowerModeSelect'), 'on');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.bridge['configSet']).toHaveBeenCalledTimes(1);
  });
});

describe('tabs', () => {
  it.each([
    ['appearance', 'panel-appearance', 0],
    ['card', 'panel-card', 1],
  ])('choosing %s shows only its panel', async (name, panelId, renders) => {
    const page = loadPage();
    await startSettings();
    document.querySelector<HTMLElement>(`.settings-tab[data-panel="${name}"]`)!.click();
    await settle();
    const active = Array.from(document.querySelectorAll('.settings-panel.active')).map((panel) => panel.id);
    expect(active).toEqual([panelId]);
    expect(document.querySelectorAll('.settings-tab.active')).toHaveLength(1);
    expect(page.bridge['authGetMe']).toHaveBeenCalledTimes(renders);
  });

  it('opening again keeps the tab last chosen and renders the account card', async () => {
    const page = loadPage();
    const module = await startSettings();
    document.querySelector<HTMLElement>('.settings-tab[data-panel="card"]')!.click();
    await settle();
    await module.open();
    expect(el('panel-card').classList.contains('active')).toBe(true);
    expect(el('settingsModal').classList.contains('visible')).toBe(true);
    expect(page.bridge['authGetMe']).toHaveBeenCalledTimes(2);
    expect(el('settingsEmail').textContent).toBe('mina@example.com');
  });
});

describe('save button', () => {
  it.each([
    ['the preset is applied', async () => ({ ok: true, configured: true }), 'settings.saved', true],
    [
      'the preset is refused',
      async () => ({ ok: false, error: 'invalid_base_url', message: 'base URL must be https' }),
      'settings.save_failed',
      false,
    ],
    [
      'the call fails',
      async () => {
        throw new Error('socket closed');
      },
      'settings.save_failed',
      false,
    ],
  ])(
    'when %s, shows the outcome, then the save text again after 1500 ms',
    async (_case, answer, label, disabled) => {
      vi.useFakeTimers();
      const page = loadPage(fakeBridge({ setLlmPreset: vi.fn(answer) }));
      await startSettings();
      const button = el<HTMLButtonElement>('settingsSaveBtn');
      button.click();
      await vi.advanceTimersByTimeAsync(0);
      expect([button.textContent, button.disabled]).toEqual([label, disabled]);
      // A save is also told in a toast; a failure stays on the button alone.
      expect(page.toast.mock.calls).toEqual(disabled ? [['settings.saved', { type: 'success' }]] : []);
      await vi.advanceTimersByTimeAsync(1499);
      expect(button.textContent).toBe(label);
      await vi.advanceTimersByTimeAsync(1);
      expect([button.textContent, button.disabled]).toEqual(['common.save', false]);
    },
  );
});

describe('sign-out', () => {
  it('hides the modal, signs out and then announces it', async () => {
    const page = loadPage();
    const module = await startSettings();
    const heard = vi.fn();
    page.bus.on('auth:logout', heard);
    await module.open();
    el('settingsLogoutBtn').click();
    await settle();
    expect(el('settingsModal').classList.contains('visible')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('a failed sign-out announces nothing and tells the user', async () => {
    const page = loadPage(
      fakeBridge({
        authLogout: vi.fn(async () => {
          throw new Error('offline');
        }),
      }),
    );
    await startSettings();
    const heard = vi.fn();
    page.bus.on('auth:logout', heard);
    el('settingsLogoutBtn').click();
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(page.toast).toHaveBeenCalledWith('settings.logout_failed', { type: 'error' });
  });
});

describe('diagnostics export', () => {
  it.each([
    ['written', async () => ({ ok: true, path: '/x.zip', logFileCount: 3 }), 'settings.diag_exported', null],
    [
      'cancelled',
      async () => ({ ok: false, reason: 'canceled', message: '' }),
      'settings.export_diagnostic',
      null,
    ],
    [
      'not written',
      async () => ({ ok: false, reason: 'write_failed', message: 'disk full' }),
      'settings.diag_export_failed',
      { reason: 'write_failed', message: 'disk full' },
    ],
    [
      'failing',
      async () => {
        throw new Error('gone');
      },
      'settings.diag_export_failed',
      { err: 'gone' },
    ],
  ])(
    '%s: shows its outcome, stays disabled for 2500 ms, then shows its label again',
    async (_case, answer, label, logged) => {
      vi.useFakeTimers();
      const page = loadPage(fakeBridge({ diagExport: vi.fn(answer) }));
      await startSettings();
      const button = el<HTMLButtonElement>('settingsExportDiag');
      button.textContent = 'settings.export_diagnostic';
      button.click();
      await vi.advanceTimersByTimeAsync(0);
      expect([button.textContent, button.disabled]).toEqual([label, true]);
      button.click();
      await vi.advanceTimersByTimeAsync(2499);
      expect(page.bridge['diagExport']).toHaveBeenCalledTimes(1);
      expect(button.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([button.textContent, button.disabled]).toEqual(['settings.export_diagnostic', false]);
      const log = page.bridge['log'] as Record<string, ReturnType<typeof vi.fn>>;
      const entries = [...log['warn']!.mock.calls, ...log['error']!.mock.calls];
      expect(entries.map((call) => call[2])).toEqual(logged ? [logged] : []);
      // Where the package went is still said once the label is back.
      const savedTo = document.getElementById('settingsDiagSavedTo');
      expect(savedTo?.hidden === false ? savedTo.textContent : null).toBe(
        _case === 'written' ? 'settings.diag_saved_to' : null,
      );
    },
  );
});

describe('interface-language change', () => {
  it.each([
    ['closed', false, 0, 1],
    ['open', true, 1, 2],
  ])(
    'with the modal %s re-renders the account card only when shown',
    async (_case, open, renders, titles) => {
      const page = loadPage();
      await startSettings();
      if (open) el('settingsModal').classList.add('visible');
      window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'zh-TW' } }));
      await settle();
      expect(page.bridge['authGetMe']).toHaveBeenCalledTimes(renders);
      // Becoming visible renders the title card once already.
      const sessionTitle = page.bridge['sessionTitle'] as { status: ReturnType<typeof vi.fn> };
      expect(sessionTitle.status).toHaveBeenCalledTimes(titles);
    },
  );
});
