// The window's session list cache, as the archive page keeps it: the 10 s list and its invalidation.
import { getCachedSessionList as archiveCachedList, invalidateCache } from './archive-module.js';
import { state } from '../state.js';

export function getCachedSessionList(limit?: number): Promise<unknown[]> {
  return archiveCachedList(limit);
}

export function invalidateSessionListCache(): void {
  state._sessionListCacheGeneration += 1;
  invalidateCache();
  state._cachedSessionList = null;
  state._sessionListCacheTime = 0;
}
