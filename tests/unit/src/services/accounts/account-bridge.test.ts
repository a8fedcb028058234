// The account handlers behind the real loopback server and bridge host, driven by hand-made window clients.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  decodeFrame,
  encodeFrame,
  WS_PROTOCOL,
  WS_SECRET_PREFIX,
} from '../../../../../bridge/contract/wire.js';
import {
  accountEvents,
  registerAccountHandlers,
  registerSignedInQuestion,
} from '../../../../../src/ipc/account.js';
import { registerConfigHandlers } from '../../../../../src/ipc/config.js';
import { createAccountServices, type AccountServices } from '../../../../../src/services/accounts/index.js';
import { BridgeHost } from '../../../../../src/shell/bridge-host.js';
import { makeLaunchSecret } from '../../../../../src/shell/request-guard.js';
import { startServer, type RunningServer } from '../../../../../src/shell/server.js';
import {
  startFakeOidcProvider,
  visitLikeBrowser,
  type FakeOidcProvider,
} from '../../../../fakes/oidc-provider.js';
import { openAccountFixture, type AccountFixture } from './account-fixture.js';

type Frame = {
  t: string;
  id?: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  ch?: string;
  payload?: unknown;
};

let provider: FakeOidcProvider;
let f: AccountFixture;
let server: RunningServer;
let services: AccountServices;
let opened: string[];
let secret: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  provider = await startFakeOidcProvider();
});
afterAll(() => provider.close());

beforeEach(async () => {
  f = openAccountFixture();
  f.config.set('oidcIssuer', provider.issuer);
  f.config.set('oidcClientId', provider.clientId);
  opened = [];
  const bridge = new BridgeHost(f.log);
  services = createAccountServices({
    db: f.db,
    config: f.config,
    log: f.log,
    ...accountEvents(bridge),
    opener: async (url) => void opened.push(url),
  });
  registerSignedInQuestion(bridge, services);
  registerAccountHandlers(bridge, services);
  registerConfigHandlers(bridge, f.config, f.db);
  const pagesDir = path.join(f.dir, 'pages');
  secret = makeLaunchSecret();
  server = await startServer({ port: 0, pagesDir, secret, bridge, log: f.log });
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
  f.close();
});

interface Client {
  request(ch: string, args: unknown[]): Promise<Frame>;
  subscribe(ch: string): void;
  events: Frame[];
}

async function connect(role: 'main' | 'overlay'): Promise<Client> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${server.port}/bridge/ws?w=${role}`,
    // Each window presents its own launch secret.
    [
      WS_PROTOCOL,
      WS_SECRET_PREFIX +
        new URL(server.pageUrl(role === 'main' ? 'index.html' : 'overlay.html')).hash.slice(3),
    ],
    {
      origin: server.origin,
    },
  );
  sockets.push(ws);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (frame: Frame) => void>();
  const events: Frame[] = [];
  ws.on('message', (data: Buffer) => {
    const frame = decodeFrame(data) as Frame;
    if (frame.t === 'evt') events.push(frame);
    if (frame.t === 'res' && frame.id !== undefined) waiting.get(frame.id)?.(frame);
  });
  let nextId = 1;
  return {
    events,
    request(ch, args) {
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        ws.send(encodeFrame({ t: 'req', id, ch, args }));
      });
    },
    subscribe(ch) {
      ws.send(encodeFrame({ t: 'sub', ch }));
    },
  };
}

describe('account handlers', () => {
  it.each<[string, unknown[]]>([
    ['auth:login', [42, 'password']],
    ['auth:login', ['lin@example.edu']],
    ['auth:register', ['lin@example.edu', { length: 9 }]],
    ['auth:register', ['lin@example.edu', 'a long password', 'extra']],
    ['auth:get-me', ['extra']],
    ['auth:web-login-start', [{}]],
  ])('refuse %s with %j and change nothing', async (ch, args) => {
    const main = await connect('main');
    const answer = await main.request(ch, args);
    expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/^invalid arguments/) });
    expect(f.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
    expect(opened).toEqual([]);
  });

  it.each(['auth:login', 'auth:get-me', 'auth:logout', 'auth:web-login-start', 'auth:web-login-consume'])(
    'answer %s to the main window only',
    async (ch) => {
      const overlay = await connect('overlay');
      const args = ch === 'auth:login' ? ['lin@example.edu', 'a long password'] : [];
      expect(await overlay.request(ch, args)).toMatchObject({
        ok: false,
        error: `${ch} is not available to this window`,
      });
    },
  );

  it('sign in a registered account and show pages only that a token is kept', async () => {
    const main = await connect('main');
    const registered = await main.request('auth:register', ['lin@example.edu', 'a long password']);
    expect(registered).toMatchObject({ ok: true, value: { ok: true, user: { email: 'lin@example.edu' } } });
    expect(await main.request('auth:is-logged-in', [])).toMatchObject({ value: true });
    const token = f.config.get('authToken_enc') as string;
    const all = await main.request('config:get-all', []);
    expect(all.value).toMatchObject({ authToken_enc: '(set)', userInfo: '(set)' });
    expect(JSON.stringify(all)).not.toContain(token);
    expect(await main.request('auth:logout', [])).toMatchObject({ value: { ok: true } });
    expect(await main.request('auth:is-logged-in', [])).toMatchObject({ value: false });
  });

  it('tell the main window when the stored sign-in was revoked', async () => {
    const main = await connect('main');
    main.subscribe('auth:expired');
    await main.request('auth:register', ['lin@example.edu', 'a long password']);
    f.db.prepare('UPDATE auth_tokens SET revoked_at = 1').run();
    const me = await main.request('auth:get-me', []);
    expect(me.value).toMatchObject({ ok: false, error: 'invalid_session_token', status: 401 });
    await expect
      .poll(() => main.events)
      .toEqual([{ t: 'evt', ch: 'auth:expired', payload: { reason: 'revoked' } }]);
  });

  it('deliver a browser sign-in to the subscribed main window', async () => {
    const main = await connect('main');
    main.subscribe('auth:web-login');
    expect(await main.request('auth:web-login-start', [])).toMatchObject({ value: { ok: true } });
    await visitLikeBrowser(opened[0] ?? '', provider.issuer);
    await expect
      .poll(() => main.events)
      .toEqual([
        { t: 'evt', ch: 'auth:web-login', payload: { ok: true, user: expect.objectContaining({ id: 1 }) } },
      ]);
    expect(await main.request('auth:web-login-consume', [])).toMatchObject({ value: null });
  });

  it('hold a browser sign-in that finished while no window listened, for the next consume', async () => {
    const main = await connect('main');
    await main.request('auth:web-login-start', []);
    await visitLikeBrowser(opened[0] ?? '', provider.issuer);
    const held = await main.request('auth:web-login-consume', []);
    expect(held.value).toMatchObject({ ok: true, user: { email: 'lin@example.edu' } });
    expect(main.events).toEqual([]);
  });

  it('let the browser open the provider only while a sign-in waits', async () => {
    const main = await connect('main');
    expect(services.links.isAllowed(`${provider.issuer}/auth?client_id=${provider.clientId}`)).toBe(false);
    await main.request('auth:web-login-start', []);
    const signInPage = opened[0] ?? '';
    expect(services.links.isAllowed(signInPage)).toBe(true);
    await main.request('auth:web-login-cancel', []);
    expect(services.links.isAllowed(signInPage)).toBe(false);
  });
});
