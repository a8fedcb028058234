// Whether the window should say, once, that the interface follows the system's Vietnamese now: only for someone who
// used the application before choosing a language, i.e. whose data folder already holds an account or a session.
import type { Db } from '../../storage/database.js';
import type { ConfigStore } from './config-store.js';

export function interfaceLangNoticeDue(db: Db, config: ConfigStore): boolean {
  if (config.has('interfaceLang')) return false;
  const used = db
    .prepare('SELECT EXISTS (SELECT 1 FROM accounts) OR EXISTS (SELECT 1 FROM archived_sessions) AS used')
    .get() as { used: number };
  return used.used === 1;
}
