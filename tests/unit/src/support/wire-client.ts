// A window's side of the wire, by hand: requests, notices, and the events of the channels it subscribed to.
import WebSocket from 'ws';
import { decodeFrame, encodeFrame, WS_PROTOCOL, WS_SECRET_PREFIX } from '../../../../bridge/contract/wire.js';

export interface WireClient {
  request<T = unknown>(channel: string, args: unknown[]): Promise<T>;
  notice(channel: string, args: unknown[]): void;
  /** Runs each time an event arrives, on any channel. */
  onEvent(watcher: () => void): () => void;
  events<T = unknown>(channel: string): T[];
  waitForEvent<T = unknown>(
    channel: string,
    predicate: (event: T) => boolean,
    timeoutMs?: number,
  ): Promise<T>;
  close(): Promise<void>;
}

export async function connectWire(pageUrl: string, channels: readonly string[]): Promise<WireClient> {
  const url = new URL(pageUrl);
  const secret = url.hash.slice('#k='.length);
  const ws = new WebSocket(
    `ws://${url.host}/bridge/ws?w=main`,
    [WS_PROTOCOL, `${WS_SECRET_PREFIX}${secret}`],
    { origin: url.origin },
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const received = new Map<string, unknown[]>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const watchers = new Set<() => void>();
  let nextId = 1;
  ws.on('message', (data: Buffer) => {
    const frame = decodeFrame(data) as {
      t: string;
      id?: number;
      ok?: boolean;
      value?: unknown;
      error?: string;
      ch?: string;
      payload?: unknown;
    };
    if (frame.t === 'res' && frame.id !== undefined) {
      const waiter = pending.get(frame.id);
      pending.delete(frame.id);
      if (frame.ok) waiter?.resolve(frame.value);
      else waiter?.reject(new Error(frame.error));
    } else if (frame.t === 'evt' && frame.ch) {
      const list = received.get(frame.ch) ?? [];
      list.push(frame.payload);
      received.set(frame.ch, list);
      for (const watcher of [...watchers]) watcher();
    }
  });
  for (const ch of channels) {
    // One list a channel from the start, so a caller may hold on to it before the first event.
    received.set(ch, []);
    ws.send(encodeFrame({ t: 'sub', ch }));
  }
  const events = <T>(channel: string) => (received.get(channel) ?? []) as T[];
  return {
    request<T>(channel: string, args: unknown[]) {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        ws.send(encodeFrame({ t: 'req', id, ch: channel, args }));
      });
    },
    notice(channel, args) {
      ws.send(encodeFrame({ t: 'note', ch: channel, args }));
    },
    onEvent(watcher) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    events,
    waitForEvent<T>(channel: string, predicate: (event: T) => boolean, timeoutMs = 10_000) {
      return new Promise<T>((resolve, reject) => {
        const check = () => {
          const found = events<T>(channel).find(predicate);
          if (found === undefined) return false;
          clearTimeout(timer);
          watchers.delete(check);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          watchers.delete(check);
          reject(
            new Error(
              `no matching ${channel} event within ${timeoutMs} ms: ${JSON.stringify(events(channel))}`,
            ),
          );
        }, timeoutMs);
        if (!check()) watchers.add(check);
      });
    },
    async close() {
      if (ws.readyState === WebSocket.CLOSED) return;
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      ws.close();
      await closed;
    },
  };
}
