// The window's cached copy of the session list: 10 s, whatever limit is asked; a fill under way when the cache is
// dropped hands its caller an empty list and is not stored, so a list from before a change never comes back.
import { pageObject } from '../../publication/page-object.js';
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { api, asRecord } from '../bridge.js';
import { state } from '../state.js';

export const SESSION_LIST_CACHE_MS = 10_000;

export interface ListCacheStore {
  list: unknown[] | null;
  time: number;
  generation: number;
}

interface ArchiveModuleLike {
  getCachedSessionList?: (limit?: number) => Promise<unknown[]>;
  invalidateCache?: (options?: Record<string, boolean>) => void;
}

export function itemsOf(answer: unknown): Record<string, unknown>[] {
  const items = asRecord(answer)?.['items'];
  return Array.isArray(items) ? (items as Record<string, unknown>[]) : [];
}

export async function readCachedList(
  store: ListCacheStore,
  limit?: number,
  now: () => number = Date.now,
): Promise<unknown[]> {
  if (store.list && now() - store.time < SESSION_LIST_CACHE_MS) return store.list;
  const generation = store.generation;
  const answer = await api()?.sessionList?.(limit);
  if (store.generation !== generation) return [];
  store.list = itemsOf(answer);
  store.time = now();
  return store.list;
}

export function dropCachedList(store: ListCacheStore): void {
  store.generation += 1;
  store.list = null;
  store.time = 0;
}

function archiveModule(): ArchiveModuleLike | null {
  const value = pageObject('ArchiveModule');
  return value !== null && typeof value === 'object' ? (value as ArchiveModuleLike) : null;
}

const windowStore: ListCacheStore = {
  get list() {
    return state._cachedSessionList;
  },
  set list(value) {
    state._cachedSessionList = value;
  },
  get time() {
    return state._sessionListCacheTime;
  },
  set time(value) {
    state._sessionListCacheTime = value;
  },
  get generation() {
    return state._sessionListCacheGeneration;
  },
  set generation(value) {
    state._sessionListCacheGeneration = value;
  },
};

export function getCachedSessionList(limit?: number): Promise<unknown[]> {
  const module = archiveModule();
  if (typeof module?.getCachedSessionList === 'function') return module.getCachedSessionList(limit);
  return readCachedList(windowStore, limit);
}

export function invalidateSessionListCache(): void {
  state._sessionListCacheGeneration += 1;
  const module = archiveModule();
  if (typeof module?.invalidateCache === 'function') module.invalidateCache();
  else ArchivePresentation.invalidate();
  state._cachedSessionList = null;
  state._sessionListCacheTime = 0;
}
