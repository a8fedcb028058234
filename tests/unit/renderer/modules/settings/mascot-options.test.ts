import { describe, expect, it, vi } from 'vitest';
import { el, loadPage, settle } from './settings-fixture.js';

function studyShared(stored: string, store: (mode: string) => Promise<boolean> = async () => true) {
  const lib = {
    MODES: ['animated', 'still', 'hidden'],
    mode: stored,
    t: (key: string) => key,
    mascotMode: () => (lib.MODES.includes(lib.mode) ? lib.mode : 'animated'),
    setMascotMode: vi.fn(async (mode: string) => {
      const ok = await store(mode);
      if (ok) lib.mode = mode;
      return ok;
    }),
    stillFor: (state: string) => `/assets/mascot/${state}.png`,
  };
  return lib;
}

async function startOptions(): Promise<void> {
  vi.resetModules();
  await import('../../../../../renderer/modules/study-settings/index.js');
}

function options(): [string | null, string | null, boolean][] {
  return Array.from(el('mascotModeOptions').querySelectorAll<HTMLElement>('.pwk-mode-option')).map(
    (option) => [
      option.querySelector('.pwk-mode-name')?.textContent ?? null,
      option.getAttribute('aria-checked'),
      option.classList.contains('active'),
    ],
  );
}

describe('mascot display options', () => {
  it.each([
    ['still', 1],
    ['bogus', 0],
  ])('a stored %s marks option %i as chosen', async (stored, index) => {
    loadPage(undefined, { StudyShared: studyShared(stored) });
    await startOptions();
    expect(options().map(([, checked]) => checked)).toEqual(
      [0, 1, 2].map((i) => (i === index ? 'true' : 'false')),
    );
    expect(el('mascotModeOptions').querySelectorAll('img')).toHaveLength(2);
  });

  it.each([
    ['stored', async () => true, 'study.mascot_mode_hidden', 0],
    ['refused', async () => false, 'study.mascot_mode_animated', 1],
  ])('a choice that is %s marks the stored mode', async (_case, store, chosen, toasts) => {
    const lib = studyShared('animated', store);
    const page = loadPage(undefined, { StudyShared: lib });
    await startOptions();
    el('mascotModeOptions').querySelectorAll<HTMLElement>('.pwk-mode-option')[2]!.click();
    await settle();
    expect(lib.setMascotMode).toHaveBeenCalledWith('hidden');
    expect(
      options()
        .filter(([, , active]) => active)
        .map(([name]) => name),
    ).toEqual([chosen]);
    expect(page.toast).toHaveBeenCalledTimes(toasts);
  });

  it('re-renders on a language change and on the Appearance tab', async () => {
    const lib = studyShared('still');
    loadPage(undefined, { StudyShared: lib });
    await startOptions();
    lib.t = (key: string) => `vi:${key}`;
    window.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: 'vi' } }));
    expect(options()[0]?.[0]).toBe('vi:study.mascot_mode_animated');
    lib.mode = 'hidden';
    document.querySelector<HTMLElement>('.settings-tab[data-panel="appearance"]')!.click();
    expect(options().map(([, , active]) => active)).toEqual([false, false, true]);
  });

  it('renders nothing without the study library', async () => {
    loadPage();
    await startOptions();
    expect(el('mascotModeOptions').children).toHaveLength(0);
  });
});
