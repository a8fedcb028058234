// A cached copy of the session list: 10 s, whatever limit is asked; a fill under way when the cache is dropped hands
// its caller an empty list and is not stored, so a list from before a change never comes back.
import { api, asRecord } from '../bridge.js';

export const SESSION_LIST_CACHE_MS = 10_000;

export interface ListCacheStore {
  list: unknown[] | null;
  time: number;
  generation: number;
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
