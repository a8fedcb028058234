// One app window's launch, followed through its browser process and its page's bridge connection. Chromium hands a
// launch to a browser already running with the same profile (an old window left open) and exits 0 at once; the
// window then lives in that browser, and only its page's connection says whether it is open.
import type { ChildProcess } from 'node:child_process';
import type { WindowRole } from '../../bridge/contract/wire.js';
import type { BridgeHost } from './bridge-host.js';

export type ConnectionSource = Pick<BridgeHost, 'onConnection' | 'connectionsOf'>;

export interface LaunchEnd {
  code: number | null;
  /** The launch's page connected at some time. */
  reachedPage: boolean;
  /** The launcher exited 0 and left the window to another browser process. */
  handedOver: boolean;
}

export interface WindowLaunchOptions {
  child: ChildProcess;
  /** The role of the page this launch opens. */
  role: WindowRole;
  /** False for a page without a bridge (the crash page): its launcher's exit is the window's end. */
  pageConnects?: boolean;
  bridge: ConnectionSource;
  /** How long a handed-over page may take to connect, and to reconnect after a drop, before it counts as gone. */
  graceMs: number;
  /** Called once: the window is closed, or a handed-over one never connected. */
  onEnd(end: LaunchEnd): void;
  /** The page's connection dropped and none of its role is left, while its own browser still runs. */
  onPageDropped?(): void;
  onPageConnected?(): void;
}

export class WindowLaunch {
  private reachedPage = false;
  private handedOver = false;
  private exited = false;
  private ended = false;
  private timer: NodeJS.Timeout | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly options: WindowLaunchOptions) {
    this.unsubscribe = options.bridge.onConnection((connection, open) => {
      if (connection.role !== options.role || this.ended) return;
      if (open) this.connected();
      else if (!this.hasPage()) this.dropped();
    });
    options.child.on('exit', (code) => this.launcherExited(code));
  }

  get child(): ChildProcess {
    return this.options.child;
  }

  /** The window's browser process is gone, but the window is open in another one. */
  get isHandedOver(): boolean {
    return this.handedOver;
  }

  /** Stops following the window without calling back. */
  dispose(): void {
    this.ended = true;
    this.clearTimer();
    this.unsubscribe();
  }

  private hasPage(): boolean {
    return this.options.bridge.connectionsOf(this.options.role).length > 0;
  }

  private connected(): void {
    this.reachedPage = true;
    this.clearTimer();
    this.options.onPageConnected?.();
  }

  private dropped(): void {
    if (this.handedOver) this.startTimer();
    else if (!this.exited) this.options.onPageDropped?.();
  }

  private launcherExited(code: number | null): void {
    if (this.ended) return;
    this.exited = true;
    const connectedNow = this.hasPage();
    // Exit 0 with the page still connected, or before it ever connected: the launch was handed over.
    if (code === 0 && this.options.pageConnects !== false && (connectedNow || !this.reachedPage)) {
      this.handedOver = true;
      if (!connectedNow) this.startTimer();
      return;
    }
    this.end(code);
  }

  private startTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => this.end(0), this.options.graceMs);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private end(code: number | null): void {
    if (this.ended) return;
    const end = { code, reachedPage: this.reachedPage, handedOver: this.handedOver };
    this.dispose();
    this.options.onEnd(end);
  }
}
