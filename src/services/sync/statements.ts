// Prepared statements kept per database: a pull applies thousands of entries, and compiling the same SQL for each
// would cost more than running it.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../storage/database.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

export function statement(db: Db, sql: string): Statement {
  let held = cache.get(db);
  if (!held) {
    held = new Map();
    cache.set(db, held);
  }
  let prepared = held.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    held.set(sql, prepared);
  }
  return prepared;
}
