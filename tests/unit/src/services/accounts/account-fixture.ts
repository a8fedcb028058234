// A data folder with its database, sealed configuration and log, and an account service over them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AuthExpiredNotice } from '../../../../../bridge/contract/account.js';
import { AccountService } from '../../../../../src/services/accounts/account-service.js';
import { ConfigStore } from '../../../../../src/services/config/config-store.js';
import { createLogger, type Logger } from '../../../../../src/services/log/logger.js';
import { loadSecretBox } from '../../../../../src/services/secrets/secret-box.js';
import { openDatabase, type Db } from '../../../../../src/storage/database.js';

/** Cheap enough for many tests; the real cost is exercised by the hash's own tests. */
export const TEST_HASH_COST = { N: 2 ** 10, r: 8, p: 1 };

export interface AccountFixture {
  dir: string;
  db: Db;
  config: ConfigStore;
  log: Logger;
  accounts: AccountService;
  expired: AuthExpiredNotice[];
  clock: { now: number };
  close(): void;
}

export function openAccountFixture(): AccountFixture {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-accounts-'));
  const db = openDatabase(path.join(dir, 'velquin.db'));
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  config.load();
  const log = createLogger(path.join(dir, 'logs'), { console: false });
  const expired: AuthExpiredNotice[] = [];
  const clock = { now: Date.now() };
  const accounts = new AccountService({
    db,
    config,
    log,
    onAuthExpired: (notice) => expired.push(notice),
    now: () => clock.now,
    hashCost: TEST_HASH_COST,
  });
  return {
    dir,
    db,
    config,
    log,
    accounts,
    expired,
    clock,
    close() {
      accounts.stopExpiryWatch();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
