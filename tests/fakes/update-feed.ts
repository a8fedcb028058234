// A release server on 127.0.0.1 for updater tests: it serves a JSON feed and a package, both scripted per test, and
// builds signed .tar.gz packages the way a release build would (ustar headers, gzip, Ed25519 over the bytes).
import { generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface TarFixtureEntry {
  name: string;
  /** "0" file (the default), "5" folder, "1" hard link, "2" symbolic link, "x" pax header. */
  type?: '0' | '5' | '1' | '2' | 'x';
  body?: string | Buffer;
  linkname?: string;
  mode?: number;
}

export interface FakeUpdateFeed {
  readonly feedUrl: string;
  readonly packageUrl: string;
  /** The feed document as served; a string goes out as it is. */
  feed: unknown;
  package: Buffer;
  /** Extra paths that answer with a redirect to the given address. */
  readonly redirects: Map<string, string>;
  /** Paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export interface SigningKey {
  /** The raw 32-byte public key, base64, as the `updatePublicKey` setting holds it. */
  publicKey: string;
  sign(bytes: Buffer): string;
}

export function makeSigningKey(): SigningKey {
  const pair = generateKeyPairSync('ed25519');
  const x = pair.publicKey.export({ format: 'jwk' }).x ?? '';
  return {
    publicKey: Buffer.from(x, 'base64url').toString('base64'),
    sign: (bytes) => sign(null, bytes, pair.privateKey).toString('base64'),
  };
}

export async function startFakeUpdateFeed(): Promise<FakeUpdateFeed> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FakeUpdateFeed = {
    feedUrl: `${base}/releases/latest.json`,
    packageUrl: `${base}/releases/package.tar.gz`,
    feed: { error: 'no release scripted' },
    package: Buffer.alloc(0),
    redirects: new Map(),
    requests: [],
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  server.on('request', (request, response) => {
    const url = request.url ?? '/';
    fake.requests.push(url);
    const redirect = fake.redirects.get(url);
    if (redirect) {
      response.writeHead(302, { location: redirect }).end();
    } else if (url === '/releases/latest.json') {
      const text = typeof fake.feed === 'string' ? fake.feed : JSON.stringify(fake.feed);
      response.writeHead(200, { 'content-type': 'application/json' }).end(text);
    } else if (url === '/releases/package.tar.gz') {
      response.writeHead(200, {
        'content-type': 'application/gzip',
        'content-length': String(fake.package.length),
      });
      // Several writes, so the client sees the download advance.
      const step = Math.max(1, Math.ceil(fake.package.length / 8));
      for (let offset = 0; offset < fake.package.length; offset += step) {
        response.write(fake.package.subarray(offset, offset + step));
      }
      response.end();
    } else {
      response.writeHead(404).end();
    }
  });
  return fake;
}

/** Scripts a release: the package and a feed naming it with its size and the given signature. */
export function publishRelease(
  fake: FakeUpdateFeed,
  version: string,
  bytes: Buffer,
  signature: string,
): void {
  fake.package = bytes;
  fake.feed = { version, url: fake.packageUrl, size: bytes.length, signature };
}

/** A release package: `package.json` with the version and the given files under `dist/`. */
export function buildReleasePackage(version: string, distFiles: Record<string, string | Buffer>): Buffer {
  const entries: TarFixtureEntry[] = [
    { name: 'package.json', body: JSON.stringify({ name: 'velquin', version }) },
    { name: 'dist/', type: '5' },
  ];
  for (const [name, body] of Object.entries(distFiles)) entries.push({ name: `dist/${name}`, body });
  return makeTarGz(entries);
}

export function makeTarGz(entries: TarFixtureEntry[]): Buffer {
  const blocks: Buffer[] = [];
  for (const entry of entries) {
    const body =
      typeof entry.body === 'string' ? Buffer.from(entry.body, 'utf8') : (entry.body ?? Buffer.alloc(0));
    blocks.push(tarHeader(entry, body.length), body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(blocks));
}

/** The body of a pax header that names the next entry's path. */
export function paxPathRecord(value: string): string {
  const record = ` path=${value}\n`;
  let length = record.length + 1;
  while (String(length).length + record.length !== length) length += 1;
  return `${length}${record}`;
}

function tarHeader(entry: TarFixtureEntry, size: number): Buffer {
  const header = Buffer.alloc(512);
  const type = entry.type ?? '0';
  header.write(entry.name, 0, 100, 'utf8');
  header.write(octal(entry.mode ?? (type === '5' ? 0o755 : 0o644), 8), 100, 'ascii');
  header.write(octal(0, 8), 108, 'ascii');
  header.write(octal(0, 8), 116, 'ascii');
  header.write(octal(size, 12), 124, 'ascii');
  header.write(octal(1767052800, 12), 136, 'ascii');
  header.fill(0x20, 148, 156);
  header.write(type, 156, 'ascii');
  header.write(entry.linkname ?? '', 157, 100, 'utf8');
  header.write('ustar\u000000', 257, 'ascii');
  let sum = 0;
  for (const byte of header) sum += byte;
  header.write(`${sum.toString(8).padStart(6, '0')}\u0000 `, 148, 'ascii');
  return header;
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\u0000`;
}
