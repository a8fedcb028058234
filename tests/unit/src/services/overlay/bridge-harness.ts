// A real bridge host with the subtitle window's family, and windows that are fake sockets of either role.
import { EventEmitter } from 'node:events';
import { vi } from 'vitest';
import type WebSocket from 'ws';
import { SESSION_MESSAGE_CHANNEL } from '../../../../../bridge/contract/session-messages.js';
import { decodeFrame, encodeFrame, type WindowRole } from '../../../../../bridge/contract/wire.js';
import { registerOverlayHandlers } from '../../../../../src/ipc/overlay.js';
import {
  createOverlayRelay,
  type OverlayWindowOpener,
} from '../../../../../src/services/overlay/overlay-relay.js';
import { BridgeHost } from '../../../../../src/shell/bridge-host.js';
import type { Logger } from '../../../../../src/services/log/logger.js';

export interface FakeWindow {
  /** Frames the host sent to this window, decoded. */
  frames: Array<{
    t: string;
    id?: number;
    ok?: boolean;
    value?: unknown;
    error?: string;
    ch?: string;
    payload?: unknown;
  }>;
  subscribe(...channels: string[]): void;
  notice(channel: string, ...args: unknown[]): void;
  request(channel: string, ...args: unknown[]): Promise<{ ok?: boolean; value?: unknown; error?: string }>;
  events(channel: string): unknown[];
}

export function silentLog(): Logger {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), write: vi.fn() };
}

export function memoryConfig(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key) ?? null,
    set: vi.fn((key: string, value: unknown) => void values.set(key, value)),
  };
}

export function fakeOpener(overrides: Partial<OverlayWindowOpener> = {}): OverlayWindowOpener & {
  [K in keyof OverlayWindowOpener]: ReturnType<typeof vi.fn>;
} {
  return {
    openOverlay: vi.fn(() => 'opened' as const),
    closeOverlay: vi.fn(() => true),
    setOverlayAlwaysOnTop: vi.fn(() => false),
    overlayCanStayOnTop: vi.fn(() => false),
    ...overrides,
  } as never;
}

export function startOverlayBridge(config = memoryConfig()) {
  const log = silentLog();
  const bridge = new BridgeHost(log);
  const relay = createOverlayRelay({
    config,
    log,
    toOverlay: (channel, payload) => bridge.emit(channel, payload, 'overlay'),
    toMain: (message) => bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main'),
  });
  registerOverlayHandlers(bridge, relay);
  let nextId = 1;

  function open(role: WindowRole): FakeWindow {
    const socket = Object.assign(new EventEmitter(), {
      OPEN: 1,
      readyState: 1,
      send: (data: Uint8Array) => void frames.push(decodeFrame(data) as FakeWindow['frames'][number]),
    });
    const frames: FakeWindow['frames'] = [];
    bridge.attach(socket as unknown as WebSocket, role);
    const push = (frame: Parameters<typeof encodeFrame>[0]) =>
      socket.emit('message', Buffer.from(encodeFrame(frame)), true);
    return {
      frames,
      subscribe: (...channels) => channels.forEach((ch) => push({ t: 'sub', ch })),
      notice: (ch, ...args) => push({ t: 'note', ch, args }),
      async request(ch, ...args) {
        const id = nextId++;
        push({ t: 'req', id, ch, args });
        await vi.waitFor(() => {
          if (!frames.some((f) => f.t === 'res' && f.id === id)) throw new Error('no answer yet');
        });
        return frames.find((f) => f.t === 'res' && f.id === id)!;
      },
      events: (channel) => frames.filter((f) => f.t === 'evt' && f.ch === channel).map((f) => f.payload),
    };
  }

  return { bridge, relay, config, log, open };
}
