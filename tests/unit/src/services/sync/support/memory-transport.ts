// Storage kept in a map, for the property test's many rounds: the same keys, listing and ordering as the servers.
import { ObjectTooBig, type SyncTransport } from '../../../../../../src/services/sync/transport.js';

export function memoryTransport(
  objects = new Map<string, string>(),
): SyncTransport & { objects: Map<string, string> } {
  const bounded = (key: string, maxBytes: number): string | null => {
    const text = objects.get(key);
    if (text !== undefined && Buffer.byteLength(text) > maxBytes)
      throw new ObjectTooBig(key, maxBytes, Buffer.byteLength(text));
    return text ?? null;
  };
  return {
    objects,
    async put(key, body) {
      objects.set(key, body);
    },
    get: async (key, maxBytes) => bounded(key, maxBytes),
    async getBytes(key, maxBytes) {
      const text = bounded(key, maxBytes);
      return text === null ? null : new TextEncoder().encode(text);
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
