// The accounts table and the pairs each account holds.
import { randomInt } from 'node:crypto';
import type { AccountRecord } from '../../../bridge/contract/account.js';
import type { Db } from '../../storage/database.js';
import { emailKey } from './email-address.js';
import { announcePairs, DEFAULT_PAIR_IDS } from './language-pairs.js';

/**
 * randomInt excludes its upper bound, so card numbers run from 0 to 21.
 */
export const CARD_COUNT = 22;

/**
 * password_hash is null for an account made through browser sign-in, and AccountService.login
 * turns such a row away from the password form.
 */
export interface AccountRow {
  id: number;
  email: string;
  password_hash: string | null;
  card_number: number;
  created_at: string;
}

export class AccountStore {
  constructor(private readonly db: Db) {}

  findByEmail(email: string): AccountRow | null {
    const row = this.db
      .prepare('SELECT id, email, password_hash, card_number, created_at FROM accounts WHERE email_key = ?')
      .get(emailKey(email)) as AccountRow | undefined;
    return row ?? null;
  }

  findById(id: number): AccountRow | null {
    const row = this.db
      .prepare('SELECT id, email, password_hash, card_number, created_at FROM accounts WHERE id = ?')
      .get(id) as AccountRow | undefined;
    return row ?? null;
  }

  /** A new account with its nameplate card drawn now and the default pairs; null when the e-mail is taken. */
  create(email: string, passwordHash: string | null, now = new Date()): AccountRow | null {
    // The account and its pairs are written in one transaction, so a failing pair insert leaves no
    // account without pairs. The call at the end runs it and passes on its result.
    return this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO accounts (email, email_key, password_hash, card_number, created_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
        )
        .run(email, emailKey(email), passwordHash, randomInt(CARD_COUNT), now.toISOString());
      // A taken address inserts nothing and raises no error; stopping here keeps the pairs from
      // being added under an id that is not a new account's.
      if (inserted.changes === 0) return null;
      const id = Number(inserted.lastInsertRowid);
      const addPair = this.db.prepare(
        'INSERT INTO account_language_pairs (account_id, pair_id) VALUES (?, ?)',
      );
      for (const pairId of DEFAULT_PAIR_IDS) addPair.run(id, pairId);
      return this.findById(id);
    })();
  }

  /** The account as the windows receive it: never the password hash. */
  record(row: AccountRow): AccountRecord {
    // No ordering is asked of the query because announcePairs puts the ids in catalogue order.
    const pairIds = (
      this.db.prepare('SELECT pair_id FROM account_language_pairs WHERE account_id = ?').all(row.id) as {
        pair_id: string;
      }[]
    ).map((pair) => pair.pair_id);
    return {
      id: row.id,
      email: row.email,
      created_at: row.created_at,
      card_number: row.card_number,
      translation: { pairs: announcePairs(pairIds) },
    };
  }
}
