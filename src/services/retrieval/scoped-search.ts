// BM25 within one scope: how many of the scope's rows hold each of the question's terms decides which terms are
// asked and what each weighs, so words that are rare in the whole database but absent here spend nothing, and a
// word common elsewhere but rare in this lecture carries the question. Each candidate row is then scored with its
// own words and, at a lower weight, those of the rows said just before and after it: an answer often spans two or
// three sentences and a question paraphrases across them.
import type { Db } from '../../storage/database.js';
import { functionTerms, searchTerms } from './content-terms.js';
import type { Relevance } from './relevance.js';
import { RowWords } from './row-words.js';
import { matchTerm, quoted, type QueryTerm } from './tokens.js';

/** The rarest words of a question carry it; more only make the search slower. */
const MAX_QUERY_TERMS = 12;
/**
 * Every row of the scope that holds an asked word is read and weighed, so words are taken rarest in the scope first
 * until their rows there pass this count: a word common in the scope adds little to which rows are candidates and
 * costs much. The two rarest are always taken, and the candidates are scored with every word of the question.
 */
const POSTINGS_BUDGET = 2_000;
const MIN_KEPT_TERMS = 2;
/** When the pruned terms find too few rows, the budget is this many times larger. */
const RELAXED = 5;
/**
 * A word's rows in the scope are counted up to this many: past it the count costs more than it tells, and the word is
 * known to be common here (its share of the scope is then taken to be its share of the account's rows, at least this).
 */
const COUNT_BOUND = 200;
/** Rows FTS5 hands over to be scored when fewer are asked; the best of them by its own BM25 over the asked terms. */
const CANDIDATES = 10;
/**
 * In a lecture or a course, where a few more rows cost little: its weeks repeat the topic's words, so the row whose
 * neighbours hold the rest of the question is often not among BM25's first ten.
 */
const NARROW_CANDIDATES = 30;
/**
 * Rows a try finds that are weighed here without FTS5's BM25, which costs a walk over every row of the scope (its
 * token is a phrase of the query): about 4 ms in a course of 60,000 rows. Past this, BM25 picks the candidates.
 */
const READ_CAP = 400;
/** Rows found are weighed by their own words first; this many of the best are weighed with their neighbours too. */
const SHORTLIST = 30;
const NARROW_SHORTLIST = 60;
/** A word held only by a neighbouring row counts this much of what it counts in the row itself. */
const NEAR_WEIGHT = 0.4;
const FILLER_WEIGHT = 0.1;
/** How far back or ahead a neighbour may sit among item ids: items of other sources come between a journal's rows. */
const NEIGHBOUR_REACH = 64;
const K1 = 1.2;
/** Longer rows weigh each word only a little less: the sentence that answers is often the long one. */
const B = 0.2;
/** Characters of a typical row, a sentence with its translation. */
const AVERAGE_CHARS = 48;
const COUNT_CACHE_MAX = 20_000;
/**
 * A word held by at most this many rows of the whole index is found by its own rows, kept in the scope's rows in
 * memory: FTS5 joins a word with a scope by walking the scope's rows too, which costs most of a search in a course.
 */
const DIRECT_MAX = 3_000;
/**
 * Scopes whose rows are kept in memory (a course's, not a lecture's), at most 200 kB each: a scope larger than this
 * is searched by FTS5 alone.
 */
const SCOPE_ROWS_MAX = 50_000;
const SCOPE_CACHE_MAX = 64;
/** Rare words whose rows are kept, at most 12 kB each. */
const TERM_CACHE_MAX = 500;
const ITEM_FIELDS = 'id, source_id, kind, ref, at, text, translation';

export interface Ranked extends Relevance {
  id: number;
  /** The unnormalised score that orders hits. */
  raw: number;
}

interface TermStat {
  term: QueryTerm;
  /** Rows of the scope that hold it (what asking it costs); for a lone character's prefix an estimate. */
  docs: number;
  idf: number;
}

/** A question made ready for one scope: its terms' weights, and the expression that keeps a match inside it. */
export interface PreparedQuery {
  stats: TermStat[];
  /** Question words and particles: they find rows when nothing else does, and weigh little in the order. */
  fillers: TermStat[];
  ideal: number;
  scopeMatch: string | null;
  /** A lecture or a course: small enough that every word it holds is asked before fewer rows than asked are given. */
  narrow: boolean;
  /** Every row of the scope holding any of the terms (not lone characters), when they were few enough to read. */
  read: ScopeRow[] | null;
  /** The scope's rows, when it is no larger than a course. */
  inScope: ScopeRows | null;
}

/** A scope's row ids, ascending: a course's take 48 kB, where a set would take ten times that. */
class ScopeRows {
  private readonly ids: Int32Array;

  constructor(ids: readonly number[]) {
    this.ids = Int32Array.from(ids).sort();
  }

  has(id: number): boolean {
    let lo = 0;
    let hi = this.ids.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = this.ids[mid]!;
      if (at === id) return true;
      if (at < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return false;
  }
}

interface ScopeRow {
  id: number;
  words: RowWords;
}

interface ItemRow {
  id: number;
  source_id: number;
  kind: string;
  ref: string;
  at: number | null;
  text: string;
  translation: string | null;
}

/** The transcript rows said just before and after a row of the same source, as far as the index holds them. */
export interface Neighbours {
  before: ItemRow | null;
  after: ItemRow | null;
}

/** Counts read at different times may disagree while a lecture is recorded: a word is never in more rows than exist. */
function wordsOf(row: Pick<ItemRow, 'text' | 'translation'>): RowWords {
  return new RowWords(`${row.text} ${row.translation ?? ''}`);
}

function idf(rows: number, docs: number): number {
  return Math.log(1 + (Math.max(rows, docs) - docs + 0.5) / (docs + 0.5));
}

function isLoneCharacter(term: QueryTerm): boolean {
  return term.prefix && term.token.length === 1;
}

function lengthWeight(words: RowWords): number {
  return (K1 + 1) / (1 + K1 * (1 - B + (B * words.length) / AVERAGE_CHARS));
}

function fillerScore(query: PreparedQuery, words: RowWords, length: number): number {
  let score = 0;
  for (const stat of query.fillers) if (words.holds(stat.term)) score += stat.idf * FILLER_WEIGHT * length;
  return score;
}

/** Rows holding any of the terms, within the scope. The scope goes last: FTS5 ranks the same rows in half the time. */
function matchOf(terms: readonly QueryTerm[], scopeMatch: string | null): string {
  const words = `terms : (${terms.map(matchTerm).join(' OR ')})`;
  return scopeMatch ? `${words} AND ${scopeMatch}` : words;
}

export class ScopedSearch {
  private readonly sql;
  /** Rows of a scope holding a term, by scope and term; behind like the index's own counts, emptied with them. */
  private readonly counts = new Map<string, number>();
  /** The neighbours read by the last scoring, which the hits it ranked read again at once. */
  private scored = new Map<number, Neighbours>();
  /** The rows of a scope by its match, and of a rare word by its token; behind like the counts, emptied with them. */
  private readonly scopeRows = new Map<string, ScopeRows>();
  private readonly termRows = new Map<string, Int32Array>();

  constructor(
    db: Db,
    /** Rows of the whole index holding a token (cached by the index). */
    private readonly docsOf: (token: string) => number,
  ) {
    this.sql = {
      count: db.prepare(
        'SELECT count(*) AS n FROM (SELECT 1 FROM retrieval_fts WHERE retrieval_fts MATCH ? LIMIT ?)',
      ),
      match: db.prepare(
        `SELECT rowid AS id FROM retrieval_fts WHERE retrieval_fts MATCH ?
         ORDER BY bm25(retrieval_fts, 1.0, 0.0) LIMIT ?`,
      ),
      matchAll: db.prepare('SELECT rowid AS id FROM retrieval_fts WHERE retrieval_fts MATCH ? LIMIT ?'),
      rows: db.prepare('SELECT rowid AS id FROM retrieval_fts WHERE retrieval_fts MATCH ?').pluck(),
      // The candidates and the rows on either side of each in one read: a row's neighbours are nearly always those.
      items: db.prepare(
        `SELECT ${ITEM_FIELDS} FROM retrieval_items WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      before: db.prepare(
        // "+" keeps SQLite on the id range: the index on the source would walk all of the source's rows.
        `SELECT ${ITEM_FIELDS} FROM retrieval_items
         WHERE id < ? AND id >= ? AND +source_id = ? AND +kind = 'transcript' ORDER BY id DESC LIMIT 1`,
      ),
      after: db.prepare(
        `SELECT ${ITEM_FIELDS} FROM retrieval_items
         WHERE id > ? AND id <= ? AND +source_id = ? AND +kind = 'transcript' ORDER BY id LIMIT 1`,
      ),
    };
  }

  forget(): void {
    this.counts.clear();
    this.scopeRows.clear();
    this.termRows.clear();
  }

  /**
   * `scopeTokens` are the scope's tokens (any of them), or null for a scope that holds every row of the index.
   * Null when the scope holds nothing or the question has no word that carries content.
   */
  prepare(
    question: string,
    scopeTokens: readonly string[] | null,
    accountToken: string,
  ): PreparedQuery | null {
    const terms = searchTerms(question);
    if (terms.length === 0) return null;
    const rows = (scopeTokens ?? [accountToken]).reduce((sum, token) => sum + this.docsOf(token), 0);
    if (rows === 0) return null;
    const share = rows / Math.max(rows, this.docsOf(accountToken));
    const scopeMatch = scopeTokens
      ? `scope : ${scopeTokens.length === 1 ? quoted(scopeTokens[0]!) : `(${scopeTokens.map(quoted).join(' OR ')})`}`
      : null;
    // A lecture's rows are read in one search anyway.
    const inScope =
      scopeMatch && rows > READ_CAP && rows <= SCOPE_ROWS_MAX ? this.rowsOfScope(scopeMatch) : null;
    const read = scopeMatch ? this.readScopeRows(terms, scopeMatch, inScope, rows) : null;
    const stats = terms.map((term): TermStat => {
      const docs = isLoneCharacter(term)
        ? Math.ceil(rows / 10)
        : read
          ? read.filter((row) => row.words.holds(term)).length
          : this.scopeDocs(term, scopeMatch, share, inScope);
      return { term, docs, idf: idf(rows, docs) };
    });
    // Counted in the whole index: counting such common words in the scope would cost more than they tell.
    const fillers = functionTerms(question).map((term): TermStat => {
      const docs = this.docsOf(term.token);
      return { term, docs, idf: idf(rows, docs) };
    });
    return {
      stats,
      fillers,
      ideal: stats.reduce((sum, stat) => sum + stat.idf, 0),
      scopeMatch,
      narrow: scopeTokens !== null && !scopeTokens.includes(accountToken),
      read,
      inScope,
    };
  }

  /**
   * The best `limit` rows, best first. When the pruned terms find fewer, the budget is relaxed; in a lecture or a
   * course every word the scope holds is then asked, then lone characters as prefixes too: always within the scope.
   */
  rank(query: PreparedQuery, limit: number): Ranked[] {
    const present = query.stats.filter((stat) => stat.docs > 0).sort((a, b) => a.docs - b.docs);
    // A lone character's prefix stands for every word that begins with it: asked only when all else finds too little.
    const exact = present.filter((stat) => !isLoneCharacter(stat.term));
    const fillers = query.fillers.filter((stat) => stat.docs > 0);
    const relaxed = POSTINGS_BUDGET * RELAXED;
    const tries = [
      this.pruned(exact, POSTINGS_BUDGET),
      this.pruned(exact, relaxed),
      ...(query.narrow ? [exact, present] : [this.pruned(present, relaxed)]),
      this.pruned(fillers, relaxed),
    ];
    // Every candidate is scored here again, so a relaxed try asks only the terms not asked yet and adds its rows.
    const asked = new Set<TermStat>();
    // By id: whether FTS5's BM25 picked it among more rows than are weighed here.
    const found = new Map<number, boolean>();
    for (const terms of tries) {
      const fresh = terms.filter((stat) => !asked.has(stat));
      if (fresh.length === 0) continue;
      for (const stat of fresh) asked.add(stat);
      // The scope's rows holding these words were read already: no search is needed to find them again.
      if (query.read && fresh.every((stat) => query.stats.includes(stat) && !isLoneCharacter(stat.term))) {
        for (const row of query.read)
          if (fresh.some((stat) => row.words.holds(stat.term))) found.set(row.id, found.get(row.id) ?? false);
        if (found.size >= limit) break;
        continue;
      }
      const direct = this.directRows(
        fresh.map((stat) => stat.term),
        query.inScope,
      );
      if (direct && direct.size <= READ_CAP) {
        for (const id of direct) found.set(id, found.get(id) ?? false);
        if (found.size >= limit) break;
        continue;
      }
      const match = matchOf(
        fresh.map((stat) => stat.term),
        query.scopeMatch,
      );
      // Without a scope BM25 walks only the asked words' rows, which are few: it picks the candidates at once.
      const all = query.scopeMatch ? (this.sql.matchAll.all(match, READ_CAP + 1) as { id: number }[]) : null;
      if (all && all.length <= READ_CAP) for (const { id } of all) found.set(id, found.get(id) ?? false);
      else
        for (const { id } of this.sql.match.all(
          match,
          Math.max(limit, query.narrow ? NARROW_CANDIDATES : CANDIDATES),
        ) as { id: number }[])
          found.set(id, true);
      if (found.size >= limit) break;
    }
    return this.score(query, this.shortlist(query, found, limit))
      .sort((a, b) => b.raw - a.raw)
      .slice(0, limit);
  }

  /** The relevance of these items to the question, in the order given (items gone are left out). */
  score(query: PreparedQuery, ids: readonly number[]): Ranked[] {
    const ranked: Ranked[] = [];
    this.scored = new Map();
    const read = new Map(
      (this.sql.items.all(JSON.stringify(ids.flatMap((id) => [id - 1, id, id + 1]))) as ItemRow[]).map(
        (row) => [row.id, row],
      ),
    );
    for (const id of ids) {
      const item = read.get(id);
      if (!item) continue;
      const own = wordsOf(item);
      const neighbours = this.neighboursOf(item, read);
      this.scored.set(id, neighbours);
      const near = [neighbours.before, neighbours.after].flatMap((row) => (row ? [wordsOf(row)] : []));
      const length = lengthWeight(own);
      let content = 0;
      let covered = 0;
      for (const stat of query.stats) {
        if (own.holds(stat.term)) {
          content += stat.idf * length;
          covered += 1;
        } else if (near.some((row) => row.holds(stat.term))) {
          content += stat.idf * NEAR_WEIGHT;
          covered += 1;
        }
      }
      ranked.push({
        id,
        raw: content + fillerScore(query, own, length),
        score: query.ideal > 0 ? Math.min(1, content / query.ideal) : 0,
        coverage: covered / query.stats.length,
      });
    }
    return ranked;
  }

  /**
   * The candidates weighed with their neighbours: those BM25 picked, and the best of the others by their own words.
   */
  private shortlist(query: PreparedQuery, found: ReadonlyMap<number, boolean>, limit: number): number[] {
    const room = Math.max(query.narrow ? NARROW_SHORTLIST : SHORTLIST, limit);
    if (found.size <= room) return [...found.keys()];
    const picked = [...found].flatMap(([id, best]) => (best ? [id] : []));
    const others = [...found].flatMap(([id, best]) => (best ? [] : [id]));
    const weighed = (this.sql.items.all(JSON.stringify(others)) as ItemRow[]).map((row) => {
      const words = wordsOf(row);
      const length = lengthWeight(words);
      let own = fillerScore(query, words, length);
      for (const stat of query.stats) if (words.holds(stat.term)) own += stat.idf * length;
      return { id: row.id, own };
    });
    weighed.sort((a, b) => b.own - a.own || a.id - b.id);
    return [...picked, ...weighed.slice(0, Math.max(0, room - picked.length)).map((row) => row.id)];
  }

  /** Rows of other kinds have no neighbours. `read`: rows already read, by id. */
  neighboursOf(
    item: Pick<ItemRow, 'id' | 'kind' | 'source_id'>,
    read: ReadonlyMap<number, ItemRow> = new Map(),
  ): Neighbours {
    if (item.kind !== 'transcript') return { before: null, after: null };
    const known = this.scored.get(item.id);
    if (known) return known;
    const beside = (id: number) => {
      const row = read.get(id);
      return row && row.source_id === item.source_id && row.kind === 'transcript' ? row : undefined;
    };
    return {
      before:
        beside(item.id - 1) ??
        (this.sql.before.get(item.id, item.id - NEIGHBOUR_REACH, item.source_id) as ItemRow | undefined) ??
        null,
      after:
        beside(item.id + 1) ??
        (this.sql.after.get(item.id, item.id + NEIGHBOUR_REACH, item.source_id) as ItemRow | undefined) ??
        null,
    };
  }

  /**
   * Terms in the order given (the content terms rarest in the scope first) while their rows in the scope fit the
   * budget; when fewer than two fit, the two rarest are asked.
   */
  private pruned(stats: readonly TermStat[], budget: number): TermStat[] {
    const kept: TermStat[] = [];
    let postings = 0;
    for (const stat of stats) {
      if (kept.length >= MAX_QUERY_TERMS) break;
      if (postings + stat.docs > budget) continue;
      kept.push(stat);
      postings += stat.docs;
    }
    if (kept.length >= MIN_KEPT_TERMS) return kept;
    const rarest = [...stats].sort((a, b) => a.docs - b.docs).slice(0, MIN_KEPT_TERMS);
    return [...new Set([...kept, ...rarest])];
  }

  /**
   * The words of every row of the scope holding any of the terms, when there are no more than the read cap (a
   * lecture's, mostly): one read, where counting each term in the scope would cost one walk of the scope apiece.
   */
  private readScopeRows(
    terms: readonly QueryTerm[],
    scopeMatch: string,
    inScope: ScopeRows | null,
    scopeSize: number,
  ): ScopeRow[] | null {
    const asked = terms.filter(
      (term) => !isLoneCharacter(term) && (term.prefix || this.docsOf(term.token) > 0),
    );
    if (asked.length === 0) return [];
    let ids: number[];
    const direct = this.directRows(asked, inScope);
    if (direct) ids = [...direct];
    else {
      // A word this common elsewhere is seldom rare in a scope larger than the cap: reading would only be given up.
      if (scopeSize > READ_CAP && asked.some((term) => this.docsOf(term.token) > DIRECT_MAX * 4)) return null;
      ids = (this.sql.matchAll.all(matchOf(asked, scopeMatch), READ_CAP + 1) as { id: number }[]).map(
        (row) => row.id,
      );
    }
    if (ids.length > READ_CAP) return null;
    const rows = this.sql.items.all(JSON.stringify(ids)) as ItemRow[];
    return rows.map((row) => ({ id: row.id, words: wordsOf(row) }));
  }

  /** The scope's rows, read once while the index stays as it is. */
  private rowsOfScope(scopeMatch: string): ScopeRows {
    let rows = this.scopeRows.get(scopeMatch);
    if (!rows) {
      rows = new ScopeRows(this.sql.rows.all(scopeMatch) as number[]);
      if (this.scopeRows.size >= SCOPE_CACHE_MAX) this.scopeRows.clear();
      this.scopeRows.set(scopeMatch, rows);
    }
    return rows;
  }

  /** The scope's rows holding any of the terms, when every one is a rare whole word; else null. */
  private directRows(terms: readonly QueryTerm[], inScope: ScopeRows | null): Set<number> | null {
    if (!inScope || terms.some((term) => term.prefix || this.docsOf(term.token) > DIRECT_MAX)) return null;
    const found = new Set<number>();
    for (const term of terms)
      for (const id of this.rowsOfTerm(term.token)) if (inScope.has(id)) found.add(id);
    return found;
  }

  private rowsOfTerm(token: string): Int32Array {
    let rows = this.termRows.get(token);
    if (!rows) {
      rows = Int32Array.from(this.sql.rows.all(`terms : ${quoted(token)}`) as number[]);
      if (this.termRows.size >= TERM_CACHE_MAX) this.termRows.clear();
      this.termRows.set(token, rows);
    }
    return rows;
  }

  /** The rows of the scope holding the term, counted up to the bound; a term the whole index lacks is not counted. */
  private scopeDocs(
    term: QueryTerm,
    scopeMatch: string | null,
    share: number,
    inScope: ScopeRows | null,
  ): number {
    const everywhere = term.prefix ? null : this.docsOf(term.token);
    if (everywhere === 0) return 0;
    if (everywhere !== null && scopeMatch === null) return everywhere;
    const direct = this.directRows([term], inScope);
    if (direct && direct.size < COUNT_BOUND) return direct.size;
    const key = `${scopeMatch ?? ''}\n${matchTerm(term)}`;
    let docs = this.counts.get(key);
    if (docs === undefined) {
      const words = `terms : ${matchTerm(term)}`;
      const match = scopeMatch ? `${words} AND ${scopeMatch}` : words;
      docs = (this.sql.count.get(match, COUNT_BOUND) as { n: number }).n;
      if (docs >= COUNT_BOUND) docs = Math.max(COUNT_BOUND, Math.round((everywhere ?? 0) * share));
      if (this.counts.size >= COUNT_CACHE_MAX) this.counts.clear();
      // A word read as absent is read again: it may have just been said.
      if (docs > 0) this.counts.set(key, docs);
    }
    return docs;
  }
}
