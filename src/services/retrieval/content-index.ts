// The lecture content index of every account: sources and their items, the FTS5 rows over their words with the
// scope tokens that partition them (account, course, lecture), and BM25 search within one scope.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../../storage/database.js';
import type { Relevance } from './relevance.js';
import { ScopedSearch, type PreparedQuery, type Ranked } from './scoped-search.js';
import { tokenize } from './tokens.js';

export type ItemKind = 'transcript' | 'note' | 'answer' | 'material_page' | 'photo';

/** The ref of a material page item: "<material id>:<page>". */
export const MATERIAL_PAGE_REF = /^([0-9a-f-]{36}):(\d{1,5})$/;

export interface IndexItem {
  kind: ItemKind;
  /** Unique within its source: a transcript row's sid, a bullet id, an insight id, "material:page", a photo id. */
  ref: string;
  sentenceId?: string | null;
  at?: number | null;
  text: string;
  translation?: string | null;
  /** The item's index words when already worked out (withTermsInSlices); else they are worked out as it is written. */
  terms?: string;
}

export interface SourceFields {
  filename?: string | null;
  asrSessionId?: string | null;
  lectureId: string | null;
  courseId: string | null;
  version?: number;
  signature?: string;
}

/** `lectureIds`: any of these lectures (the sessions of one lesson). */
export type SearchScope =
  { lectureId: string } | { lectureIds: readonly string[] } | { courseId: string } | { archive: true };

/** A transcript row next to a hit, as its own sentence. */
export interface NeighbourRow {
  ref: string;
  ts: number | null;
  text: string;
  translation: string | null;
}

export interface SearchHit extends Relevance {
  itemId: number;
  kind: ItemKind;
  ref: string;
  sentenceId: string | null;
  ts: number | null;
  text: string;
  translation: string | null;
  filename: string | null;
  asrSessionId: string | null;
  lectureId: string | null;
  courseId: string | null;
  /** The transcript rows said just before and after this one (none for other kinds). */
  before: NeighbourRow | null;
  after: NeighbourRow | null;
}

interface SourceRow {
  id: number;
  account_id: string;
  source_key: string;
  filename: string | null;
  asr_session_id: string | null;
  lecture_id: string | null;
  course_id: string | null;
  version: number;
  signature: string;
}

type ScopeKind = 'account' | 'course' | 'lecture';
const SCOPE_PREFIX: Readonly<Record<ScopeKind, string>> = { account: 'a', course: 'c', lecture: 'l' };

const DOCS_CACHE_MAX = 20_000;

export class ContentIndex {
  private readonly sql;
  /**
   * How many rows hold each word, as last read. Reading it costs a walk over the word's rows, most for the common
   * words every question has; a count that is somewhat behind still picks the rare words, so only a change of whole
   * sources empties it. A word read as absent is read again once a row comes in (it may have just been said).
   */
  private readonly docsCache = new Map<string, number>();
  private readonly absent = new Set<string>();
  private readonly scoped: ScopedSearch;

  /** `onItems` hears the lowest id of items added or changed, so their vectors are made (again). */
  constructor(
    private readonly db: Db,
    private readonly onItems: (fromItemId: number) => void = () => undefined,
  ) {
    this.sql = {
      scope: db.prepare('SELECT id FROM retrieval_scopes WHERE account_id = ? AND kind = ? AND key = ?'),
      addScope: db.prepare(
        'INSERT INTO retrieval_scopes (account_id, kind, key) VALUES (?, ?, ?) RETURNING id',
      ),
      source: db.prepare('SELECT * FROM retrieval_sources WHERE account_id = ? AND source_key = ?'),
      sourceByKey: db.prepare('SELECT * FROM retrieval_sources WHERE source_key = ?'),
      lectureFiles: db.prepare(
        'SELECT DISTINCT filename FROM retrieval_sources WHERE account_id = ? AND lecture_id = ? AND filename IS NOT NULL',
      ),
      addSource: db.prepare(
        `INSERT INTO retrieval_sources (account_id, source_key, filename, asr_session_id, lecture_id, course_id,
           version, signature) VALUES (@accountId, @key, @filename, @asrSessionId, @lectureId, @courseId, @version,
           @signature) RETURNING *`,
      ),
      updateSource: db.prepare(
        `UPDATE retrieval_sources SET filename = @filename, asr_session_id = @asrSessionId, lecture_id = @lectureId,
           course_id = @courseId, version = @version, signature = @signature WHERE id = @id`,
      ),
      removeSource: db.prepare('DELETE FROM retrieval_sources WHERE account_id = ? AND source_key = ?'),
      versions: db.prepare(
        `SELECT account_id AS accountId, source_key AS key, version FROM retrieval_sources
         WHERE substr(source_key, 1, length(?)) = ?`,
      ),
      itemByRef: db.prepare(
        `SELECT i.id, i.text FROM retrieval_items i JOIN retrieval_sources s ON s.id = i.source_id
         WHERE s.account_id = ? AND s.source_key = ? AND i.kind = ? AND i.ref = ?`,
      ),
      setTranslation: db.prepare('UPDATE retrieval_items SET translation = ? WHERE id = ?'),
      // An item's vector goes with its text.
      dropVector: db.prepare('DELETE FROM retrieval_vectors WHERE item_id = ?'),
      clearItems: db.prepare('DELETE FROM retrieval_items WHERE source_id = ?'),
      addItem: db.prepare(
        `INSERT INTO retrieval_items (source_id, kind, ref, sentence_id, at, text, translation)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      item: db.prepare('SELECT id FROM retrieval_items WHERE source_id = ? AND kind = ? AND ref = ?'),
      updateItem: db.prepare(
        'UPDATE retrieval_items SET sentence_id = ?, at = ?, text = ?, translation = ? WHERE id = ?',
      ),
      itemsOf: db.prepare('SELECT id, text, translation FROM retrieval_items WHERE source_id = ?'),
      addRow: db.prepare('INSERT INTO retrieval_fts (rowid, terms, scope) VALUES (?, ?, ?)'),
      removeRow: db.prepare('DELETE FROM retrieval_fts WHERE rowid = ?'),
      docs: db.prepare('SELECT doc FROM retrieval_vocab WHERE term = ?'),
      accounts: db.prepare("SELECT COUNT(*) AS n FROM retrieval_scopes WHERE kind = 'account'"),
      hit: db.prepare(
        `SELECT i.id, i.source_id, i.kind, i.ref, i.sentence_id, i.at, i.text, i.translation, s.filename, s.asr_session_id,
           s.lecture_id, s.course_id FROM retrieval_items i JOIN retrieval_sources s ON s.id = i.source_id
         WHERE i.id = ? AND s.account_id = ?`,
      ),
    };
    this.scoped = new ScopedSearch(db, (token) => this.docsOf(token));
  }

  source(accountId: string, key: string): SourceRow | null {
    return (this.sql.source.get(accountId, key) as SourceRow | undefined) ?? null;
  }

  /** The archived sessions of one lecture, as far as they are indexed. */
  lectureFiles(accountId: string, lectureId: string): string[] {
    return (this.sql.lectureFiles.all(accountId, lectureId) as { filename: string }[]).map(
      (row) => row.filename,
    );
  }

  /** The source of a recognition session's journal, of whichever account recorded it. */
  sourceByKey(key: string): SourceRow | null {
    return (this.sql.sourceByKey.get(key) as SourceRow | undefined) ?? null;
  }

  /** Replaces everything a source holds; `items` may be large, so it is written in one transaction. */
  replaceSource(accountId: string, key: string, fields: SourceFields, items: Iterable<IndexItem>): void {
    this.forgetCounts();
    this.db.transaction(() => {
      const source = this.upsertSource(accountId, key, fields);
      this.sql.clearItems.run(source.id);
      const scope = this.scopeText(source);
      let first = Number.POSITIVE_INFINITY;
      for (const item of items) {
        const id = this.addItem(source.id, item);
        first = Math.min(first, id);
        this.sql.addRow.run(id, item.terms ?? termsOf(item.text, item.translation), scope);
      }
      if (Number.isFinite(first)) this.onItems(first);
    })();
  }

  /** Adds or changes one item of a source that must exist. */
  putItem(accountId: string, key: string, item: IndexItem): void {
    // A word read as absent may be in the row coming in: it is read again.
    this.absent.clear();
    this.db.transaction(() => {
      const source = this.source(accountId, key);
      if (!source) return;
      const existing = this.sql.item.get(source.id, item.kind, item.ref) as { id: number } | undefined;
      let id: number;
      if (existing) {
        id = existing.id;
        this.sql.updateItem.run(
          item.sentenceId ?? null,
          item.at ?? null,
          item.text,
          item.translation ?? null,
          id,
        );
        this.sql.removeRow.run(id);
      } else {
        id = this.addItem(source.id, item);
      }
      this.sql.addRow.run(id, item.terms ?? termsOf(item.text, item.translation), this.scopeText(source));
      this.onItems(id);
    })();
  }

  // The row id of the insert; an INSERT … RETURNING costs twice the time of the write itself here.
  private addItem(sourceId: number, item: IndexItem): number {
    return Number(
      this.sql.addItem.run(
        sourceId,
        item.kind,
        item.ref,
        item.sentenceId ?? null,
        item.at ?? null,
        item.text,
        item.translation ?? null,
      ).lastInsertRowid,
    );
  }

  /** Creates the source, or changes its fields; a change of lecture or course moves its rows to the new scope. */
  upsertSource(accountId: string, key: string, fields: SourceFields): SourceRow {
    const existing = this.source(accountId, key);
    const values = {
      filename: fields.filename ?? existing?.filename ?? null,
      asrSessionId: fields.asrSessionId ?? existing?.asr_session_id ?? null,
      lectureId: fields.lectureId,
      courseId: fields.courseId,
      version: fields.version ?? existing?.version ?? 0,
      signature: fields.signature ?? existing?.signature ?? '',
    };
    if (!existing) return this.sql.addSource.get({ accountId, key, ...values }) as SourceRow;
    this.sql.updateSource.run({ id: existing.id, ...values });
    const updated = this.source(accountId, key)!;
    if (existing.lecture_id !== updated.lecture_id || existing.course_id !== updated.course_id) {
      this.rescope(updated);
    }
    return updated;
  }

  /** The translation of an item came, or changed: its words are indexed again with it. */
  translateItem(
    accountId: string,
    key: string,
    kind: ItemKind,
    ref: string,
    translation: string | null,
  ): void {
    this.forgetCounts();
    this.db.transaction(() => {
      const item = this.sql.itemByRef.get(accountId, key, kind, ref) as
        { id: number; text: string } | undefined;
      const source = this.source(accountId, key);
      if (!item || !source) return;
      this.sql.setTranslation.run(translation, item.id);
      this.sql.removeRow.run(item.id);
      this.sql.dropVector.run(item.id);
      this.sql.addRow.run(item.id, termsOf(item.text, translation), this.scopeText(source));
      this.onItems(item.id);
    })();
  }

  /** The version of every source whose key starts with `prefix`. */
  sourceVersions(prefix: string): { accountId: string; key: string; version: number }[] {
    return this.sql.versions.all(prefix, prefix) as { accountId: string; key: string; version: number }[];
  }

  removeSource(accountId: string, key: string): void {
    this.forgetCounts();
    this.sql.removeSource.run(accountId, key);
  }

  /** The items of the scope that best answer the question, best first, each with its relevance. */
  search(accountId: string, question: string, scope: SearchScope, limit: number): SearchHit[] {
    const query = this.prepare(accountId, question, scope);
    return query ? this.hits(accountId, this.scoped.rank(query, limit)) : [];
  }

  /** The question's weights within the scope; null when the scope holds nothing or the question no content word. */
  prepare(accountId: string, question: string, scope: SearchScope): PreparedQuery | null {
    const account = this.scopeTokenOf(accountId, { archive: true });
    if (!account) return null;
    // With one account on this machine its scope holds every row, and filtering by it only costs time.
    if ('archive' in scope)
      return this.scoped.prepare(question, this.accountCount() === 1 ? null : [account], account);
    const tokens = ('lectureIds' in scope ? scope.lectureIds.map((lectureId) => ({ lectureId })) : [scope])
      .map((one) => this.scopeTokenOf(accountId, one))
      .filter((token): token is string => token !== null);
    return tokens.length > 0 ? this.scoped.prepare(question, [...new Set(tokens)], account) : null;
  }

  /** The best item ids by words alone, best first, with their relevance. */
  rank(query: PreparedQuery, limit: number): Ranked[] {
    return this.scoped.rank(query, limit);
  }

  /** The relevance of these items (ranked some other way) to the prepared question. */
  relevance(query: PreparedQuery, ids: readonly number[]): Ranked[] {
    return this.scoped.score(query, ids);
  }

  /** The hits of these ranked items, in the order given, only of this account. */
  hits(accountId: string, ranked: readonly Ranked[]): SearchHit[] {
    const hits: SearchHit[] = [];
    for (const { id, score, coverage } of ranked) {
      const row = this.sql.hit.get(id, accountId) as
        | {
            id: number;
            source_id: number;
            kind: ItemKind;
            ref: string;
            sentence_id: string | null;
            at: number | null;
            text: string;
            translation: string | null;
            filename: string | null;
            asr_session_id: string | null;
            lecture_id: string | null;
            course_id: string | null;
          }
        | undefined;
      if (!row) continue;
      const { before, after } = this.scoped.neighboursOf(row);
      const neighbour = (item: typeof before): NeighbourRow | null =>
        item ? { ref: item.ref, ts: item.at, text: item.text, translation: item.translation } : null;
      hits.push({
        itemId: row.id,
        kind: row.kind,
        ref: row.ref,
        sentenceId: row.sentence_id,
        ts: row.at,
        text: row.text,
        translation: row.translation,
        filename: row.filename,
        asrSessionId: row.asr_session_id,
        lectureId: row.lecture_id,
        courseId: row.course_id,
        score,
        coverage,
        before: neighbour(before),
        after: neighbour(after),
      });
    }
    return hits;
  }

  /** The scope's token, or null when nothing was ever indexed in it. */
  scopeTokenOf(
    accountId: string,
    scope: { lectureId: string } | { courseId: string } | { archive: true },
  ): string | null {
    const [kind, key]: [ScopeKind, string] =
      'lectureId' in scope
        ? ['lecture', scope.lectureId]
        : 'courseId' in scope
          ? ['course', scope.courseId]
          : ['account', ''];
    const id = this.scopeId(accountId, kind, key, false);
    return id === null ? null : `${SCOPE_PREFIX[kind]}${id}`;
  }

  private accountCount(): number {
    return (this.sql.accounts.get() as { n: number }).n;
  }

  /** How many rows of the whole index hold the token (a word, or a scope's token). */
  private docsOf(token: string): number {
    if (this.absent.has(token)) return 0;
    let docs = this.docsCache.get(token);
    if (docs === undefined) {
      docs = (this.sql.docs.get(token) as { doc: number } | undefined)?.doc ?? 0;
      if (this.docsCache.size >= DOCS_CACHE_MAX) this.docsCache.clear();
      if (this.absent.size >= DOCS_CACHE_MAX) this.absent.clear();
      if (docs > 0) this.docsCache.set(token, docs);
      else this.absent.add(token);
    }
    return docs;
  }

  private forgetCounts(): void {
    this.docsCache.clear();
    this.absent.clear();
    this.scoped.forget();
  }

  private scopeId(accountId: string, kind: ScopeKind, key: string, create: boolean): number | null {
    const found = this.sql.scope.get(accountId, kind, key) as { id: number } | undefined;
    if (found) return found.id;
    return create ? (this.sql.addScope.get(accountId, kind, key) as { id: number }).id : null;
  }

  private scopeText(source: SourceRow): string {
    const tokens = [`${SCOPE_PREFIX.account}${this.scopeId(source.account_id, 'account', '', true)}`];
    if (source.course_id)
      tokens.push(
        `${SCOPE_PREFIX.course}${this.scopeId(source.account_id, 'course', source.course_id, true)}`,
      );
    if (source.lecture_id) {
      tokens.push(
        `${SCOPE_PREFIX.lecture}${this.scopeId(source.account_id, 'lecture', source.lecture_id, true)}`,
      );
    }
    return tokens.join(' ');
  }

  private rescope(source: SourceRow): void {
    const scope = this.scopeText(source);
    for (const item of this.sql.itemsOf.all(source.id) as {
      id: number;
      text: string;
      translation: string | null;
    }[]) {
      this.sql.removeRow.run(item.id);
      this.sql.addRow.run(item.id, termsOf(item.text, item.translation), scope);
    }
  }
}

/** How long the words of items are worked out before the event loop gets its turn. */
const TERMS_SLICE_MS = 4;

/**
 * The items with their index words worked out a few milliseconds at a time, the event loop taking its turn between:
 * cutting a long PDF's pages into words takes tens of milliseconds, which replaceSource would otherwise spend in one
 * block. replaceSource then only writes them.
 */
export async function withTermsInSlices(
  items: readonly IndexItem[],
  sliceMs = TERMS_SLICE_MS,
): Promise<IndexItem[]> {
  const termed: IndexItem[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
    termed.push({ ...item, terms: termsOf(item.text, item.translation) });
  }
  return termed;
}

function termsOf(text: string, translation?: string | null): string {
  const tokens = tokenize(text);
  if (translation) tokens.push(...tokenize(translation));
  return tokens.join(' ');
}
