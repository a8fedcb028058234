// A TCP relay in front of a fake server that tells when a client's connection to it closes, which is how the fake
// learns that a request it holds open was given up.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface WatchedUpstream {
  readonly url: string;
  /** Connections to the fake that have closed so far. */
  closed(): number;
  waitForClosed(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function watchUpstream(targetUrl: string): Promise<WatchedUpstream> {
  const target = new URL(targetUrl);
  let closed = 0;
  const watchers = new Set<() => void>();
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => {
      client.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
      closed += 1;
      for (const watcher of [...watchers]) watcher();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    closed: () => closed,
    waitForClosed(count, timeoutMs = 5000) {
      if (closed >= count) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          watchers.delete(check);
          reject(new Error(`${closed} of ${count} connections closed within ${timeoutMs} ms`));
        }, timeoutMs);
        const check = () => {
          if (closed < count) return;
          clearTimeout(timer);
          watchers.delete(check);
          resolve();
        };
        watchers.add(check);
      });
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
