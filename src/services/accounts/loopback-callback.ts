// The redirect target of a browser sign-in (RFC 8252, section 7.3): a one-purpose HTTP listener on 127.0.0.1 with
// a port of the system's choosing, alive only while one sign-in waits.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

const CALLBACK_PATH = '/callback';

export interface CallbackPage {
  status: number;
  body: string;
}

export interface CallbackListener {
  readonly redirectUri: string;
  close(): Promise<void>;
}

/** The address the provider sent the browser to, rebuilt on our own redirect URI rather than the Host header. */
function callbackUrl(redirectUri: string, request: IncomingMessage): URL {
  const url = new URL(redirectUri);
  url.search = new URL(request.url ?? '/', redirectUri).search;
  return url;
}

function reply(response: ServerResponse, page: CallbackPage): void {
  response.writeHead(page.status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'",
    'referrer-policy': 'no-referrer',
    connection: 'close',
  });
  response.end(page.body);
}

export async function listenForCallback(
  onCallback: (url: URL) => Promise<CallbackPage>,
  fallback: CallbackPage,
): Promise<CallbackListener> {
  let redirectUri = '';
  let host = '';
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // A page on another site may reach this port through a rebound name; it does not get to talk to us.
    if (request.headers.host !== host) return reply(response, { ...fallback, status: 403 });
    if (path !== CALLBACK_PATH) return reply(response, { ...fallback, status: 404 });
    if (request.method !== 'GET') return reply(response, { ...fallback, status: 405 });
    onCallback(callbackUrl(redirectUri, request)).then(
      (page) => reply(response, page),
      () => reply(response, fallback),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  host = `127.0.0.1:${port}`;
  redirectUri = `http://${host}${CALLBACK_PATH}`;
  return {
    redirectUri,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
    },
  };
}
