// Keeps the main window alive: when its page drops its bridge connection and does not come back, the window is
// opened again once; if that fails too, the crash page is shown. Closing the main window quits the application.
// A window handed over to a browser already running with its profile is followed by its page's connection alone.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { OVERLAY_WINDOW_CHANNELS, type OverlayWindowBounds } from '../../bridge/contract/overlay.js';
import type { Logger } from '../services/log/logger.js';
import { DEFAULT_OVERLAY_SIZE } from '../services/overlay/window-bounds.js';
import type { BridgeHost } from './bridge-host.js';
import { openAppWindow, type AppWindowOptions } from './browser.js';
import type { RunningServer } from './server.js';
import { WindowLaunch, type LaunchEnd } from './window-launch.js';

/** A reload reconnects within this time; longer means the page is gone. */
const RECONNECT_GRACE_MS = 8000;

export interface WindowManagerOptions {
  browser: string;
  server: Pick<RunningServer, 'pageUrl'>;
  bridge: Pick<BridgeHost, 'onConnection' | 'connectionsOf' | 'emit'>;
  profilesDir: string;
  log: Logger;
  /**
   * The main window is gone: closed (`reachedPage` true), its browser failed before the page connected, or a
   * handed-over launch whose page never connected (`handedOver` true).
   */
  onMainWindowClosed(exit: LaunchEnd): void;
  /** How long a handed-over page may take to connect or reconnect; the reconnect grace when not given. */
  handoverGraceMs?: number;
  /** Starts a browser process; tests hand in their own. */
  launch?: (options: AppWindowOptions) => ChildProcess;
}

export class WindowManager {
  private main: WindowLaunch | null = null;
  private overlay: WindowLaunch | null = null;
  private reopened = false;
  private lostTimer: NodeJS.Timeout | null = null;
  private stopping = false;

  constructor(private readonly options: WindowManagerOptions) {}

  openMain(page: 'index.html' | 'crash.html' = 'index.html'): void {
    const child = this.launch({
      browser: this.options.browser,
      url: this.options.server.pageUrl(page),
      profileDir: path.join(this.options.profilesDir, 'main'),
    });
    const launch: WindowLaunch = new WindowLaunch({
      child,
      // The crash page has no bridge; its reload link brings the main page into the same window.
      role: 'main',
      pageConnects: page !== 'crash.html',
      bridge: this.options.bridge,
      graceMs: this.graceMs(),
      onPageConnected: () => this.clearLostTimer(),
      onPageDropped: () => this.startLostTimer(),
      onEnd: (end) => {
        if (this.main !== launch || this.stopping) return;
        this.main = null;
        this.clearLostTimer();
        this.options.onMainWindowClosed(end);
      },
    });
    this.main = launch;
    child.on('error', (error) =>
      this.options.log.error('shell', 'main window failed to open', { message: error.message }),
    );
  }

  /** The subtitle window: a second, small app window with its own profile, so that it is a process of its own. */
  openOverlay(bounds: OverlayWindowBounds | null): 'opened' | 'already-open' {
    if (this.overlay) return 'already-open';
    const child = this.launch({
      browser: this.options.browser,
      url: this.options.server.pageUrl('overlay.html'),
      profileDir: path.join(this.options.profilesDir, 'overlay'),
      width: bounds?.width ?? DEFAULT_OVERLAY_SIZE.width,
      height: bounds?.height ?? DEFAULT_OVERLAY_SIZE.height,
      ...(bounds ? { position: { x: bounds.x, y: bounds.y } } : {}),
    });
    const launch: WindowLaunch = new WindowLaunch({
      child,
      role: 'overlay',
      bridge: this.options.bridge,
      graceMs: this.graceMs(),
      onEnd: () => {
        if (this.overlay === launch) this.overlay = null;
      },
    });
    this.overlay = launch;
    child.on('error', (error) => {
      if (this.overlay === launch) {
        launch.dispose();
        this.overlay = null;
      }
      this.options.log.error('shell', 'subtitle window failed to open', { message: error.message });
    });
    return 'opened';
  }

  closeOverlay(): boolean {
    const launch = this.overlay;
    this.overlay = null;
    if (!launch) return false;
    launch.dispose();
    // A handed-over window has no process of ours to end: its page closes itself when told.
    if (launch.isHandedOver) {
      return this.options.bridge.emit(OVERLAY_WINDOW_CHANNELS.close, null, 'overlay') > 0;
    }
    return launch.child.kill();
  }

  /** Chromium app windows have no always-on-top, and the shell does not pretend otherwise. */
  setOverlayAlwaysOnTop(_flag: boolean): boolean {
    return false;
  }

  overlayCanStayOnTop(): boolean {
    return false;
  }

  stop(): void {
    this.stopping = true;
    this.clearLostTimer();
    this.closeOverlay();
    this.main?.dispose();
    this.main?.child.kill();
    this.main = null;
  }

  private launch(options: AppWindowOptions): ChildProcess {
    return (this.options.launch ?? openAppWindow)(options);
  }

  private graceMs(): number {
    return this.options.handoverGraceMs ?? RECONNECT_GRACE_MS;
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
    previous?.dispose();
    previous?.child.kill();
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
