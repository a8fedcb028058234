// The names the main window publishes on `window`, where the Parts' other scripts and modules call them: none lost,
// none new by accident, and each written once (a second writer would decide by load order which one wins).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeBridge, loadPage, settle } from '../app/page-fixture.js';
import { PUBLISHED_NAMES } from './published-names.js';

const writes = new Map<string, number>();
let published: string[] = [];

// Loading every script of the window takes seconds, more while other suites share the machine.
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
  const page = window as unknown as Record<string, unknown>;
  const values = new Map<string, unknown>();
  for (const name of PUBLISHED_NAMES) {
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => values.get(name),
      set: (value: unknown) => {
        writes.set(name, (writes.get(name) ?? 0) + 1);
        values.set(name, value);
      },
    });
  }
  loadPage(fakeBridge({ authIsLoggedIn: vi.fn(async () => true) }));
  // The page fixture's own event bus is the test's, not a publication.
  writes.clear();
  const before = new Set(Object.getOwnPropertyNames(window));
  vi.resetModules();
  await import('../../../../renderer/main-window.js');
  // The application's names come with its chunk, when the signed-in window enters; the feature modules' chunk is
  // a stub in the window's tests, so the real one is loaded here.
  await vi.waitFor(
    () => {
      if (!writes.has('openSessionDetail')) throw new Error('not entered yet');
    },
    { timeout: 25_000, interval: 50 },
  );
  await vi.importActual('../../../../renderer/feature-modules.js');
  for (let i = 0; i < 20; i += 1) await settle();
  published = [
    ...[...writes.keys()],
    ...Object.getOwnPropertyNames(window).filter((name) => !before.has(name) && page[name] !== undefined),
  ];
}, 30_000);

afterAll(() => {
  vi.restoreAllMocks();
});

describe('window publications of the main window', () => {
  it('are exactly the listed names', () => {
    const now = new Set(published);
    expect({
      lost: PUBLISHED_NAMES.filter((name) => !now.has(name)),
      added: [...now].filter((name) => !PUBLISHED_NAMES.includes(name)).sort(),
    }).toEqual({ lost: [], added: [] });
  });

  it('are each written once', () => {
    expect([...writes].filter(([, count]) => count !== 1)).toEqual([]);
  });
});
