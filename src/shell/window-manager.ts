// Keeps the main window alive: when its page drops its bridge connection and does not come back, the window is
// opened again once; if that fails too, the crash page is shown. Closing the main window quits the application.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { OverlayWindowBounds } from '../../bridge/contract/overlay.js';
import type { Logger } from '../services/log/logger.js';
import { DEFAULT_OVERLAY_SIZE } from '../services/overlay/window-bounds.js';
import type { BridgeHost } from './bridge-host.js';
import { openAppWindow } from './browser.js';
import type { RunningServer } from './server.js';

/** A reload reconnects within this time; longer means the page is gone. */
const RECONNECT_GRACE_MS = 8000;

export interface WindowManagerOptions {
  browser: string;
  server: RunningServer;
  bridge: BridgeHost;
  profilesDir: string;
  log: Logger;
  /** The main window's browser ended; `reachedPage` is false when its page never connected. */
  onMainWindowClosed(exit: { code: number | null; reachedPage: boolean }): void;
}

export class WindowManager {
  private main: ChildProcess | null = null;
  private overlay: ChildProcess | null = null;
  private reopened = false;
  private lostTimer: NodeJS.Timeout | null = null;
  private stopping = false;
  private reachedPage = false;

  constructor(private readonly options: WindowManagerOptions) {
    options.bridge.onConnection((connection, open) => {
      if (connection.role !== 'main') return;
      if (open) {
        this.reachedPage = true;
        this.clearLostTimer();
      } else if (options.bridge.connectionsOf('main').length === 0) this.startLostTimer();
    });
  }

  openMain(page: 'index.html' | 'crash.html' = 'index.html'): void {
    const child = openAppWindow({
      browser: this.options.browser,
      url: this.options.server.pageUrl(page),
      profileDir: path.join(this.options.profilesDir, 'main'),
    });
    this.main = child;
    child.on('exit', (code) => {
      if (this.main !== child || this.stopping) return;
      this.main = null;
      this.clearLostTimer();
      this.options.onMainWindowClosed({ code, reachedPage: this.reachedPage });
    });
    child.on('error', (error) =>
      this.options.log.error('shell', 'main window failed to open', { message: error.message }),
    );
  }

  /** The subtitle window: a second, small app window with its own profile, so that it is a process of its own. */
  openOverlay(bounds: OverlayWindowBounds | null): 'opened' | 'already-open' {
    if (this.overlay) return 'already-open';
    const child = openAppWindow({
      browser: this.options.browser,
      url: this.options.server.pageUrl('overlay.html'),
      profileDir: path.join(this.options.profilesDir, 'overlay'),
      width: bounds?.width ?? DEFAULT_OVERLAY_SIZE.width,
      height: bounds?.height ?? DEFAULT_OVERLAY_SIZE.height,
      ...(bounds ? { position: { x: bounds.x, y: bounds.y } } : {}),
    });
    this.overlay = child;
    child.on('exit', () => {
      if (this.overlay === child) this.overlay = null;
    });
    child.on('error', (error) => {
      if (this.overlay === child) this.overlay = null;
      this.options.log.error('shell', 'subtitle window failed to open', { message: error.message });
    });
    return 'opened';
  }

  closeOverlay(): boolean {
    const child = this.overlay;
    this.overlay = null;
    return child?.kill() ?? false;
  }

  /** Chromium app windows have no always-on-top, and the shell does not pretend otherwise. */
  setOverlayAlwaysOnTop(_flag: boolean): boolean {
    return false;
  }

  stop(): void {
    this.stopping = true;
    this.clearLostTimer();
    this.closeOverlay();
    this.main?.kill();
    this.main = null;
  }

  private startLostTimer(): void {
    this.clearLostTimer();
    this.lostTimer = setTimeout(() => this.onMainLost(), RECONNECT_GRACE_MS);
  }

  private clearLostTimer(): void {
    if (this.lostTimer) clearTimeout(this.lostTimer);
    this.lostTimer = null;
  }

  private onMainLost(): void {
    const previous = this.main;
    this.main = null;
    previous?.kill();
    if (!this.reopened) {
      this.reopened = true;
      this.options.log.warn('shell', 'main window lost its connection; opening it again');
      this.openMain('index.html');
    } else {
      this.options.log.error('shell', 'main window could not be restored; showing the crash page');
      this.openMain('crash.html');
    }
  }
}
