// Real storage servers on 127.0.0.1 for the sync tests: s3rver (the S3 REST API) and webdav-server, each in a
// folder of its own, and a small proxy that can answer HTTP 500 for a while, or answer as it is told, in front of
// either.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import S3rver from 's3rver';
import webdavServer from 'webdav-server';

export const S3_KEY = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;
export const WEBDAV_USER = { username: 'student', password: 'lecture-notes' } as const;
export const BUCKET = 'velquin-test';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function startS3(directory: string): Promise<RunningServer> {
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const address = (await server.run()) as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

export async function startWebDav(): Promise<RunningServer> {
  const { v2 } = webdavServer;
  const users = new v2.SimpleUserManager();
  const user = users.addUser(WEBDAV_USER.username, WEBDAV_USER.password, false);
  const privileges = new v2.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const dav = new v2.WebDAVServer({
    requireAuthentification: true,
    httpAuthentication: new v2.HTTPBasicAuthentication(users, 'velquin-test'),
    privilegeManager: privileges,
  });
  // Served from a server of our own on a free port: webdav-server's own start takes port 0 for its default.
  const server = http.createServer((request, response) => dav.executeRequest(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface FailingProxy extends RunningServer {
  /** While on, every request is answered with `failure` (HTTP 500 unless told) without reaching the server. */
  failing: boolean;
  /** The status and the S3 error code a failing request is answered with. */
  failure: { status: number; code: string };
  /** Requests answered 500 so far. */
  refused: number;
  /** Each forwarded request waits this long first: a slow link. */
  delayMs: number;
  /** While on, requests are taken and never answered, as a stalled link leaves them, until the proxy closes. */
  holding: boolean;
  /** Every request forwarded, as "METHOD path". */
  forwarded: string[];
  /** While on, answers go without their Content-Length (chunked), as a server that does not declare it. */
  hideLength: boolean;
  /** Bytes of answer bodies passed on to the client so far. */
  sentBytes: number;
  /** A storage that misbehaves: a request this answers is answered so, without reaching the server. */
  answer: ((method: string, path: string) => OwnAnswer | null) | null;
}

export interface OwnAnswer {
  status: number;
  body: string;
  contentType?: string;
}

export async function startFailingProxy(target: string): Promise<FailingProxy> {
  const upstream = new URL(target);
  const proxy: FailingProxy = {
    url: '',
    failing: false,
    failure: { status: 500, code: 'InternalError' },
    refused: 0,
    delayMs: 0,
    holding: false,
    forwarded: [],
    hideLength: false,
    sentBytes: 0,
    answer: null,
    close: async () => {},
  };
  const server = http.createServer((request, response) => {
    if (proxy.holding) {
      request.resume();
      return;
    }
    if (proxy.failing) {
      proxy.refused += 1;
      request.resume();
      response.writeHead(proxy.failure.status, { 'content-type': 'application/xml' });
      response.end(
        `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${proxy.failure.code}</Code><Message>refused for a while</Message></Error>`,
      );
      return;
    }
    const own = proxy.answer?.(request.method ?? '', decodeURIComponent(request.url ?? ''));
    if (own) {
      request.resume();
      response.writeHead(own.status, {
        'content-type': own.contentType ?? 'application/octet-stream',
        'content-length': Buffer.byteLength(own.body),
      });
      response.end(own.body);
      return;
    }
    setTimeout(() => forward(request, response), proxy.delayMs);
  });
  function forward(request: http.IncomingMessage, response: http.ServerResponse): void {
    proxy.forwarded.push(`${request.method} ${decodeURIComponent(request.url ?? '')}`);
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        const headers = { ...answer.headers };
        if (proxy.hideLength) delete headers['content-length'];
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.on('data', (chunk: Buffer) => (proxy.sentBytes += chunk.length));
        answer.pipe(response);
        // A client that stops reading ends the download here too.
        response.on('close', () => answer.destroy());
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
