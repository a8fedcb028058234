// The thumbnails of both notes controllers: at most 50 kept, newest last; the ids asked for now and the ids whose
// thumbnail failed (not asked again until the photo changes or the sign-in does).
import { THUMB_CACHE_MAX } from './uploads-constants.js';

const cache = new Map<string, string>();

export const thumbs = {
  inFlight: new Set<string>(),
  failed: new Set<string>(),
  get(localId: string): string | undefined {
    return cache.get(localId);
  },
  put(localId: string, dataUrl: string): void {
    cache.delete(localId);
    cache.set(localId, dataUrl);
    while (cache.size > THUMB_CACHE_MAX) cache.delete(cache.keys().next().value!);
  },
  forget(localId: string): void {
    cache.delete(localId);
  },
  clear(): void {
    cache.clear();
    thumbs.failed.clear();
  },
};
