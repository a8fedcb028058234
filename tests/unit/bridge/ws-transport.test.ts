// Every page request settles: answered, failed with the connection, or timed out a little after its handler's
// own limit; a main process that is gone is told to the page once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerTimeoutMs, pageTimeoutMs } from '../../../bridge/contract/request-timeouts.js';
import { decodeFrame, encodeFrame } from '../../../bridge/contract/wire.js';
import { MAIN_PROCESS_LOST_AFTER_MS, createWsTransport } from '../../../bridge/page/ws-transport.js';

/** A socket that opens at once and lets the test answer what was sent. */
class FakeSocket {
  static last: FakeSocket | null = null;
  static created = 0;
  /** While set, a new socket fails to connect, as when nothing listens on the port any more. */
  static refuse = false;
  static readonly OPEN = 1;
  readyState = 1;
  binaryType = 'arraybuffer';
  sent: { id: number; ch: string }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    FakeSocket.last = this;
    FakeSocket.created += 1;
    const refused = FakeSocket.refuse;
    queueMicrotask(() => (refused ? this.drop() : this.onopen?.()));
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.();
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
  FakeSocket.refuse = false;
  FakeSocket.created = 0;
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

/** A transport whose socket opened, then closed with nothing listening any more. */
async function connectThenLoseTheServer() {
  const transport = createWsTransport('main', 'secret');
  const lost = vi.fn();
  transport.onMainProcessLost(lost);
  await vi.advanceTimersByTimeAsync(0);
  FakeSocket.refuse = true;
  FakeSocket.last!.drop();
  return { transport, lost };
}

describe('a main process that goes away', () => {
  it('is told once after the grace; waiting and later requests fail, and the page stops knocking', async () => {
    const { transport, lost } = await connectThenLoseTheServer();
    const waiting = transport.request('session:read', ['x']);
    const outcome = waiting.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(MAIN_PROCESS_LOST_AFTER_MS - 1);
    expect(lost).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await outcome).toBe('bridge connection lost');
    await expect(transport.request('session:read', ['y'])).rejects.toThrow('bridge connection lost');
    const attempts = FakeSocket.created;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.created).toBe(attempts);
    expect(lost).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    transport.onMainProcessLost(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a socket that comes back within the grace is no loss', async () => {
    const { transport, lost } = await connectThenLoseTheServer();
    await vi.advanceTimersByTimeAsync(MAIN_PROCESS_LOST_AFTER_MS / 2);
    FakeSocket.refuse = false;
    await vi.advanceTimersByTimeAsync(MAIN_PROCESS_LOST_AFTER_MS);
    expect(lost).not.toHaveBeenCalled();
    const pending = transport.request('session:read', ['x']);
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.last!;
    socket.answer(socket.sent[0]!.id, { ok: true });
    await expect(pending).resolves.toEqual({ ok: true });
  });
});
