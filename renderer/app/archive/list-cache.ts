// A cached copy of the session list: 10 s, whatever limit is asked; a fill under way when the cache is dropped hands
// its caller an empty list and is not stored, so a list from before a change never comes back.
import type { SessionListAnswer } from '../../../bridge/contract/archive.js';
import { api, refused } from '../bridge.js';

export const SESSION_LIST_CACHE_MS = 10_000;

export interface ListCacheStore {
  list: unknown[] | null;
  time: number;
  generation: number;
}

/** The items of a list answer as the archive's views read them (loose records); a refusal lists nothing. */
export function itemsOf(answer: SessionListAnswer | null | undefined): Record<string, unknown>[] {
  if (!answer || refused(answer) || !Array.isArray(answer.items)) return [];
  return answer.items.map((item) => ({ ...item }));
}

export async function readCachedList(
  store: ListCacheStore,
  limit?: number,
  now: () => number = Date.now,
): Promise<unknown[]> {
  if (store.list && now() - store.time < SESSION_LIST_CACHE_MS) return store.list;
  const generation = store.generation;
  const answer = await api()?.sessionList(limit);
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
