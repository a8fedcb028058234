// A storage client is loaded at its first request, once, and every request after goes to that one client.
import { describe, expect, it, vi } from 'vitest';
import { lazyTransport } from '../../../../../src/services/sync/lazy-transport.js';
import type { SyncTransport } from '../../../../../src/services/sync/transport.js';

describe('a storage client loaded on first use', () => {
  it('is not loaded until a request, then once for all requests', async () => {
    const client: SyncTransport = {
      put: vi.fn(async () => undefined),
      get: vi.fn(async (key: string) => `body of ${key}`),
      getBytes: vi.fn(async (key: string) => new TextEncoder().encode(key)),
      list: vi.fn(async (folder: string, after?: string) => [`${folder}/${after ?? ''}`]),
    };
    const load = vi.fn(async () => client);
    const transport = lazyTransport(load);
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([
      transport.get('a', 10),
      transport.list('log', 'x'),
      transport.put('b', 'body'),
      transport.getBytes('c', 20),
    ]);
    expect(answers).toEqual(['body of a', ['log/x'], undefined, new TextEncoder().encode('c')]);
    expect(client.put).toHaveBeenCalledWith('b', 'body');
    // The reader's bound goes on with each download.
    expect(client.get).toHaveBeenCalledWith('a', 10);
    expect(client.getBytes).toHaveBeenCalledWith('c', 20);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load on to the request', async () => {
    const transport = lazyTransport(() => Promise.reject(new Error('module missing')));
    await expect(transport.get('a', 10)).rejects.toThrow('module missing');
  });
});
