// Vectors of the index's items from the configured embeddings model, made in the background in small batches; a
// failing endpoint is tried again later and meanwhile the search is text alone. Vectors are kept at unit length, so
// similarity is a dot product.
import type { EmbeddingsClient } from '../../providers/llm/embeddings-client.js';
import type { Db } from '../../storage/database.js';
import { statement } from '../../storage/statements.js';
import type { Logger } from '../log/logger.js';
import type { SearchScope } from './content-index.js';

export type EmbeddingsSource = () => EmbeddingsClient | null;

/** DashScope takes at most 10 texts a request. */
const BATCH = 10;
const RETRY_AFTER_FAILURE_MS = 60_000;
const EMBED_TIMEOUT_MS = 30_000;
/**
 * At most this many vectors of a scope are compared with a question: in a larger scope (an archive of semesters) the
 * most recently indexed ones, the text search's candidates beside them, so the lectures a student is following are
 * still found by meaning alone while a question stays within tens of milliseconds.
 */
export const MAX_VECTOR_SCAN = 20_000;
/**
 * A scope's similarities are taken over at least this many rows (those missing at 0), so that in a scope of a few
 * rows a hit is not measured against itself.
 */
const BASELINE_ROWS = 20;

/** An item the vectors found, with how much closer to the question it lies than the scope's rows do on average. */
export interface VectorHit {
  id: number;
  /** 1 for the question's own vector, 0 for a row no closer than the scope's mean, below 0 for one further. */
  closeness: number;
}

export function unit(vector: Float32Array): Float32Array {
  let norm = 0;
  for (const v of vector) norm += v * v;
  norm = Math.sqrt(norm);
  if (norm > 0) for (let i = 0; i < vector.length; i += 1) vector[i]! /= norm;
  return vector;
}

function dot(a: Float32Array, b: Float32Array): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i += 1) sum += a[i]! * b[i]!;
  return sum;
}

function fromBlob(blob: Buffer): Float32Array {
  return new Float32Array(blob.buffer.slice(blob.byteOffset, blob.byteOffset + blob.byteLength));
}

export class VectorIndex {
  private readonly sql;
  /** Items up to this id have been looked at for the current model. */
  private cursor = 0;
  private model: string | null = null;
  private running: Promise<void> | null = null;
  private retryAt = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly source: EmbeddingsSource,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.sql = {
      missing: db.prepare(
        `SELECT i.id, i.text, i.translation FROM retrieval_items i
         LEFT JOIN retrieval_vectors v ON v.item_id = i.id AND v.model = ?
         WHERE i.id > ? AND v.item_id IS NULL ORDER BY i.id LIMIT ?`,
      ),
      put: db.prepare('INSERT OR REPLACE INTO retrieval_vectors (item_id, model, vector) VALUES (?, ?, ?)'),
    };
  }

  /** Items were added or changed from this id on: they are looked at again. */
  changed(fromItemId = 0): void {
    this.cursor = Math.min(this.cursor, Math.max(0, fromItemId - 1));
    this.wake();
  }

  /** Resolves once every item has a vector, or the endpoint failed (then it is tried again later). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.retryAt = Number.POSITIVE_INFINITY;
  }

  /** The question's vector, or null without a model or when the endpoint fails. */
  async embedQuery(
    text: string,
    signal?: AbortSignal,
  ): Promise<{ model: string; vector: Float32Array } | null> {
    const client = this.source();
    if (!client) return null;
    try {
      const [vector] = await client.embed([text], { signal, timeoutMs: 5000 });
      return vector ? { model: client.model, vector: unit(vector) } : null;
    } catch (error) {
      this.log.warn('retrieval', 'the question could not be embedded', { message: (error as Error).message });
      return null;
    }
  }

  /**
   * The scope's items ranked by similarity, best first, each with its closeness: a model's similarities between any
   * two texts of one language lie well above 0, so a row counts by how far it stands out from the scope's others.
   * In a scope of more than `MAX_VECTOR_SCAN` vectors, the most recent of them and the `candidates` are compared.
   */
  rank(
    accountId: string,
    scope: SearchScope,
    query: { model: string; vector: Float32Array },
    candidates: readonly number[],
    limit: number,
  ): VectorHit[] {
    const [where, value] =
      'lectureId' in scope
        ? ['s.lecture_id = ?', scope.lectureId]
        : 'lectureIds' in scope
          ? ['s.lecture_id IN (SELECT value FROM json_each(?))', JSON.stringify(scope.lectureIds)]
          : 'courseId' in scope
            ? ['s.course_id = ?', scope.courseId]
            : ['1 = ?', 1];
    const base = `FROM retrieval_vectors v JOIN retrieval_items i ON i.id = v.item_id
      JOIN retrieval_sources s ON s.id = i.source_id WHERE v.model = ? AND s.account_id = ? AND ${where}`;
    type Row = { id: number; vector: Buffer };
    const total = (
      statement(this.db, `SELECT COUNT(*) AS n ${base}`).get(query.model, accountId, value) as { n: number }
    ).n;
    const rows =
      total <= MAX_VECTOR_SCAN
        ? (statement(this.db, `SELECT v.item_id AS id, v.vector ${base}`).all(
            query.model,
            accountId,
            value,
          ) as Row[])
        : this.recentAndCandidates(base, [query.model, accountId, value], candidates);
    const scored = rows.map((row) => ({ id: row.id, similarity: dot(query.vector, fromBlob(row.vector)) }));
    const baseline = Math.max(
      0,
      scored.reduce((sum, row) => sum + row.similarity, 0) / Math.max(BASELINE_ROWS, scored.length),
    );
    return scored
      .sort((a, b) => b.similarity - a.similarity || a.id - b.id)
      .slice(0, limit)
      .map((row) => ({
        id: row.id,
        closeness: baseline < 1 ? (row.similarity - baseline) / (1 - baseline) : 0,
      }));
  }

  /** The scope's most recently indexed vectors, and those of the candidates beyond them. */
  private recentAndCandidates(
    base: string,
    args: readonly unknown[],
    candidates: readonly number[],
  ): { id: number; vector: Buffer }[] {
    const rows = statement(
      this.db,
      `SELECT v.item_id AS id, v.vector ${base} ORDER BY v.item_id DESC LIMIT ?`,
    ).all(...args, MAX_VECTOR_SCAN) as { id: number; vector: Buffer }[];
    const scanned = new Set(rows.map((row) => row.id));
    const one = statement(this.db, `SELECT v.item_id AS id, v.vector ${base} AND v.item_id = ?`);
    for (const id of candidates) {
      if (scanned.has(id)) continue;
      const row = one.get(...args, id) as { id: number; vector: Buffer } | undefined;
      if (row) rows.push(row);
    }
    return rows;
  }

  private wake(): void {
    if (this.running || this.now() < this.retryAt) return;
    this.running = this.pump().finally(() => (this.running = null));
  }

  private async pump(): Promise<void> {
    for (;;) {
      const client = this.source();
      if (!client) return;
      if (client.model !== this.model) {
        this.model = client.model;
        this.cursor = 0;
      }
      const batch = this.sql.missing.all(client.model, this.cursor, BATCH) as {
        id: number;
        text: string;
        translation: string | null;
      }[];
      if (batch.length === 0) return;
      let vectors: Float32Array[];
      try {
        vectors = await client.embed(
          batch.map((item) => (item.translation ? `${item.text}\n${item.translation}` : item.text)),
          { timeoutMs: EMBED_TIMEOUT_MS },
        );
      } catch (error) {
        this.log.warn('retrieval', 'embeddings failed; searching text alone for now', {
          message: (error as Error).message,
        });
        this.retryAt = this.now() + RETRY_AFTER_FAILURE_MS;
        this.timer = setTimeout(() => {
          this.timer = null;
          this.wake();
        }, RETRY_AFTER_FAILURE_MS);
        this.timer.unref();
        return;
      }
      this.db.transaction(() => {
        batch.forEach((item, i) => {
          const vector = vectors[i];
          if (vector) this.sql.put.run(item.id, client.model, Buffer.from(unit(vector).buffer));
        });
      })();
      this.cursor = batch.at(-1)!.id;
    }
  }
}
