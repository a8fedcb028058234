// The sync engine's rows in SQLite, per account: device and clock, the persistent upload queue, merged entity
// states, links from synced sessions to archived ones, history counts; what a pull has read is `PullPositions`.
import { randomBytes } from 'node:crypto';
import type { HistoryUploadProgress } from '../../../bridge/contract/cloud-sync.js';
import type { Db } from '../../storage/database.js';
import { maxHlc, tickHlc, type Hlc } from './hlc.js';
import { logEntrySchema, type LogEntry } from './log-entry.js';
import { applyEntry, type EntityState } from './merge.js';
import { PullPositions } from './pull-positions.js';
import { WaitingEntities } from './waiting-entities.js';
import { statement } from '../../storage/statements.js';

export interface DeviceState {
  deviceId: string;
  enabled: boolean;
  nextSegment: number;
  clock: Hlc | null;
}

export interface QueuedRow {
  id: number;
  kind: string;
  entityId: string;
  entry: LogEntry;
  body: string | null;
  bodyHash: string | null;
  history: boolean;
  segment: number | null;
}

export interface Link {
  cloudSessionId: string;
  filename: string;
  /** The body object the stored session holds; null while only a stand-in is here. */
  bodyHash: string | null;
  /** The hash of the body as stored here, which differs when this device changed it since. */
  localHash: string | null;
}

export interface Enqueue {
  entry: LogEntry;
  body?: { text: string; hash: string } | null;
  history?: boolean;
}

export class SyncStore {
  readonly positions: PullPositions;
  readonly waits: WaitingEntities;

  constructor(private readonly db: Db) {
    this.positions = new PullPositions(db);
    this.waits = new WaitingEntities(db);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  device(accountId: string): DeviceState {
    let row = statement(
      this.db,
      'SELECT device_id, enabled, next_segment, clock FROM sync_state WHERE account_id = ?',
    ).get(accountId) as
      { device_id: string; enabled: number; next_segment: number; clock: string | null } | undefined;
    if (!row) {
      const deviceId = randomBytes(8).toString('hex');
      this.db
        .prepare('INSERT INTO sync_state (account_id, device_id) VALUES (?, ?)')
        .run(accountId, deviceId);
      row = { device_id: deviceId, enabled: 0, next_segment: 1, clock: null };
    }
    return {
      deviceId: row.device_id,
      enabled: row.enabled === 1,
      nextSegment: row.next_segment,
      clock: row.clock,
    };
  }

  setEnabled(accountId: string, enabled: boolean): void {
    this.device(accountId);
    statement(this.db, 'UPDATE sync_state SET enabled = ? WHERE account_id = ?').run(
      enabled ? 1 : 0,
      accountId,
    );
  }

  /** A new clock of this device, later than any it wrote or saw. */
  tick(accountId: string, now = Date.now()): Hlc {
    const device = this.device(accountId);
    const clock = tickHlc(device.clock, device.deviceId, now);
    statement(this.db, 'UPDATE sync_state SET clock = ? WHERE account_id = ?').run(clock, accountId);
    return clock;
  }

  /** A clock seen in another device's log: this device's next write comes after it. */
  observe(accountId: string, clock: Hlc): void {
    const device = this.device(accountId);
    const newest = maxHlc(device.clock, clock);
    if (newest !== device.clock)
      statement(this.db, 'UPDATE sync_state SET clock = ? WHERE account_id = ?').run(newest, accountId);
  }

  entity(accountId: string, kind: string, entityId: string): EntityState | null {
    const row = statement(
      this.db,
      'SELECT state FROM sync_entities WHERE account_id = ? AND kind = ? AND entity_id = ?',
    ).get(accountId, kind, entityId) as { state: string } | undefined;
    return row ? (JSON.parse(row.state) as EntityState) : null;
  }

  entities(accountId: string, kind: string): Array<{ entityId: string; state: EntityState }> {
    const rows = statement(
      this.db,
      'SELECT entity_id, state FROM sync_entities WHERE account_id = ? AND kind = ? ORDER BY entity_id',
    ).all(accountId, kind) as { entity_id: string; state: string }[];
    return rows.map((row) => ({ entityId: row.entity_id, state: JSON.parse(row.state) as EntityState }));
  }

  /** The next `limit` entities of a kind after `afterId`, in id order: a long list read a page at a time. */
  entitiesAfter(
    accountId: string,
    kind: string,
    afterId: string,
    limit: number,
  ): Array<{ entityId: string; state: EntityState }> {
    const rows = statement(
      this.db,
      `SELECT entity_id, state FROM sync_entities WHERE account_id = ? AND kind = ? AND entity_id > ?
       ORDER BY entity_id LIMIT ?`,
    ).all(accountId, kind, afterId, limit) as { entity_id: string; state: string }[];
    return rows.map((row) => ({ entityId: row.entity_id, state: JSON.parse(row.state) as EntityState }));
  }

  /**
   * Merges an entry into the entity's state; answers the new state (`first` when the entity was unknown until now),
   * or null when nothing changed.
   */
  merge(accountId: string, entry: LogEntry): { state: EntityState; first: boolean } | null {
    const before = this.entity(accountId, entry.kind, entry.id);
    const after = applyEntry(before, entry);
    const text = JSON.stringify(after);
    if (before && JSON.stringify(before) === text) return null;
    statement(
      this.db,
      `INSERT INTO sync_entities (account_id, kind, entity_id, state) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, kind, entity_id) DO UPDATE SET state = excluded.state`,
    ).run(accountId, entry.kind, entry.id, text);
    return { state: after, first: before === null };
  }

  /** Puts an entry into the queue; an unsent put of the same entity takes the new field writes instead. */
  enqueue(accountId: string, item: Enqueue): void {
    const { entry } = item;
    const body = item.body ?? null;
    if (entry.op === 'put') {
      const open = this.db
        .prepare(
          `SELECT id, entry, body, body_hash FROM sync_queue WHERE account_id = ? AND kind = ? AND entity_id = ?
           AND segment IS NULL ORDER BY id DESC LIMIT 1`,
        )
        .get(accountId, entry.kind, entry.id) as
        { id: number; entry: string; body: string | null; body_hash: string | null } | undefined;
      const held = open ? (JSON.parse(open.entry) as LogEntry) : null;
      if (open && held?.op === 'put') {
        const fields = { ...held.fields };
        for (const [name, write] of Object.entries(entry.fields))
          if (!fields[name] || write.c > fields[name].c) fields[name] = write;
        this.db
          .prepare(
            `UPDATE sync_queue SET entry = ?, body = ?, body_hash = ?, history = MAX(history, ?), updated_at = ?
             WHERE id = ?`,
          )
          .run(
            JSON.stringify({ ...held, fields }),
            body?.text ?? open.body,
            body?.hash ?? open.body_hash,
            item.history ? 1 : 0,
            Date.now(),
            open.id,
          );
        return;
      }
    }
    statement(
      this.db,
      `INSERT INTO sync_queue (account_id, kind, entity_id, entry, body, body_hash, history, created_at,
         updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      accountId,
      entry.kind,
      entry.id,
      JSON.stringify(entry),
      body?.text ?? null,
      body?.hash ?? null,
      item.history ? 1 : 0,
      Date.now(),
      Date.now(),
    );
  }

  /**
   * The oldest queued rows: first those already given a segment (which is retried as it was), then history uploads
   * and changes that have not changed again since `settledBefore`.
   */
  queued(accountId: string, limit: number, settledBefore = Number.MAX_SAFE_INTEGER): QueuedRow[] {
    const rows = statement(
      this.db,
      `SELECT id, kind, entity_id, entry, body, body_hash, history, segment FROM sync_queue WHERE account_id = ?
         AND (segment IS NOT NULL OR history = 1 OR updated_at <= ?) ORDER BY segment IS NULL, segment, id LIMIT ?`,
    ).all(accountId, settledBefore, limit) as {
      id: number;
      kind: string;
      entity_id: string;
      entry: string;
      body: string | null;
      body_hash: string | null;
      history: number;
      segment: number | null;
    }[];
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      entityId: row.entity_id,
      entry: logEntrySchema.parse(JSON.parse(row.entry)) as LogEntry,
      body: row.body,
      bodyHash: row.body_hash,
      history: row.history === 1,
      segment: row.segment,
    }));
  }

  /** Fixes which rows a segment holds before it is sent, so a retry sends the same segment under the same key. */
  assignSegment(accountId: string, ids: number[], seq: number): void {
    const assign = statement(this.db, 'UPDATE sync_queue SET segment = ? WHERE id = ? AND account_id = ?');
    this.transaction(() => {
      for (const id of ids) assign.run(seq, id, accountId);
      statement(this.db, 'UPDATE sync_state SET next_segment = ? WHERE account_id = ?').run(
        seq + 1,
        accountId,
      );
    });
  }

  /**
   * An unsent row too big for one segment becomes a row of each part, in order; the first part keeps the row and
   * its body. With no part left, the row leaves the queue.
   */
  splitQueued(accountId: string, id: number, parts: LogEntry[]): void {
    this.transaction(() => {
      const [first, ...rest] = parts;
      if (!first) {
        statement(this.db, 'DELETE FROM sync_queue WHERE id = ? AND account_id = ?').run(id, accountId);
        return;
      }
      statement(
        this.db,
        'UPDATE sync_queue SET entry = ? WHERE id = ? AND account_id = ? AND segment IS NULL',
      ).run(JSON.stringify(first), id, accountId);
      const copy = statement(
        this.db,
        `INSERT INTO sync_queue (account_id, kind, entity_id, entry, history, created_at, updated_at)
           SELECT account_id, kind, entity_id, ?, history, created_at, updated_at FROM sync_queue
           WHERE id = ? AND account_id = ?`,
      );
      for (const part of rest) copy.run(JSON.stringify(part), id, accountId);
    });
  }

  /** After the segment is stored: its rows leave the queue. Answers how many were history uploads. */
  sent(accountId: string, seq: number): number {
    const history = statement(
      this.db,
      'SELECT COUNT(DISTINCT entity_id) AS n FROM sync_queue WHERE account_id = ? AND segment = ? AND history = 1',
    ).get(accountId, seq) as { n: number };
    statement(this.db, 'DELETE FROM sync_queue WHERE account_id = ? AND segment = ?').run(accountId, seq);
    return history.n;
  }

  /** Entities of a kind (lessons unless told) whose changes wait in the upload queue. */
  waiting(accountId: string, kind = 'session'): number {
    const row = statement(
      this.db,
      'SELECT COUNT(DISTINCT entity_id) AS n FROM sync_queue WHERE account_id = ? AND kind = ?',
    ).get(accountId, kind) as { n: number };
    return row.n;
  }

  historyQueued(accountId: string): number {
    const row = statement(
      this.db,
      'SELECT COUNT(DISTINCT entity_id) AS n FROM sync_queue WHERE account_id = ? AND history = 1',
    ).get(accountId) as { n: number };
    return row.n;
  }

  linkOfFile(accountId: string, filename: string): Link | null {
    return this.linkWhere('account_id = ? AND filename = ?', [accountId, filename]);
  }

  linkOfId(accountId: string, cloudSessionId: string): Link | null {
    return this.linkWhere('account_id = ? AND cloud_session_id = ?', [accountId, cloudSessionId]);
  }

  linkedFiles(accountId: string): Set<string> {
    const rows = statement(this.db, 'SELECT filename FROM sync_links WHERE account_id = ?').all(
      accountId,
    ) as {
      filename: string;
    }[];
    return new Set(rows.map((row) => row.filename));
  }

  setLink(accountId: string, link: Link): void {
    statement(
      this.db,
      `INSERT INTO sync_links (account_id, cloud_session_id, filename, body_hash, local_hash) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, cloud_session_id) DO UPDATE SET filename = excluded.filename,
         body_hash = excluded.body_hash, local_hash = excluded.local_hash`,
    ).run(accountId, link.cloudSessionId, link.filename, link.bodyHash, link.localHash);
  }

  removeLink(accountId: string, cloudSessionId: string): void {
    statement(this.db, 'DELETE FROM sync_links WHERE account_id = ? AND cloud_session_id = ?').run(
      accountId,
      cloudSessionId,
    );
  }

  history(accountId: string): HistoryUploadProgress | null {
    const row = statement(
      this.db,
      'SELECT state, done, total, failed FROM sync_history WHERE account_id = ?',
    ).get(accountId) as HistoryUploadProgress | undefined;
    return row ? { state: row.state, done: row.done, total: row.total, failed: row.failed } : null;
  }

  setHistory(accountId: string, progress: HistoryUploadProgress): void {
    statement(
      this.db,
      `INSERT INTO sync_history (account_id, state, done, total, failed) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET state = excluded.state, done = excluded.done,
         total = excluded.total, failed = excluded.failed`,
    ).run(accountId, progress.state, progress.done, progress.total, progress.failed);
  }

  /** The accounts whose upload was running when the process ended. */
  interruptedHistory(): string[] {
    const rows = statement(this.db, "SELECT account_id FROM sync_history WHERE state = 'running'").all() as {
      account_id: string;
    }[];
    return rows.map((row) => row.account_id);
  }

  private linkWhere(where: string, params: unknown[]): Link | null {
    const row = statement(
      this.db,
      `SELECT cloud_session_id, filename, body_hash, local_hash FROM sync_links WHERE ${where}`,
    ).get(...params) as
      | { cloud_session_id: string; filename: string; body_hash: string | null; local_hash: string | null }
      | undefined;
    return row
      ? {
          cloudSessionId: row.cloud_session_id,
          filename: row.filename,
          bodyHash: row.body_hash,
          localHash: row.local_hash,
        }
      : null;
  }
}
