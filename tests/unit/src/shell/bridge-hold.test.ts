import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type WebSocket from 'ws';
import { z } from 'zod';
import {
  decodeFrame,
  encodeFrame,
  MAX_FRAME_BYTES,
  MAX_LARGE_FRAME_BYTES,
} from '../../../../bridge/contract/wire.js';
import { BridgeHost } from '../../../../src/shell/bridge-host.js';
import { silentLog } from '../services/overlay/bridge-harness.js';

type Frame = { t: string; id?: number; ok?: boolean; value?: unknown; error?: string };

// A window whose socket is an emitter: what it sends goes straight to the host, what the host sends is kept.
function openWindow(bridge: BridgeHost) {
  const received: Frame[] = [];
  const socket = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    send: (data: Uint8Array) => void received.push(decodeFrame(data) as Frame),
    close: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
  });
  bridge.attach(socket as unknown as WebSocket, 'main');
  let nextId = 1;
  return {
    socket,
    answers: () => received.filter((f) => f.t === 'res'),
    request(ch: string, ...args: unknown[]): number {
      const id = nextId++;
      socket.emit('message', Buffer.from(encodeFrame({ t: 'req', id, ch, args })), true);
      return id;
    },
    notice(ch: string, ...args: unknown[]): void {
      socket.emit('message', Buffer.from(encodeFrame({ t: 'note', ch, args })), true);
    },
  };
}

const none = z.tuple([]);

describe('a bridge whose handlers are registered in stages', () => {
  it('answers a request of a later stage once it is registered, and keeps a window’s later frames behind it', async () => {
    const bridge = new BridgeHost(silentLog());
    bridge.holdUnregistered();
    const order: string[] = [];
    bridge.handle('config:get-all', none, () => (order.push('config'), { theme: 'dark' }));
    bridge.releaseRegistered();
    const page = openWindow(bridge);

    // The login screen's question is answered while the rest still loads.
    page.request('config:get-all');
    expect(page.answers()).toEqual([{ t: 'res', id: 1, ok: true, value: { theme: 'dark' } }]);

    // A request of the rest waits, and what the window sends after it waits too, whatever its channel.
    page.request('config:stt-presets');
    page.notice('log:append', { level: 'info', message: 'after the presets' });
    page.request('config:get-all');
    expect(page.answers()).toHaveLength(1);
    const somethingWaits = vi.fn();
    void bridge.whenSomethingWaits().then(somethingWaits);
    await Promise.resolve();
    expect(somethingWaits).toHaveBeenCalled();
    expect(page.socket.pause).not.toHaveBeenCalled();

    bridge.handle('config:stt-presets', none, () => (order.push('presets'), []));
    bridge.onNotice(
      'log:append',
      z.tuple([z.object({ level: z.string(), message: z.string() })]) as never,
      () => void order.push('log'),
    );
    bridge.open();
    expect(order).toEqual(['config', 'presets', 'log', 'config']);
    expect(page.answers().map((a) => [a.id, a.ok])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
  });

  it('answers a blocking read that came before its handler, and one for a channel nobody registers once all are', async () => {
    const bridge = new BridgeHost(silentLog());
    bridge.holdUnregistered();
    const early = bridge.callBlocking('main', 'config:get-sync', ['theme']);
    const unknown = bridge.callBlocking('main', 'no:such-channel', []);
    await expect(bridge.whenSomethingWaits()).resolves.toBeUndefined();
    bridge.handle('config:get-sync', z.tuple([z.string()]), () => 'dark', { blocking: true });
    bridge.releaseRegistered();
    expect(await early).toEqual({ ok: true, value: 'dark' });

    const page = openWindow(bridge);
    page.request('no:such-channel');
    bridge.open();
    expect(await unknown).toEqual({ ok: false, error: 'no handler for no:such-channel' });
    expect(page.answers()).toEqual([{ t: 'res', id: 1, ok: false, error: 'no handler for no:such-channel' }]);
  });

  it('takes a large frame that waited for a channel allowed to carry one', () => {
    const bridge = new BridgeHost(silentLog());
    bridge.holdUnregistered();
    const page = openWindow(bridge);
    const picture = new Uint8Array(MAX_FRAME_BYTES + 1024);
    page.request('meeting-ai:photo-add-buffer', picture);
    bridge.handle(
      'meeting-ai:photo-add-buffer' as never,
      z.tuple([z.instanceof(Uint8Array)]) as never,
      (() => 'kept') as never,
      {
        acceptsBytes: true,
        maxFrameBytes: MAX_FRAME_BYTES * 4,
      },
    );
    bridge.open();
    expect(page.socket.close).not.toHaveBeenCalled();
    expect(page.answers()).toEqual([{ t: 'res', id: 1, ok: true, value: 'kept' }]);
  });

  it('reads a window no further while more than a large frame’s worth waits, and again once it is taken', () => {
    const bridge = new BridgeHost(silentLog());
    bridge.holdUnregistered();
    const page = openWindow(bridge);
    const picture = new Uint8Array(MAX_LARGE_FRAME_BYTES / 2 + 1);
    page.request('meeting-ai:photo-add-buffer', picture);
    expect(page.socket.pause).not.toHaveBeenCalled();
    page.request('meeting-ai:photo-add-buffer', picture);
    expect(page.socket.pause).toHaveBeenCalledTimes(1);
    bridge.handle(
      'meeting-ai:photo-add-buffer' as never,
      z.tuple([z.instanceof(Uint8Array)]) as never,
      (() => 'kept') as never,
      { acceptsBytes: true, maxFrameBytes: MAX_LARGE_FRAME_BYTES },
    );
    bridge.open();
    expect(page.answers()).toHaveLength(2);
    expect(page.socket.resume).toHaveBeenCalledTimes(1);
  });

  it('ends a quiet spell only once no window has sent anything for that long', async () => {
    const bridge = new BridgeHost(silentLog());
    bridge.handle('config:get-sync', z.tuple([z.string()]), () => 'dark', { blocking: true });
    const page = openWindow(bridge);
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    page.notice('log:append', { level: 'info', message: 'a frame' });
    let settledAt = 0;
    const quiet = bridge.whenQuiet(40).then(() => (settledAt = performance.now()));
    await pause(20);
    page.notice('log:append', { level: 'info', message: 'another frame' });
    await pause(20);
    const lastHeard = performance.now();
    await bridge.callBlocking('main', 'config:get-sync', ['theme']);
    await quiet;
    expect(settledAt - lastHeard).toBeGreaterThanOrEqual(40);

    await pause(40);
    const started = performance.now();
    await bridge.whenQuiet(40);
    expect(performance.now() - started).toBeLessThan(40);
  });

  it('answers at once when never held', async () => {
    const bridge = new BridgeHost(silentLog());
    expect(await bridge.callBlocking('main', 'config:get-sync', ['theme'])).toEqual({
      ok: false,
      error: 'no handler for config:get-sync',
    });
  });
});
