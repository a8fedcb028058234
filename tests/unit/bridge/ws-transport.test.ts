// Every page request settles: answered, failed with the connection, or timed out a little after its handler's
// own limit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerTimeoutMs, pageTimeoutMs } from '../../../bridge/contract/request-timeouts.js';
import { decodeFrame, encodeFrame } from '../../../bridge/contract/wire.js';
import { createWsTransport } from '../../../bridge/page/ws-transport.js';

/** A socket that opens at once and lets the test answer what was sent. */
class FakeSocket {
  static last: FakeSocket | null = null;
  static readonly OPEN = 1;
  readyState = 1;
  binaryType = 'arraybuffer';
  sent: { id: number; ch: string }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    FakeSocket.last = this;
    queueMicrotask(() => this.onopen?.());
  }
  send(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes) as { t: string; id: number; ch: string };
    if (frame.t === 'req') this.sent.push(frame);
  }
  answer(id: number, value: unknown): void {
    const bytes = encodeFrame({ t: 'res', id, ok: true, value });
    this.onmessage?.({ data: bytes.slice().buffer });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('page request time-outs', () => {
  it.each(['session:read', 'stt:stop', 'session:export-note'])(
    '%s waits past its handler’s limit, then fails clearly',
    async (channel) => {
      expect(pageTimeoutMs(channel)).toBeGreaterThan(handlerTimeoutMs(channel));
      const transport = createWsTransport('main', 'secret');
      const pending = transport.request(channel as 'session:read', ['x']);
      let settled = false;
      const outcome = pending.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      void outcome.finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(handlerTimeoutMs(channel));
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(pageTimeoutMs(channel) - handlerTimeoutMs(channel) + 1);
      expect(await outcome).toBe(`${channel} timed out`);
    },
  );

  it('an answered request never times out afterwards', async () => {
    const transport = createWsTransport('main', 'secret');
    const pending = transport.request('session:read', ['x']);
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.last!;
    socket.answer(socket.sent[0]!.id, { ok: true });
    await expect(pending).resolves.toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(pageTimeoutMs('session:read') * 2);
  });
});
