// Who may talk to the server: only the application's own pages, on its own origin, presenting the launch secret.
// The Host check stops DNS rebinding; the Origin check stops other local pages and cross-site WebSocket hijacking.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SECRET_HEADER, WS_PROTOCOL, WS_SECRET_PREFIX } from '../../bridge/contract/wire.js';

export function makeLaunchSecret(): string {
  return randomBytes(32).toString('base64url');
}

export class RequestGuard {
  constructor(
    private readonly secret: string,
    private readonly host: string,
  ) {}

  get origin(): string {
    return `http://${this.host}`;
  }

  hostAllowed(request: IncomingMessage): boolean {
    return request.headers.host === this.host;
  }

  /** Bridge requests over HTTP: our origin and the secret in its header. */
  bridgeHttpAllowed(request: IncomingMessage): boolean {
    if (!this.hostAllowed(request)) return false;
    if (request.headers.origin !== this.origin) return false;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return false;
    const presented = request.headers[SECRET_HEADER];
    return typeof presented === 'string' && this.secretMatches(presented);
  }

  /** WebSocket upgrades: our origin and the secret carried as the second sub-protocol. */
  upgradeAllowed(request: IncomingMessage): boolean {
    if (!this.hostAllowed(request)) return false;
    if (request.headers.origin !== this.origin) return false;
    const protocols = parseProtocols(request.headers['sec-websocket-protocol']);
    if (!protocols.includes(WS_PROTOCOL)) return false;
    const carried = protocols.find((p) => p.startsWith(WS_SECRET_PREFIX));
    return carried !== undefined && this.secretMatches(carried.slice(WS_SECRET_PREFIX.length));
  }

  secretMatches(presented: string): boolean {
    const a = Buffer.from(presented);
    const b = Buffer.from(this.secret);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

export function parseProtocols(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}
