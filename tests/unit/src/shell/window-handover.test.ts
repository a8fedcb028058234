// A launch that Chromium hands to a browser already running with the window's profile: the launcher exits 0 at
// once, and only the page's bridge connection says whether the window opened and when it closed.
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowRole } from '../../../../bridge/contract/wire.js';
import type { Connection } from '../../../../src/shell/bridge-host.js';
import type { LaunchEnd } from '../../../../src/shell/window-launch.js';
import { WindowManager } from '../../../../src/shell/window-manager.js';
import { silentLog } from '../services/overlay/bridge-harness.js';

const GRACE_MS = 3000;

class FakeChild extends EventEmitter {
  killed = false;
  kill(): boolean {
    this.killed = true;
    return true;
  }
}

function fakeBridge() {
  const listeners = new Set<(connection: Connection, open: boolean) => void>();
  const open = new Set<Connection>();
  const emitted: Array<{ channel: string; role?: WindowRole }> = [];
  let nextId = 1;
  return {
    emitted,
    onConnection(listener: (connection: Connection, open: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connectionsOf: (role: WindowRole) => [...open].filter((c) => c.role === role),
    emit(channel: string, _payload: unknown, role?: WindowRole) {
      emitted.push({ channel, role });
      return [...open].filter((c) => !role || c.role === role).length;
    },
    connect(role: WindowRole): Connection {
      const connection = { id: nextId++, role } as unknown as Connection;
      open.add(connection);
      for (const listener of listeners) listener(connection, true);
      return connection;
    },
    disconnect(connection: Connection) {
      open.delete(connection);
      for (const listener of listeners) listener(connection, false);
    },
  };
}

let bridge: ReturnType<typeof fakeBridge>;
let children: FakeChild[];
let ends: LaunchEnd[];
let windows: WindowManager;

beforeEach(() => {
  vi.useFakeTimers();
  bridge = fakeBridge();
  children = [];
  ends = [];
  windows = new WindowManager({
    browser: '/usr/bin/chromium',
    server: { pageUrl: (page) => `http://127.0.0.1:9/${page}#k=s` },
    bridge: bridge as never,
    profilesDir: '/tmp/profiles',
    log: silentLog(),
    handoverGraceMs: GRACE_MS,
    launch: () => {
      const child = new FakeChild();
      children.push(child);
      return child as unknown as ChildProcess;
    },
    onMainWindowClosed: (end) => ends.push(end),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the main window handed to a running browser', () => {
  it('keeps running once its page connects, and ends when the page is gone past the grace', async () => {
    windows.openMain();
    children[0]!.emit('exit', 0);
    await vi.advanceTimersByTimeAsync(GRACE_MS - 100);
    const page = bridge.connect('main');
    await vi.advanceTimersByTimeAsync(GRACE_MS * 3);
    expect(ends).toEqual([]);
    // A reload drops and comes back within the grace: still the same open window.
    bridge.disconnect(page);
    await vi.advanceTimersByTimeAsync(GRACE_MS - 100);
    const reloaded = bridge.connect('main');
    await vi.advanceTimersByTimeAsync(GRACE_MS * 3);
    expect(ends).toEqual([]);
    bridge.disconnect(reloaded);
    await vi.advanceTimersByTimeAsync(GRACE_MS);
    expect(ends).toEqual([{ code: 0, reachedPage: true, handedOver: true }]);
    expect(children).toHaveLength(1);
  });

  it('fails, saying it was handed over, when no page connects within the grace', async () => {
    windows.openMain();
    children[0]!.emit('exit', 0);
    await vi.advanceTimersByTimeAsync(GRACE_MS - 1);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ends).toEqual([{ code: 0, reachedPage: false, handedOver: true }]);
  });

  it.each([
    ['a browser that fails before its page', [], 1, { code: 1, reachedPage: false, handedOver: false }],
    ['a window of its own that the user closed', ['connect', 'disconnect'], 0, {
      code: 0,
      reachedPage: true,
      handedOver: false,
    }],
  ])('ends at once for %s', async (_name, steps, code, expected) => {
    windows.openMain();
    let page: Connection | null = null;
    for (const step of steps) {
      if (step === 'connect') page = bridge.connect('main');
      else bridge.disconnect(page!);
    }
    children[0]!.emit('exit', code);
    expect(ends).toEqual([expected]);
  });
});

describe('the subtitle window handed to a running browser', () => {
  it('is closed by telling its page, since no process of ours holds it', async () => {
    windows.openOverlay(null);
    children[0]!.emit('exit', 0);
    bridge.connect('overlay');
    expect(windows.openOverlay(null)).toBe('already-open');
    expect(windows.closeOverlay()).toBe(true);
    expect(children[0]!.killed).toBe(false);
    expect(bridge.emitted).toEqual([{ channel: 'overlay-window:close', role: 'overlay' }]);
    expect(windows.openOverlay(null)).toBe('opened');
  });

  it('opens anew once a handed-over window that never connected is given up', async () => {
    windows.openOverlay(null);
    children[0]!.emit('exit', 0);
    expect(windows.openOverlay(null)).toBe('already-open');
    await vi.advanceTimersByTimeAsync(GRACE_MS);
    expect(windows.openOverlay(null)).toBe('opened');
  });

  it('a window of its own is closed by ending its browser', () => {
    windows.openOverlay(null);
    bridge.connect('overlay');
    expect(windows.closeOverlay()).toBe(true);
    expect(children[0]!.killed).toBe(true);
    expect(bridge.emitted).toEqual([]);
  });
});
