// The loopback server: the built pages over HTTP, each window's bridge over a WebSocket, the blocking read over POST.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import {
  MAX_LARGE_FRAME_BYTES,
  SYNC_PATH,
  WS_PATH,
  WS_PROTOCOL,
  type WindowRole,
} from '../../bridge/contract/wire.js';
import type { Logger } from '../services/log/logger.js';
import type { BridgeHost } from './bridge-host.js';
import { makeLaunchSecret, RequestGuard, type WindowSecrets } from './request-guard.js';
import { contentSecurityPolicy, serveStatic } from './static-files.js';

const ROLES: readonly WindowRole[] = ['main', 'overlay', 'crash'];
const PAGE_ROLES = { 'index.html': 'main', 'overlay.html': 'overlay', 'crash.html': 'crash' } as const;
const MAX_SYNC_BODY_BYTES = 64 * 1024;

export interface ServerOptions {
  port: number;
  pagesDir: string;
  /** The main window's secret; the other windows get their own. */
  secret: string;
  bridge: BridgeHost;
  log: Logger;
  /** The windows' sockets are taken once this settles, so that their library loads after what comes first. */
  socketsAfter?: Promise<void>;
}

export interface RunningServer {
  readonly port: number;
  readonly origin: string;
  /** The address a window opens: the page and, in the fragment, the launch secret (never sent in a request). */
  pageUrl(page: 'index.html' | 'overlay.html' | 'crash.html'): string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { bridge, log, pagesDir } = options;
  const secrets: WindowSecrets = {
    main: options.secret,
    overlay: makeLaunchSecret(),
    crash: makeLaunchSecret(),
  };
  let guard: RequestGuard | null = null;
  let csp = '';
  let sockets: WebSocketServer | null = null;
  // Loaded once listening: a window connects only after it has fetched its page.
  async function socketServer(): Promise<WebSocketServer> {
    await options.socketsAfter;
    const { WebSocketServer } = await import('ws');
    sockets ??= new WebSocketServer({
      noServer: true,
      maxPayload: MAX_LARGE_FRAME_BYTES,
      handleProtocols: (protocols) => (protocols.has(WS_PROTOCOL) ? WS_PROTOCOL : false),
    });
    return sockets;
  }

  const server: Server = createServer((request, response) => {
    if (!guard) return void response.writeHead(503).end();
    if (!guard.hostAllowed(request)) return void response.writeHead(403).end();
    const url = new URL(request.url ?? '/', guard.origin);
    if (url.pathname === SYNC_PATH) return void onSyncRequest(guard, request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') return void response.writeHead(405).end();
    serveStatic(pagesDir, request, response, csp);
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://local');
    const role = url.searchParams.get('w') as WindowRole | null;
    if (
      !guard ||
      url.pathname !== WS_PATH ||
      !role ||
      !ROLES.includes(role) ||
      !guard.upgradeAllowed(request, role)
    ) {
      log.warn('shell', 'refused a bridge connection', {
        path: url.pathname,
        origin: request.headers.origin ?? null,
      });
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    void socketServer().then((wss) =>
      wss.handleUpgrade(request, socket, head, (ws) => {
        ws.on('error', (error) =>
          log.warn('shell', 'bridge connection error', { message: error.message, role }),
        );
        bridge.attach(ws, role);
      }),
    );
  });

  function onSyncRequest(current: RequestGuard, request: IncomingMessage, response: ServerResponse): void {
    const role = request.method === 'POST' ? current.bridgeHttpRole(request) : null;
    if (!role) {
      response.writeHead(403).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_SYNC_BODY_BYTES) {
        response.writeHead(413).end();
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (response.headersSent) return;
      let body: { ch?: unknown; args?: unknown } | null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof body;
      } catch {
        response.writeHead(400).end();
        return;
      }
      const channel = typeof body?.ch === 'string' ? body.ch : '';
      bridge
        .callBlocking(role, channel, body?.args)
        .then((answer) => JSON.stringify(answer.ok ? { ok: true, value: answer.value ?? null } : answer))
        .catch((error: unknown) => {
          // The blocking page waits on this answer: it always gets one.
          log.error('shell', 'blocking request failed', { channel, message: (error as Error).message });
          return JSON.stringify({ ok: false, error: `${channel} failed` });
        })
        .then((text) => {
          response.writeHead(200, {
            'content-type': 'application/json; charset=utf-8',
            'cache-control': 'no-store',
          });
          response.end(text);
        })
        .catch(() => response.destroy());
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  void socketServer();
  const port = (server.address() as AddressInfo).port;
  guard = new RequestGuard(secrets, `127.0.0.1:${port}`);
  csp = contentSecurityPolicy(guard.origin);
  const origin = guard.origin;

  return {
    port,
    origin,
    pageUrl: (page) => `${origin}/${page}#k=${secrets[PAGE_ROLES[page]]}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets?.clients ?? []) client.terminate();
        sockets?.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
