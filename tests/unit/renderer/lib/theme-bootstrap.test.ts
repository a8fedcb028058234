import { afterEach, describe, expect, it, vi } from 'vitest';

type Storage = 'light' | 'dark' | 'blue' | null | 'throws';
type Scheme = 'dark' | 'light' | 'none' | 'throws';

async function runBootstrap(stored: Storage, scheme: Scheme): Promise<string | null> {
  document.documentElement.removeAttribute('data-theme');
  vi.spyOn(window.localStorage, 'getItem').mockImplementation((key) => {
    if (stored === 'throws') throw new Error('storage disabled');
    return key === '__velquin_theme' ? stored : null;
  });
  const matchMedia =
    scheme === 'none'
      ? undefined
      : vi.fn((query: string) => {
          if (scheme === 'throws') throw new Error('no media');
          return { matches: query === '(prefers-color-scheme: dark)' && scheme === 'dark' };
        });
  vi.stubGlobal('matchMedia', matchMedia);
  vi.resetModules();
  await import('../../../../renderer/lib/theme-bootstrap.js');
  return document.documentElement.getAttribute('data-theme');
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('theme bootstrap', () => {
  it.each<[Storage, Scheme, string]>([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['blue', 'dark', 'dark'],
    [null, 'dark', 'dark'],
    [null, 'light', 'light'],
    ['throws', 'dark', 'dark'],
    ['throws', 'none', 'light'],
    [null, 'throws', 'light'],
    ['blue', 'none', 'light'],
  ])('stored %j with a %s system scheme starts %s', async (stored, scheme, theme) => {
    expect(await runBootstrap(stored, scheme)).toBe(theme);
  });
});
