// The bridge in real Chromium against the real main process.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test } from './fixtures.js';

/**
 * Declared by hand for the callbacks that run inside the page. configGetSync is the one member
 * here that hands back a plain value instead of a promise.
 */
type Api = {
  configSet(key: string, value: unknown): Promise<unknown>;
  configGetAll(): Promise<Record<string, unknown>>;
  configGetSync(key: string): unknown;
  getAppVersion(): Promise<unknown>;
  onMessage(handler: (message: unknown) => void): () => void;
};
/**
 * The message test collects here what its handler receives. It has to live on the page's window,
 * because callbacks passed to evaluate share no variables with the test.
 */
declare global {
  interface Window {
    __messages: unknown[];
  }
}

/**
 * A log that does not exist yet reads as empty text, so the polls below keep waiting instead of
 * throwing.
 */
function readLog(dataDir: string): string {
  try {
    return readFileSync(path.join(dataDir, 'logs', 'main.log'), 'utf8');
  } catch {
    return '';
  }
}

test('a request gets the main process answer unchanged', async ({ mainPage }) => {
  const answers = await mainPage.evaluate(async () => {
    const a = (window as unknown as { appAPI: Api }).appAPI;
    // The properties are evaluated in order: an accepted write, a refused one, and the theme last.
    // Reading 'dark' at the end therefore shows that the refused value replaced nothing.
    return {
      set: await a.configSet('theme', 'dark'),
      refused: await a.configSet('theme', 'no-such-theme'),
      version: await a.getAppVersion(),
      theme: (await a.configGetAll()).theme,
    };
  });
  expect(answers.set).toEqual({ ok: true });
  expect(answers.refused).toMatchObject({ ok: false, error: 'invalid_value' });
  expect(answers.version).toMatch(/^\d+\.\d+\.\d+/);
  expect(answers.theme).toBe('dark');
});

test('configGetSync returns the value itself, set a moment before', async ({ mainPage }) => {
  const result = await mainPage.evaluate(async () => {
    const a = (window as unknown as { appAPI: Api }).appAPI;
    await a.configSet('translationTarget', 'vi');
    const value = a.configGetSync('translationTarget');
    // The promise check is made inside the page, because evaluate returns a serialised copy in
    // which the original type could no longer be seen.
    return { value, isPromise: value instanceof Promise };
  });
  expect(result).toEqual({ value: 'vi', isPromise: false });
});

test('the message handler receives the message alone', async ({ mainPage, app }) => {
  await mainPage.evaluate(async () => {
    window.__messages = [];
    const a = (window as unknown as { appAPI: Api }).appAPI;
    // The rest parameter stores the whole argument list of each call. One message then reads as
    // [[message]], and anything passed beside the message would show up as a second inner element.
    a.onMessage((...args: unknown[]) => window.__messages.push(args));
    // A window's frames are handled in order: once this is answered, the subscription has reached the main process.
    await a.getAppVersion();
  });
  // Quitting sends the before-quit message to the main window.
  const stopping = app.stop();
  // The stop is already under way but not awaited yet, so the page can be polled for the message
  // while the process shuts down.
  await expect
    .poll(() => mainPage.evaluate(() => window.__messages))
    .toEqual([[{ type: 'app.before-quit' }]]);
  await stopping;
});

test('uncaught errors and unhandled rejections reach the main log', async ({ mainPage, app }) => {
  await mainPage.evaluate(() => {
    // The timer moves the throw out of the evaluate call. Thrown directly, the error would reject
    // evaluate in the test and never become an uncaught error of the page.
    setTimeout(() => {
      throw new Error('uncaught-e2e-marker');
    });
    void Promise.reject(new Error('rejection-e2e-marker'));
  });
  await expect.poll(() => readLog(app.dataDir)).toContain('uncaught-e2e-marker');
  await expect.poll(() => readLog(app.dataDir)).toContain('rejection-e2e-marker');
  const lines = readLog(app.dataDir)
    .split('\n')
    .filter((l) => l.includes('e2e-marker'))
    .map((l) => JSON.parse(l) as { level: string; extra?: { stack?: string } });
  // An empty list would pass this check, but the two polls above have already made sure that both
  // markers are in the log.
  expect(lines.every((l) => l.level === 'error')).toBe(true);
  expect(lines.some((l) => l.extra?.stack?.includes('uncaught-e2e-marker'))).toBe(true);
});

test('a page from another local origin cannot reach the bridge, even knowing the secret', async ({
  page,
  app,
}) => {
  const secret = new URL(app.url).hash.slice('#k='.length);
  // Another port makes another origin, even on the same host. Listening on port 0 lets the system
  // choose a free one.
  const other = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>other</p>'),
  );
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherPort = (other.address() as AddressInfo).port;
  try {
    await page.goto(`http://127.0.0.1:${otherPort}/`);
    const outcome = await page.evaluate(
      async ({ port, secret }) => {
        const socket = await new Promise<string>((resolve) => {
          // A browser cannot add headers to a WebSocket handshake, so the secret is offered as a
          // subprotocol next to the protocol name. A refused handshake arrives as an error event.
          const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge/ws?w=main`, ['velquin.v1', `k.${secret}`]);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        });
        // The custom header and the JSON type make the browser ask permission with a preflight
        // first. If that is not granted, fetch rejects and yields 'refused'; a response the page
        // could read would yield its status instead.
        const http = await fetch(`http://127.0.0.1:${port}/bridge/sync`, {
          method: 'POST',
          headers: { 'x-velquin-secret': secret, 'content-type': 'application/json' },
          body: JSON.stringify({ ch: 'config:get-sync', args: ['theme'] }),
        }).then(
          (r) => `status ${r.status}`,
          () => 'refused',
        );
        return { socket, http };
      },
      { port: new URL(app.url).port, secret },
    );
    expect(outcome).toEqual({ socket: 'refused', http: 'refused' });
    expect(readLog(app.dataDir)).toContain('refused a bridge connection');
  } finally {
    other.close();
  }
});

test('pages carry a strict content security policy', async ({ page, app }) => {
  const response = await page.goto(app.url);
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toContain('unsafe-inline');
  // WebAssembly compilation for the mascot's runtime is the one allowance; script evaluation stays off.
  const sources = csp.split(/[\s;]+/);
  // The policy is split at spaces and semicolons, so these two checks compare whole sources and
  // not fragments of the header.
  expect(sources).toContain("'wasm-unsafe-eval'");
  expect(sources).not.toContain("'unsafe-eval'");
});
