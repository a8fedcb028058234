// The configuration: allow-listed keys with plain values, kept in memory and in SQLite. Secrets are sealed at rest
// and never leave the main process; a page sees at most that they are set.
import type { ConfigRecord, ConfigSetAnswer } from '../../../bridge/contract/config.js';
import type { Db } from '../../storage/database.js';
import type { SecretBox } from '../secrets/secret-box.js';
import { CONFIG_KEYS, type ConfigKeySpec } from './config-keys.js';

/** What a page sees in place of a secret whose presence it reads. */
export const SECRET_STAND_IN = '(set)';

type Listener = (key: string, value: unknown) => void;

export class ConfigStore {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly db: Db,
    private readonly secrets: SecretBox,
    private readonly keys: Readonly<Record<string, ConfigKeySpec>> = CONFIG_KEYS,
  ) {}

  /** Reads every stored key; a stored value that no longer passes its schema reads as unset. */
  load(): void {
    this.values.clear();
    const rows = this.db.prepare('SELECT key, value FROM config').all() as { key: string; value: string }[];
    for (const row of rows) {
      const entry = this.keys[row.key];
      if (!entry) continue;
      try {
        const text = entry.secret ? this.secrets.open(JSON.parse(row.value) as string) : row.value;
        const parsed = entry.schema.safeParse(JSON.parse(text));
        if (parsed.success) this.values.set(row.key, parsed.data);
      } catch {
        // A damaged row, or one sealed with a lost key, reads as unset.
      }
    }
  }

  /** The effective value for the main process itself, secrets included. */
  get(key: string): unknown {
    if (this.values.has(key)) return this.values.get(key);
    return this.keys[key]?.default ?? null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** A write by the main process: any known key, checked against its schema. */
  set(key: string, value: unknown): void {
    const entry = this.keys[key];
    if (!entry) throw new Error(`unknown configuration key: ${key}`);
    this.persist(key, entry, entry.schema.parse(value));
  }

  delete(key: string): void {
    this.db.prepare('DELETE FROM config WHERE key = ?').run(key);
    this.values.delete(key);
    this.notify(key, this.get(key));
  }

  /** A write asked for by a page: only page-writable keys, only valid values; nothing is stored otherwise. */
  setFromPage(key: string, value: unknown): ConfigSetAnswer {
    const entry = this.keys[key];
    if (!entry) return { ok: false, error: 'unknown_key', message: `unknown configuration key: ${key}` };
    if (!entry.pageWritable || entry.secret) {
      return { ok: false, error: 'read_only', message: `${key} cannot be changed from a window` };
    }
    const parsed = entry.schema.safeParse(value);
    if (!parsed.success) {
      const reason = parsed.error.issues[0]?.message ?? 'not allowed';
      return { ok: false, error: 'invalid_value', message: `invalid value for ${key}: ${reason}` };
    }
    this.persist(key, entry, parsed.data);
    return { ok: true };
  }

  /**
   * The whole configuration as a page may see it. A key that is unset and has no default is left out, since pages
   * read its absence as "never chosen".
   */
  pageView(): ConfigRecord {
    const view: ConfigRecord = {};
    for (const [key, entry] of Object.entries(this.keys)) {
      if (entry.secret === 'flag') view[`${key}Set`] = this.values.has(key);
      else if (entry.secret === 'presence') {
        if (this.values.has(key)) view[key] = SECRET_STAND_IN;
      } else if (this.values.has(key) || entry.default !== undefined) view[key] = this.get(key);
    }
    return view;
  }

  /** One key as a page may see it; unknown keys and unset secrets read as null. */
  pageValue(key: string): unknown {
    const entry = this.keys[key];
    if (!entry || entry.secret === 'flag') return null;
    if (entry.secret === 'presence') return this.values.has(key) ? SECRET_STAND_IN : null;
    return this.get(key);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private persist(key: string, entry: ConfigKeySpec, value: unknown): void {
    const text = JSON.stringify(value);
    const stored = entry.secret ? JSON.stringify(this.secrets.seal(text)) : text;
    this.db
      .prepare(
        `INSERT INTO config (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(key, stored, Date.now());
    this.values.set(key, value);
    this.notify(key, value);
  }

  private notify(key: string, value: unknown): void {
    for (const listener of [...this.listeners]) listener(key, value);
  }
}
