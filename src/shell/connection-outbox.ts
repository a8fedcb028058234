// What the main process sends one window, bounded: a window that stops reading its socket must not make the main
// process hold every answer and event for it, nor slow the other windows.
import type { WindowRole } from '../../bridge/contract/wire.js';
import type { Logger } from '../services/log/logger.js';

/** Unsent bytes past which a connection counts as congested. */
export const OUTBOX_LIMIT_BYTES = 4 * 1024 * 1024;
/** A congested subtitle window is cut off after this long; it reconnects and subscribes again. */
export const STALL_CLOSE_MS = 10_000;
/** Events the main window misses while congested, kept in order to send once it reads again. */
const MAX_HELD_EVENTS = 256;
const DRAIN_CHECK_MS = 50;

export interface OutboxSocket {
  readonly bufferedAmount: number;
  readonly readyState: number;
  readonly OPEN: number;
  send(data: Uint8Array): void;
  terminate(): void;
}

export interface OutboxOptions {
  limitBytes?: number;
  stallCloseMs?: number;
  now?: () => number;
}

export class ConnectionOutbox {
  private readonly held: Uint8Array[] = [];
  private dropped = 0;
  private stalledSince: number | null = null;
  private timer: NodeJS.Timeout | null = null;
  private readonly limitBytes: number;
  private readonly stallCloseMs: number;
  private readonly now: () => number;

  constructor(
    private readonly socket: OutboxSocket,
    private readonly role: WindowRole,
    private readonly log: Logger,
    options: OutboxOptions = {},
  ) {
    this.limitBytes = options.limitBytes ?? OUTBOX_LIMIT_BYTES;
    this.stallCloseMs = options.stallCloseMs ?? STALL_CLOSE_MS;
    this.now = options.now ?? Date.now;
  }

  /** While congested, requests are refused before they run, so answers stay few and small. */
  congested(): boolean {
    return this.socket.bufferedAmount >= this.limitBytes;
  }

  /** Answers always go out: the page is waiting for each one. */
  answer(bytes: Uint8Array): void {
    this.write(bytes);
    if (this.congested()) this.watch();
  }

  /**
   * `essential` events (the main window's session messages) are never held or dropped: losing one would lose a
   * sentence, and closing the main window's socket would end its lecture.
   */
  event(bytes: Uint8Array, essential: boolean): void {
    if (essential || (this.held.length === 0 && !this.congested())) {
      this.write(bytes);
      if (this.congested()) this.watch();
      return;
    }
    if (this.role === 'main') {
      this.held.push(bytes);
      if (this.held.length > MAX_HELD_EVENTS) {
        this.held.shift();
        this.dropped += 1;
      }
    } else {
      this.dropped += 1;
    }
    this.watch();
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private write(bytes: Uint8Array): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(bytes);
  }

  private watch(): void {
    this.stalledSince ??= this.now();
    if (this.timer) return;
    this.timer = setInterval(() => this.check(), DRAIN_CHECK_MS);
    this.timer.unref();
  }

  private check(): void {
    if (this.socket.readyState !== this.socket.OPEN) return this.dispose();
    if (this.socket.bufferedAmount < this.limitBytes / 2) {
      while (this.held.length > 0 && !this.congested()) this.write(this.held.shift() as Uint8Array);
      if (this.held.length > 0) return;
      this.report('a stalled window reads again');
      this.stalledSince = null;
      return this.dispose();
    }
    if (this.role === 'main' || this.stalledSince === null) return;
    if (this.now() - this.stalledSince < this.stallCloseMs) return;
    this.report('closed the connection of a stalled window');
    this.dispose();
    this.socket.terminate();
  }

  private report(message: string): void {
    this.log.warn('bridge', message, {
      role: this.role,
      droppedEvents: this.dropped,
      stalledMs: this.stalledSince === null ? 0 : this.now() - this.stalledSince,
    });
    this.dropped = 0;
  }
}
