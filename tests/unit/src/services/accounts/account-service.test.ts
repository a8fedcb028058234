import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS, tokenHash } from '../../../../../src/services/accounts/auth-tokens.js';
import { openAccountFixture, type AccountFixture } from './account-fixture.js';

const PASSWORD = 'correct horse battery';

let f: AccountFixture;
beforeEach(() => {
  f = openAccountFixture();
});
afterEach(() => f.close());

function storedToken(): string {
  const token = f.config.get('authToken_enc');
  if (typeof token !== 'string') throw new Error('no token stored');
  return token;
}

describe('registration and sign-in answers', () => {
  it.each([
    ['a wrong password', 'lin@example.edu', 'wrong password!', 'invalid_credentials'],
    ['an unknown e-mail', 'nobody@example.edu', PASSWORD, 'invalid_credentials'],
    ['a malformed e-mail', 'lin-at-example.edu', PASSWORD, 'invalid_email'],
    ['an e-mail without a domain dot', 'lin@example', PASSWORD, 'invalid_email'],
    ['an empty e-mail', '   ', PASSWORD, 'invalid_email'],
    ['an empty password', 'lin@example.edu', '', 'invalid_password'],
    ['an overlong password', 'lin@example.edu', 'x'.repeat(1025), 'invalid_password'],
  ])('sign-in with %s answers %s and signs nobody in', async (_name, email, password, code) => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    f.accounts.logout();
    expect(await f.accounts.login(email, password)).toMatchObject({ ok: false, error: code });
    expect(f.accounts.isLoggedIn()).toBe(false);
    expect(f.config.has('authToken_enc')).toBe(false);
  });

  it.each([
    ['the same e-mail', 'lin@example.edu', PASSWORD, 'email_already_exists'],
    ['the e-mail in other letter case', '  LIN@Example.EDU ', PASSWORD, 'email_already_exists'],
    ['a malformed e-mail', 'lin@@example.edu', PASSWORD, 'invalid_email'],
    ['an empty password', 'new@example.edu', '', 'invalid_password'],
    ['a short password', 'new@example.edu', 'short', 'weak_password'],
  ])('registration with %s answers %s and makes no account', async (_name, email, password, code) => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    expect(await f.accounts.register(email, password)).toMatchObject({ ok: false, error: code });
    expect(f.db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 1 });
  });

  it('registers, signs in with the e-mail in any letter case and answers the account record', async () => {
    const registered = await f.accounts.register(' Lin@Example.edu ', PASSWORD);
    expect(registered).toEqual({
      ok: true,
      user: {
        id: expect.any(Number),
        email: 'Lin@Example.edu',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        card_number: expect.any(Number),
        translation: {
          pairs: ['ko>zh-CN', 'ko>vi', 'de+en>zh-CN'].map((id) =>
            expect.objectContaining({ id, session_modes: ['lecture'], features: { realtime: 'stable' } }),
          ),
        },
      },
    });
    if (!registered.ok) return;
    expect(registered.user.card_number).toBeGreaterThanOrEqual(0);
    expect(registered.user.card_number).toBeLessThanOrEqual(21);
    f.accounts.logout();
    const signedIn = await f.accounts.login('lin@EXAMPLE.edu', PASSWORD);
    expect(signedIn).toEqual(registered);
    expect(f.accounts.me()).toEqual(registered.user);
    expect(f.accounts.currentAccountId()).toBe(String(registered.user.id));
  });

  it('sends an account made by the browser sign-in to the browser', async () => {
    expect(f.accounts.signInVerifiedEmail('web@example.edu')).toMatchObject({ email: 'web@example.edu' });
    f.accounts.logout();
    expect(await f.accounts.login('web@example.edu', PASSWORD)).toMatchObject({
      error: 'google_login_required',
    });
  });
});

describe('the stored sign-in', () => {
  it('keeps only the hash of the token; the configuration on disk holds neither the token nor its hash', async () => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    const token = storedToken();
    const row = f.db.prepare('SELECT value FROM config WHERE key = ?').get('authToken_enc') as {
      value: string;
    };
    expect(row.value).not.toContain(token);
    expect(f.db.prepare('SELECT token_hash FROM auth_tokens').all()).toEqual([
      { token_hash: tokenHash(token) },
    ]);
    const raw = readFileSync(path.join(f.dir, 'velquin.db')).toString('latin1');
    expect(raw).not.toContain(token);
  });

  it('revokes the token on sign-out, so a copy of it no longer signs anyone in', async () => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    const token = storedToken();
    expect(f.accounts.logout()).toEqual({ ok: true });
    expect(f.config.has('authToken_enc')).toBe(false);
    expect(f.config.has('userInfo')).toBe(false);
    f.config.set('authToken_enc', token);
    expect(f.accounts.isLoggedIn()).toBe(false);
    expect(f.accounts.me()).toMatchObject({ error: 'invalid_session_token', status: 401 });
  });

  it('revokes the earlier token when another sign-in replaces it', async () => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    const first = storedToken();
    await f.accounts.login('lin@example.edu', PASSWORD);
    expect(storedToken()).not.toBe(first);
    expect(f.db.prepare('SELECT count(*) AS n FROM auth_tokens WHERE revoked_at IS NULL').get()).toEqual({
      n: 1,
    });
  });

  it.each([
    ['revoked elsewhere', 'revoked', () => f.db.prepare('UPDATE auth_tokens SET revoked_at = 1').run()],
    ['past its lifetime', 'expired', () => (f.clock.now += TOKEN_LIFETIME_MS)],
    ['unknown to the database', 'revoked', () => f.db.prepare('DELETE FROM auth_tokens').run()],
  ])('a token %s raises the expired notice once and counts as signed out', async (_name, reason, spoil) => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    spoil();
    expect(f.accounts.currentAccountId()).toBeNull();
    expect(f.accounts.me()).toMatchObject({ ok: false, error: 'invalid_session_token', status: 401 });
    expect(f.accounts.isLoggedIn()).toBe(false);
    expect(f.expired).toEqual([{ reason }]);
  });

  it('raises nothing when nobody was signed in', () => {
    expect(f.accounts.currentAccountId()).toBeNull();
    expect(f.accounts.me()).toMatchObject({ error: 'not_logged_in', status: 401 });
    expect(f.expired).toEqual([]);
  });

  it('notices a revoked token without any call, through the watch', async () => {
    await f.accounts.register('lin@example.edu', PASSWORD);
    f.accounts.startExpiryWatch(5);
    f.db.prepare('UPDATE auth_tokens SET revoked_at = 1').run();
    await expect.poll(() => f.expired).toEqual([{ reason: 'revoked' }]);
  });
});

describe('the password', () => {
  it('never appears in the database, the log files or an answer', async () => {
    const secret = 'Zq9-unique-password-7731';
    const answers: unknown[] = [
      await f.accounts.register('lin@example.edu', secret),
      await f.accounts.login('lin@example.edu', secret),
      await f.accounts.login('lin@example.edu', `${secret}x`),
      await f.accounts.register('LIN@example.edu', secret),
      f.accounts.me(),
    ];
    expect(JSON.stringify(answers)).not.toContain(secret);
    const files = [
      path.join(f.dir, 'velquin.db'),
      path.join(f.dir, 'velquin.db-wal'),
      ...readdirSync(path.join(f.dir, 'logs')).map((name) => path.join(f.dir, 'logs', name)),
    ];
    for (const file of files) {
      const text = readFileSync(file).toString('latin1');
      expect(text, file).not.toContain(secret);
      expect(text, file).not.toContain(Buffer.from(secret, 'utf16le').toString('latin1'));
    }
    const hash = f.db.prepare('SELECT password_hash FROM accounts').get() as { password_hash: string };
    expect(hash.password_hash).toMatch(/^scrypt\$/);
  });
});
