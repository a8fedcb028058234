// The shell's side: the subtitle window is a second app window of a browser process of its own.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../../src/shell/server.js';
import { BridgeHost } from '../../../../../src/shell/bridge-host.js';
import { WindowManager } from '../../../../../src/shell/window-manager.js';
import { silentLog } from './bridge-harness.js';

// The fake browser is a real process: on a busy machine it can take seconds to start.
const SPAWNED = { timeout: 15_000 };

let dir: string;
let windows: WindowManager;

/** A stand-in browser: writes its arguments, one run a line, and stays open like a window. */
function fakeBrowser(): string {
  const file = path.join(dir, 'browser.sh');
  writeFileSync(
    file,
    `#!/bin/sh\necho "$*" >> "${path.join(dir, 'runs.txt')}"\n[ -n "$FAKE_WINDOW_CLOSES" ] && exit 0\nexec sleep 30\n`,
  );
  chmodSync(file, 0o755);
  return file;
}

function runs(): string[] {
  const file = path.join(dir, 'runs.txt');
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-overlay-window-'));
  const server = {
    pageUrl: (page: string) => `http://127.0.0.1:9/${page}#k=secret-of-${page}`,
  } as RunningServer;
  windows = new WindowManager({
    browser: fakeBrowser(),
    server,
    bridge: new BridgeHost(silentLog()),
    profilesDir: path.join(dir, 'profiles'),
    log: silentLog(),
    onMainWindowClosed: () => undefined,
    // A launcher that exits 0 before its page connected may have handed the window over; not for long here.
    handoverGraceMs: 200,
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  windows.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the subtitle window', () => {
  it.each([
    [
      'at the kept place and size',
      { x: -300, y: 40, width: 720, height: 190 },
      ['--window-size=720,190', '--window-position=-300,40'],
    ],
    ['at the default size where nothing is kept', null, ['--window-size=640,200']],
  ])('opens %s, with its own page, secret and profile', async (_name, bounds, expected) => {
    expect(windows.openOverlay(bounds)).toBe('opened');
    await vi.waitFor(() => expect(runs()).toHaveLength(1), SPAWNED);
    const args = runs()[0]!.split(' ');
    expect(args).toContain('--app=http://127.0.0.1:9/overlay.html#k=secret-of-overlay.html');
    expect(args).toContain(`--user-data-dir=${path.join(dir, 'profiles', 'overlay')}`);
    expect(args).toEqual(expect.arrayContaining(expected));
    if (!bounds) expect(args.some((a) => a.startsWith('--window-position'))).toBe(false);
  });

  it('is not opened twice, and opens again once closed', async () => {
    expect(windows.openOverlay(null)).toBe('opened');
    expect(windows.openOverlay(null)).toBe('already-open');
    await vi.waitFor(() => expect(runs()).toHaveLength(1), SPAWNED);
    expect(windows.closeOverlay()).toBe(true);
    expect(windows.closeOverlay()).toBe(false);
    expect(windows.openOverlay(null)).toBe('opened');
    await vi.waitFor(() => expect(runs()).toHaveLength(2), SPAWNED);
  });

  it('opens again after the user closed it', async () => {
    vi.stubEnv('FAKE_WINDOW_CLOSES', '1');
    expect(windows.openOverlay(null)).toBe('opened');
    await vi.waitFor(() => expect(windows.openOverlay(null)).toBe('opened'), SPAWNED);
  });

  it('has no always-on-top to offer', () => {
    windows.openOverlay(null);
    expect(windows.setOverlayAlwaysOnTop(true)).toBe(false);
  });
});
