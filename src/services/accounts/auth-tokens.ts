// Sign-in tokens: opaque random texts of which the database keeps only the SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';

const TOKEN_BYTES = 32;
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenState = { valid: true; accountId: number } | { valid: false; reason: 'revoked' | 'expired' };

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class AuthTokens {
  // Every message of a lecture checks the sign-in: the stored token rarely changes, so its hash is kept.
  private hashed: { token: string; hash: string } | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  issue(accountId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const issuedAt = this.now();
    this.db
      .prepare('INSERT INTO auth_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), accountId, issuedAt, issuedAt + TOKEN_LIFETIME_MS);
    return token;
  }

  /** An unknown token counts as revoked: its row is gone, or it never was ours. */
  check(token: string): TokenState {
    const row = statement(
      this.db,
      'SELECT account_id, expires_at, revoked_at FROM auth_tokens WHERE token_hash = ?',
    ).get(this.hashOf(token)) as
      { account_id: number; expires_at: number; revoked_at: number | null } | undefined;
    if (!row || row.revoked_at !== null) return { valid: false, reason: 'revoked' };
    if (row.expires_at <= this.now()) return { valid: false, reason: 'expired' };
    return { valid: true, accountId: row.account_id };
  }

  revoke(token: string): void {
    this.db
      .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.now(), tokenHash(token));
  }

  private hashOf(token: string): string {
    if (this.hashed?.token !== token) this.hashed = { token, hash: tokenHash(token) };
    return this.hashed.hash;
  }
}
