// The real server and bridge host, driven by hand-made clients as a hostile local program would.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeFrame, encodeFrame, SECRET_HEADER, SYNC_PATH } from '../../../../bridge/contract/wire.js';
import { startApp, type RunningApp } from '../../../../src/app.js';

let app: RunningApp;
let dataDir: string;
let secret: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-server-'));
  const pagesDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-pages-'));
  writeFileSync(path.join(pagesDir, 'index.html'), '<!doctype html><title>x</title>');
  app = await startApp({ dataDir, port: 0, pagesDir, appRoot: process.cwd() });
  secret = new URL(app.server.pageUrl('index.html')).hash.slice('#k='.length);
});
afterAll(async () => {
  await app.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function connect(options: { secret?: string; origin?: string; role?: string } = {}): Promise<WebSocket> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${app.server.port}/bridge/ws?w=${options.role ?? 'main'}`,
    ['velquin.v1', `k.${options.secret ?? secret}`],
    {
      origin: options.origin ?? app.server.origin,
    },
  );
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function request(
  ws: WebSocket,
  ch: string,
  args: unknown[],
): Promise<{ ok: boolean; value?: unknown; error?: string }> {
  const id = Math.floor(Math.random() * 1e9);
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const frame = decodeFrame(data) as {
        t: string;
        id: number;
        ok: boolean;
        value?: unknown;
        error?: string;
      };
      if (frame.t === 'res' && frame.id === id) {
        ws.off('message', onMessage);
        resolve(frame);
      }
    };
    ws.on('message', onMessage);
    ws.send(encodeFrame({ t: 'req', id, ch, args }));
  });
}

function closeCode(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)));
}

describe('bridge connections', () => {
  it.each([
    ['without the secret', { secret: 'guess' }],
    ['from another local origin', { origin: 'http://127.0.0.1:1' }],
    ['from a web site', { origin: 'https://example.com' }],
    ["claiming the subtitle window with the main window's secret", { role: 'overlay' }],
    ['claiming a window that does not exist', { role: 'admin' }],
  ])('refuses a socket %s', async (_name, options) => {
    await expect(connect(options)).rejects.toThrow(/403/);
  });

  it("refuses the subtitle window's secret for the main window", async () => {
    const overlaySecret = new URL(app.server.pageUrl('overlay.html')).hash.slice('#k='.length);
    expect(overlaySecret).not.toBe(secret);
    await expect(connect({ secret: overlaySecret })).rejects.toThrow(/403/);
    const overlay = await connect({ secret: overlaySecret, role: 'overlay' });
    expect((await request(overlay, 'config:set', ['theme', 'dark'])).error).toMatch(
      /not available to this window/,
    );
    overlay.close();
  });

  it('answers a request and refuses what it has no handler for', async () => {
    const ws = await connect();
    expect(await request(ws, 'version:app-version', [])).toMatchObject({
      ok: true,
      value: expect.any(String),
    });
    expect(await request(ws, 'nothing:here', [])).toEqual({
      t: 'res',
      id: expect.any(Number),
      ok: false,
      error: 'no handler for nothing:here',
    });
    ws.close();
  });

  it('closes a connection that sends a 2 MiB frame and keeps serving others', async () => {
    const big = await connect();
    const closed = closeCode(big);
    big.send(encodeFrame({ t: 'note', ch: 'log:append', args: [new Uint8Array(2 * 1024 * 1024)] }));
    expect(await closed).toBe(1009);
    const next = await connect();
    expect((await request(next, 'config:get-all', [])).ok).toBe(true);
    next.close();
  });

  it('answers too_large to a request past its size limit and goes on serving the same connection', async () => {
    const ws = await connect();
    const closed = closeCode(ws);
    let gone: number | null = null;
    void closed.then((code) => (gone = code));
    expect(await request(ws, 'config:set', ['theme', 'x'.repeat(2 * 1024 * 1024)])).toMatchObject({
      ok: false,
      error: 'too_large',
    });
    expect((await request(ws, 'config:get-all', [])).ok).toBe(true);
    expect(gone).toBeNull();
    ws.close();
  });

  it('refuses wrong-typed arguments and stores nothing', async () => {
    const ws = await connect();
    const cases: [string, unknown[]][] = [
      ['config:set', [42, 'dark']],
      ['config:set', [{ key: 'theme' }, 'dark']],
      ['config:get-sync', []],
      ['config:get-all', ['extra']],
    ];
    for (const [ch, args] of cases) {
      const answer = await request(ws, ch, args);
      expect(answer.ok, `${ch} ${JSON.stringify(args)}`).toBe(false);
      expect(answer.error).toMatch(/invalid arguments/);
    }
    expect(app.db.prepare('SELECT count(*) AS n FROM config').get()).toEqual({ n: 0 });
    ws.close();
  });

  it('refuses to write secrets from a page and never shows them', async () => {
    const ws = await connect();
    expect((await request(ws, 'config:set', ['authToken_enc', 'forged'])).value).toMatchObject({ ok: false });
    app.config.set('authToken_enc', 'real-token');
    const all = await request(ws, 'config:get-all', []);
    expect(JSON.stringify(all.value)).not.toContain('real-token');
    ws.close();
  });
});

describe('the blocking read over HTTP', () => {
  const post = (headers: Record<string, string>, body = { ch: 'config:get-sync', args: ['theme'] }) =>
    fetch(`http://127.0.0.1:${app.server.port}${SYNC_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('answers with the secret and our origin', async () => {
    const response = await post({ [SECRET_HEADER]: secret, origin: app.server.origin });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ ok: true });
  });

  it.each([
    ['no secret', () => ({ origin: app.server.origin })],
    ['a wrong secret', () => ({ origin: app.server.origin, [SECRET_HEADER]: 'guess' })],
    ['another origin', () => ({ origin: 'http://127.0.0.1:9', [SECRET_HEADER]: secret })],
  ])('refuses %s', async (_name, headers) => {
    expect((await post(headers())).status).toBe(403);
  });

  it('serves only blocking channels', async () => {
    const response = await post(
      { [SECRET_HEADER]: secret, origin: app.server.origin },
      { ch: 'config:set', args: ['theme', 'dark'] },
    );
    expect(await response.json()).toEqual({ ok: false, error: 'no handler for config:set' });
  });
});

describe('a window that comes while the services are still loading', () => {
  type Frame = { t: string; id?: number; ch?: string; ok?: boolean; value?: unknown };

  /**
   * Starts the app on its own data folder with the rest of the services held far past the test's limit, so only
   * what the window sends can bring them up; a window connects as soon as the login screen's services answer, sends
   * `frames` and collects what comes back until `enough`.
   */
  async function earlyWindow(frames: unknown[], enough: (received: Frame[]) => boolean): Promise<Frame[]> {
    const ownDataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-early-'));
    let received: Promise<Frame[]> | null = null;
    const started = await startApp({
      dataDir: ownDataDir,
      port: 0,
      pagesDir: ownDataDir,
      appRoot: process.cwd(),
      restOfServicesAfterMs: 60_000,
      onLoginReady: ({ server }) => {
        const key = new URL(server.pageUrl('index.html')).hash.slice('#k='.length);
        const ws = new WebSocket(
          `ws://127.0.0.1:${server.port}/bridge/ws?w=main`,
          ['velquin.v1', `k.${key}`],
          { origin: server.origin },
        );
        received = new Promise<Frame[]>((resolve, reject) => {
          const collected: Frame[] = [];
          ws.once('error', reject);
          ws.on('message', (data: Buffer) => {
            collected.push(decodeFrame(data) as Frame);
            if (enough(collected)) resolve(collected);
          });
          ws.once('open', () => {
            for (const frame of frames) ws.send(encodeFrame(frame as Parameters<typeof encodeFrame>[0]));
          });
        }).finally(() => ws.close());
      },
    });
    try {
      return await received!;
    } finally {
      await started.stop();
      rmSync(ownDataDir, { recursive: true, force: true });
    }
  }

  it('a sign-in sent before the rest are up waits for them, so what follows a sign-in is told of it', async () => {
    const received = await earlyWindow(
      [
        { t: 'sub', ch: 'meeting-ai:state' },
        { t: 'req', id: 1, ch: 'auth:register', args: ['early@example.com', 'early password 1'] },
      ],
      (frames) => frames.some((f) => f.t === 'res'),
    );
    expect(received.find((f) => f.t === 'res')?.value).toMatchObject({ ok: true });
    // The in-class AI's state push of the sign-in went out before the answer, as on any later sign-in.
    expect(received.filter((f) => f.t === 'evt').map((f) => f.ch)).toContain('meeting-ai:state');
  });

  it('the rest loads once the main window has asked whether someone is signed in', async () => {
    const [answer] = await earlyWindow(
      [{ t: 'req', id: 1, ch: 'auth:is-logged-in', args: [] }],
      (frames) => frames.length === 1,
    );
    expect(answer).toEqual({ t: 'res', id: 1, ok: true, value: false });
  });

  it('asking for a service behind the login screen loads it at once and is answered by it, in order', async () => {
    const [presets, signedIn] = await earlyWindow(
      [
        { t: 'req', id: 1, ch: 'config:stt-presets', args: [] },
        { t: 'req', id: 2, ch: 'auth:is-logged-in', args: [] },
      ],
      (frames) => frames.length === 2,
    );
    expect(presets).toMatchObject({ id: 1, ok: true });
    expect(Array.isArray(presets!.value) && presets!.value.length).toBeGreaterThan(0);
    expect(signedIn).toEqual({ t: 'res', id: 2, ok: true, value: false });
  });

  it('is answered once they are up, over the socket and the blocking read alike', async () => {
    const ownDataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-early-'));
    let early: Promise<[unknown, unknown]> | null = null;
    const started = await startApp({
      dataDir: ownDataDir,
      port: 0,
      pagesDir: ownDataDir,
      appRoot: process.cwd(),
      onServing: (server) => {
        const key = new URL(server.pageUrl('index.html')).hash.slice('#k='.length);
        const ws = new WebSocket(
          `ws://127.0.0.1:${server.port}/bridge/ws?w=main`,
          ['velquin.v1', `k.${key}`],
          {
            origin: server.origin,
          },
        );
        const overSocket = new Promise<unknown>((resolve, reject) => {
          ws.once('error', reject);
          ws.once('open', () => {
            ws.once('message', (data: Buffer) => resolve(decodeFrame(data)));
            ws.send(encodeFrame({ t: 'req', id: 1, ch: 'config:get-sync', args: ['theme'] }));
          });
        }).finally(() => ws.close());
        const blocking = fetch(`http://127.0.0.1:${server.port}${SYNC_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SECRET_HEADER]: key, origin: server.origin },
          body: JSON.stringify({ ch: 'config:get-sync', args: ['theme'] }),
        }).then((response) => response.json());
        early = Promise.all([overSocket, blocking]);
      },
    });
    try {
      expect(early).not.toBeNull();
      const [socketAnswer, blockingAnswer] = await early!;
      expect(socketAnswer).toMatchObject({ t: 'res', id: 1, ok: true });
      expect(blockingAnswer).toMatchObject({ ok: true });
    } finally {
      await started.stop();
      rmSync(ownDataDir, { recursive: true, force: true });
    }
  });
});
