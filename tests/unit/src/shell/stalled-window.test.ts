// A window that stops reading its socket: the main process holds a bounded amount for it. The main window keeps
// its connection and every session message and gets "busy" for what it asks meanwhile; a stalled subtitle window
// is cut off.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { z } from 'zod';
import {
  SESSION_MESSAGE_CHANNEL,
  SESSION_MESSAGE_TYPES,
} from '../../../../bridge/contract/session-messages.js';
import { BUSY_ERROR } from '../../../../bridge/contract/wire.js';
import { createLogger } from '../../../../src/services/log/logger.js';
import { BridgeHost } from '../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../src/shell/server.js';
import { openRawSocket, type RawSocket } from '../support/raw-socket.js';

const LARGE_ANSWER = 'x'.repeat(900_000);
let dir: string;
let bridge: BridgeHost;
let server: RunningServer;

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-stall-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  bridge = new BridgeHost(createLogger(path.join(dir, 'logs'), { console: false }), { stallCloseMs: 400 });
  bridge.handle('version:app-version', z.tuple([]), () => LARGE_ANSWER, { roles: ['main', 'overlay'] });
  server = await startServer({
    port: 0,
    pagesDir: dir,
    secret: makeLaunchSecret(),
    bridge,
    log: createLogger(dir),
  });
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const answers = (socket: RawSocket) =>
  socket.received.filter(
    (f): f is { t: 'res'; ok: boolean; error?: string } => (f as { t: string }).t === 'res',
  );
const events = (socket: RawSocket, channel: string) =>
  socket.received.filter(
    (f) => (f as { t: string; ch?: string }).t === 'evt' && (f as { ch: string }).ch === channel,
  );

it('keeps the main window’s connection and session messages, answering busy while it does not read', async () => {
  const main = await openRawSocket(server.pageUrl('index.html'));
  main.send({ t: 'sub', ch: SESSION_MESSAGE_CHANNEL });
  main.send({ t: 'sub', ch: 'auth:expired' });
  main.stall();
  for (let id = 1; id <= 200; id += 1) main.send({ t: 'req', id, ch: 'version:app-version', args: [] });
  await new Promise((resolve) => setTimeout(resolve, 300));
  for (let i = 0; i < 50; i += 1) {
    bridge.emit(
      SESSION_MESSAGE_CHANNEL,
      { type: SESSION_MESSAGE_TYPES.sessionEnded, sessionId: `s-${i}` },
      'main',
    );
    bridge.emit('auth:expired', { reason: 'expired' }, 'main');
  }
  // Longer than a subtitle window would be given.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  main.resume();
  await expect.poll(() => answers(main).length, { timeout: 20_000 }).toBe(200);
  expect(main.closed()).toBe(false);
  const served = answers(main).filter((a) => a.ok).length;
  expect(served).toBeGreaterThan(0);
  expect(served).toBeLessThan(40);
  expect(answers(main).filter((a) => a.error === BUSY_ERROR)).toHaveLength(200 - served);
  expect(events(main, SESSION_MESSAGE_CHANNEL)).toHaveLength(50);
  // Held while congested, sent once it read again.
  await expect.poll(() => events(main, 'auth:expired').length).toBe(50);
  main.close();
}, 30_000);

it('cuts off a subtitle window that stays stalled, and keeps serving the main window', async () => {
  const overlay = await openRawSocket(server.pageUrl('overlay.html'));
  const main = await openRawSocket(server.pageUrl('index.html'));
  overlay.stall();
  for (let id = 1; id <= 50; id += 1) overlay.send({ t: 'req', id, ch: 'version:app-version', args: [] });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // A paused socket only notices its end once it reads again.
  overlay.resume();
  await expect.poll(() => overlay.closed(), { timeout: 10_000 }).toBe(true);
  expect(answers(overlay).length).toBeLessThan(50);
  main.send({ t: 'req', id: 1, ch: 'version:app-version', args: [] });
  await expect.poll(() => answers(main)).toEqual([expect.objectContaining({ ok: true })]);
  main.close();
}, 30_000);
