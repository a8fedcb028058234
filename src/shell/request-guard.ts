// Who may talk to the server: only the application's own pages, on its own origin, presenting their window's launch
// secret. The Host check stops DNS rebinding; the Origin check stops other local pages and cross-site WebSocket
// hijacking; a secret per window keeps the subtitle window from speaking as the main window.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SECRET_HEADER, WS_PROTOCOL, WS_SECRET_PREFIX, type WindowRole } from '../../bridge/contract/wire.js';

export type WindowSecrets = Readonly<Record<WindowRole, string>>;

export function makeLaunchSecret(): string {
  return randomBytes(32).toString('base64url');
}

export class RequestGuard {
  constructor(
    private readonly secrets: WindowSecrets,
    private readonly host: string,
  ) {}

  get origin(): string {
    return `http://${this.host}`;
  }

  hostAllowed(request: IncomingMessage): boolean {
    return request.headers.host === this.host;
  }

  /** Bridge requests over HTTP: our origin and a window's secret in its header; answers that window's role. */
  bridgeHttpRole(request: IncomingMessage): WindowRole | null {
    if (!this.hostAllowed(request)) return null;
    if (request.headers.origin !== this.origin) return null;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return null;
    const presented = request.headers[SECRET_HEADER];
    return typeof presented === 'string' ? this.roleOf(presented) : null;
  }

  /** WebSocket upgrades: our origin and the secret of the window the socket claims to be, as a sub-protocol. */
  upgradeAllowed(request: IncomingMessage, role: WindowRole): boolean {
    if (!this.hostAllowed(request)) return false;
    if (request.headers.origin !== this.origin) return false;
    const protocols = parseProtocols(request.headers['sec-websocket-protocol']);
    if (!protocols.includes(WS_PROTOCOL)) return false;
    const carried = protocols.find((p) => p.startsWith(WS_SECRET_PREFIX));
    return carried !== undefined && matches(carried.slice(WS_SECRET_PREFIX.length), this.secrets[role]);
  }

  private roleOf(presented: string): WindowRole | null {
    for (const [role, secret] of Object.entries(this.secrets) as [WindowRole, string][]) {
      if (matches(presented, secret)) return role;
    }
    return null;
  }
}

function matches(presented: string, secret: string): boolean {
  const a = Buffer.from(presented);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function parseProtocols(header: string | undefined): string[] {
  return (header ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}
