// The page's connection to the main process: one WebSocket for requests, notices and events, and a synchronous
// HTTP request for the one blocking read.
import {
  SECRET_HEADER,
  SYNC_PATH,
  WS_PATH,
  WS_PROTOCOL,
  WS_SECRET_PREFIX,
  decodeFrame,
  encodeFrame,
  type PageFrame,
  type SyncResponseBody,
  type WindowRole,
} from '../contract/wire.js';
import { pageTimeoutMs } from '../contract/request-timeouts.js';
import type { BridgeTransport } from '../transport.js';

/** Notices kept while the socket is down; beyond this the oldest are dropped so a long outage cannot grow memory. */
const MAX_QUEUED_FRAMES = 2048;
const RECONNECT_MIN_MS = 200;
const RECONNECT_MAX_MS = 3000;
/**
 * A socket to a running main process comes back at once; one that stays closed this long means the main process is
 * gone. A new one has another port and launch secret, so this page can never reach it.
 */
export const MAIN_PROCESS_LOST_AFTER_MS = 2500;
const LOST_ERROR = 'bridge connection lost';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export function readLaunchSecret(hash: string): string {
  return new URLSearchParams(hash.replace(/^#/, '')).get('k') ?? '';
}

export function createWsTransport(role: WindowRole, secret: string): BridgeTransport {
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const queue: Uint8Array[] = [];
  let nextId = 1;
  let socket: WebSocket | null = null;
  let reconnectDelay = RECONNECT_MIN_MS;
  let lostTimer: ReturnType<typeof setTimeout> | null = null;
  let lost = false;
  const lostListeners = new Set<() => void>();

  function rejectPending(): void {
    for (const [id, waiter] of pending) {
      pending.delete(id);
      clearTimeout(waiter.timer);
      waiter.reject(new Error(LOST_ERROR));
    }
  }

  function declareLost(): void {
    lostTimer = null;
    lost = true;
    queue.length = 0;
    rejectPending();
    for (const listener of [...lostListeners]) {
      try {
        listener();
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  function connect(): void {
    if (lost) return;
    const url = `ws://${location.host}${WS_PATH}?w=${role}`;
    const ws = new WebSocket(url, [WS_PROTOCOL, WS_SECRET_PREFIX + secret]);
    ws.binaryType = 'arraybuffer';
    socket = ws;
    ws.onopen = () => {
      reconnectDelay = RECONNECT_MIN_MS;
      if (lostTimer) clearTimeout(lostTimer);
      lostTimer = null;
      for (const channel of listeners.keys()) ws.send(encodeFrame({ t: 'sub', ch: channel }));
      for (const frame of queue.splice(0)) ws.send(frame);
    };
    ws.onmessage = (event: MessageEvent<ArrayBuffer>) => onFrame(event.data);
    ws.onclose = () => {
      socket = null;
      // Requests in flight can no longer be answered; every request must settle.
      rejectPending();
      if (lost) return;
      lostTimer ??= setTimeout(declareLost, MAIN_PROCESS_LOST_AFTER_MS);
      setTimeout(connect, reconnectDelay);
      reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS);
    };
  }

  function onFrame(data: ArrayBuffer): void {
    const frame = decodeFrame(data) as {
      t?: string;
      id?: number;
      ok?: boolean;
      value?: unknown;
      error?: string;
      ch?: string;
      payload?: unknown;
    };
    if (frame.t === 'res' && typeof frame.id === 'number') {
      const waiter = pending.get(frame.id);
      if (!waiter) return;
      pending.delete(frame.id);
      clearTimeout(waiter.timer);
      if (frame.ok) waiter.resolve(frame.value);
      else waiter.reject(new Error(String(frame.error ?? 'request failed')));
    } else if (frame.t === 'evt' && typeof frame.ch === 'string') {
      const set = listeners.get(frame.ch);
      if (!set) return;
      for (const listener of [...set]) {
        try {
          listener(frame.payload);
        } catch (error) {
          // One listener's failure must not stop the others; the window's error reporting sees it.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }
  }

  function send(frame: PageFrame): void {
    const bytes = encodeFrame(frame);
    if (socket && socket.readyState === WebSocket.OPEN) {
      socket.send(bytes);
      return;
    }
    queue.push(bytes);
    if (queue.length > MAX_QUEUED_FRAMES) queue.shift();
  }

  connect();

  return {
    request(channel, args) {
      const id = nextId++;
      if (lost) return Promise.reject(new Error(LOST_ERROR));
      return new Promise((resolve, reject) => {
        // Past the handler's own limit: the main process answers first unless no answer can come at all.
        const timer = setTimeout(() => {
          if (!pending.delete(id)) return;
          reject(new Error(`${channel} timed out`));
        }, pageTimeoutMs(channel));
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
        send({ t: 'req', id, ch: channel, args: args as unknown[] });
      });
    },
    requestSync(channel, args) {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', SYNC_PATH, false);
      xhr.setRequestHeader('content-type', 'application/json');
      xhr.setRequestHeader(SECRET_HEADER, secret);
      xhr.send(JSON.stringify({ ch: channel, args }));
      if (xhr.status !== 200) throw new Error(`blocking request failed with status ${xhr.status}`);
      const body = JSON.parse(xhr.responseText) as SyncResponseBody;
      if (!body.ok) throw new Error(body.error);
      return body.value as never;
    },
    notice(channel, args) {
      if (lost) return;
      send({ t: 'note', ch: channel, args: args as unknown[] });
    },
    onMainProcessLost(listener) {
      if (lost) {
        queueMicrotask(listener);
        return () => undefined;
      }
      lostListeners.add(listener);
      return () => void lostListeners.delete(listener);
    },
    listen(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        if (socket && socket.readyState === WebSocket.OPEN)
          socket.send(encodeFrame({ t: 'sub', ch: channel }));
      }
      // A wrapper per registration, so one callback registered twice is called twice and removed once per remover.
      const entry = (payload: unknown) => listener(payload as never);
      set.add(entry);
      return () => {
        const current = listeners.get(channel);
        if (!current || !current.delete(entry)) return;
        if (current.size === 0) {
          listeners.delete(channel);
          // Subscriptions are not queued: a reconnect announces the channels that still have listeners.
          if (socket && socket.readyState === WebSocket.OPEN)
            socket.send(encodeFrame({ t: 'unsub', ch: channel }));
        }
      };
    },
  };
}
