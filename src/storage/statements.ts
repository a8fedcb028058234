// Prepared statements kept per database: compiling the same SQL on every call can cost more than running it, and
// some run for every message of a lecture. Only for statements used as prepared: a caller that switches a mode
// (`pluck`, `raw`, `expand`) prepares its own.
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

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
