// The storage clients are large to load and most starts never sync before the window is up: each client is loaded
// on its first request.
import type { SyncTransport } from './transport.js';

export function lazyTransport(load: () => Promise<SyncTransport>): SyncTransport {
  let transport: Promise<SyncTransport> | null = null;
  const ready = (): Promise<SyncTransport> => (transport ??= load());
  return {
    put: async (key, body) => (await ready()).put(key, body),
    get: async (key, maxBytes) => (await ready()).get(key, maxBytes),
    getBytes: async (key, maxBytes) => (await ready()).getBytes(key, maxBytes),
    list: async (folder, after) => (await ready()).list(folder, after),
  };
}
