// Storage kept in a map, for the property test's many rounds: the same keys, listing and ordering as the servers.
import type { SyncTransport } from '../../../../../../src/services/sync/transport.js';

export function memoryTransport(
  objects = new Map<string, string>(),
): SyncTransport & { objects: Map<string, string> } {
  return {
    objects,
    async put(key, body) {
      objects.set(key, body);
    },
    async get(key) {
      return objects.get(key) ?? null;
    },
    async getBytes(key) {
      const text = objects.get(key);
      return text === undefined ? null : new TextEncoder().encode(text);
    },
    async list(folder, after) {
      const names = new Set<string>();
      for (const key of objects.keys()) {
        if (!key.startsWith(folder)) continue;
        const name = key.slice(folder.length).split('/')[0];
        if (name && (after === undefined || name > after)) names.add(name);
      }
      return [...names].sort();
    },
  };
}
