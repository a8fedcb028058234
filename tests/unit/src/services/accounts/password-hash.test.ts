/*
 * Hashes passwords and verifies them against the stored text, first intact and then damaged in
 * several ways, where the answer has to be false and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../../../../src/services/accounts/password-hash.js';

describe('password hashes', () => {
  it('checks the password with the default cost and salts every hash apart', async () => {
    const first = await hashPassword('pässword one');
    const second = await hashPassword('pässword one');
    expect(first).not.toBe(second);
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await verifyPassword('pässword one', first)).toBe(true);
    // The same letters in decomposed form are the same password.
    expect(await verifyPassword('pa\u0308ssword one', first)).toBe(true);
    expect(await verifyPassword('pässword onE', first)).toBe(false);
  });

  it.each([
    ['another scheme', (h: string) => h.replace('scrypt', 'bcrypt')],
    ['a cut hash', (h: string) => h.slice(0, -10)],
    ['a missing field', (h: string) => h.split('$').slice(1).join('$')],
    ['a cost that is not a number', (h: string) => h.replace('$8$', '$x$')],
    ['the empty text', () => ''],
  ])('never matches %s', async (_name, spoil) => {
    // One row replaces '$8$' in the stored text, so r has to stay 8 here; otherwise that hash
    // would come back unspoiled and match. N is 1024 instead of the default, which keeps the rows
    // quick.
    const stored = await hashPassword('secret', { N: 2 ** 10, r: 8, p: 1 });
    expect(await verifyPassword('secret', spoil(stored))).toBe(false);
  });
});
