// The window's session list cache, as the archive page keeps it: the 10 s list and its invalidation.
import { getCachedSessionList as archiveCachedList, invalidateCache } from './archive-module.js';

export function getCachedSessionList(limit?: number): Promise<unknown[]> {
  return archiveCachedList(limit);
}

export function invalidateSessionListCache(): void {
  invalidateCache();
}
