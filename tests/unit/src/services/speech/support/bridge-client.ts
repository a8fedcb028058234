// A window's side of the wire, by hand: requests, notices, and the session messages it is sent.
import WebSocket from 'ws';
import {
  decodeFrame,
  encodeFrame,
  WS_PROTOCOL,
  WS_SECRET_PREFIX,
} from '../../../../../../bridge/contract/wire.js';
import type { SessionMessage } from '../../../../../../bridge/contract/session-messages.js';

export interface BridgeClient {
  readonly messages: SessionMessage[];
  request<T = unknown>(channel: string, args: unknown[]): Promise<T>;
  notice(channel: string, args: unknown[]): void;
  waitFor(predicate: (messages: SessionMessage[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** `pageUrl` as the server makes it: the secret rides in the fragment. */
export async function connectBridge(pageUrl: string): Promise<BridgeClient> {
  const url = new URL(pageUrl);
  const secret = url.hash.slice('#k='.length);
  const ws = new WebSocket(
    `ws://${url.host}/bridge/ws?w=main`,
    [WS_PROTOCOL, `${WS_SECRET_PREFIX}${secret}`],
    {
      origin: url.origin,
    },
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const messages: SessionMessage[] = [];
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
    } else if (frame.t === 'evt' && frame.ch === 'ws:message') {
      messages.push(frame.payload as SessionMessage);
      for (const watcher of [...watchers]) watcher();
    }
  });
  ws.send(encodeFrame({ t: 'sub', ch: 'ws:message' }));
  return {
    messages,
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
    waitFor(predicate, timeoutMs = 15_000) {
      if (predicate(messages)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          watchers.delete(check);
          reject(
            new Error(
              `condition not met within ${timeoutMs} ms; last: ${JSON.stringify(messages.slice(-3))}`,
            ),
          );
        }, timeoutMs);
        const check = () => {
          if (!predicate(messages)) return;
          clearTimeout(timer);
          watchers.delete(check);
          resolve();
        };
        watchers.add(check);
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
