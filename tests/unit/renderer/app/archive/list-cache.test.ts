// The 10 s list cache: one read for calls within its lifetime, and a fill overtaken by an invalidation is dropped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropCachedList,
  readCachedList,
  type ListCacheStore,
} from '../../../../../renderer/app/archive/list-cache.js';

function bridge(sessionList: (limit?: number) => Promise<unknown>): void {
  (window as unknown as { appAPI: unknown }).appAPI = { sessionList };
}

afterEach(() => {
  delete (window as unknown as { appAPI?: unknown }).appAPI;
});

describe('readCachedList', () => {
  it('answers calls within 10 s from one read, whatever limit they ask', async () => {
    const store: ListCacheStore = { list: null, time: 0, generation: 0 };
    const list = vi.fn(async () => ({ items: [{ filename: 'a' }], total: 1 }));
    bridge(list);
    let now = 1_000;
    const clock = () => now;
    expect(await readCachedList(store, 5, clock)).toEqual([{ filename: 'a' }]);
    now += 9_999;
    expect(await readCachedList(store, 50, clock)).toEqual([{ filename: 'a' }]);
    expect(list).toHaveBeenCalledTimes(1);
    now += 1;
    await readCachedList(store, undefined, clock);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('hands an empty list to a fill that an invalidation overtook, and stores nothing', async () => {
    const store: ListCacheStore = { list: null, time: 0, generation: 0 };
    let answer!: (value: unknown) => void;
    bridge(() => new Promise((resolve) => (answer = resolve)));
    const fill = readCachedList(store);
    dropCachedList(store);
    answer({ items: [{ filename: 'stale' }], total: 1 });
    expect(await fill).toEqual([]);
    expect(store.list).toBeNull();
    bridge(async () => ({ items: [{ filename: 'fresh' }], total: 1 }));
    expect(await readCachedList(store)).toEqual([{ filename: 'fresh' }]);
  });

  it('reads an error answer as an empty list', async () => {
    bridge(async () => ({ ok: false, error: 'not_signed_in', message: 'sign in first' }));
    expect(await readCachedList({ list: null, time: 0, generation: 0 })).toEqual([]);
  });
});

describe('the window’s list cache across accounts', () => {
  it('a sign-out drops the list, so the next account reads its own', async () => {
    const { fakeBridge, loadPage } = await import('../page-fixture.js');
    const { getCachedSessionList } = await import('../../../../../renderer/app/archive/index.js');
    const { showLoginScreen } = await import('../../../../../renderer/app/screens.js');
    // The list exists once the application was entered, which loads the archive with it.
    const { loadAppFeatures } = await import('../../../../../renderer/app/app-chunks.js');
    await loadAppFeatures();
    const sessionList = vi
      .fn()
      .mockResolvedValueOnce({ items: [{ filename: 'first-account.json' }], total: 1 })
      .mockResolvedValueOnce({ items: [{ filename: 'second-account.json' }], total: 1 });
    loadPage(fakeBridge({ sessionList }));
    expect(await getCachedSessionList()).toEqual([{ filename: 'first-account.json' }]);
    showLoginScreen();
    expect(await getCachedSessionList()).toEqual([{ filename: 'second-account.json' }]);
  });
});
