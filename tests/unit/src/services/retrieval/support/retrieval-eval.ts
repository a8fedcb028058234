// The retrieval evaluation set (tests/fixtures/retrieval-eval.json): its lectures saved into an archive, its shares
// of hard questions, and how often a search puts an answering row first, in the first three and in the first five,
// scoped to the question's lecture, its course and the whole archive; beside it plain SQLite FTS5 BM25 over
// Hangul/Han bigrams on the same rows, the figure every ranking here has to beat.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { contentTerms } from '../../../../../../src/services/retrieval/content-terms.js';
import { hasSource } from '../../../../../../src/services/retrieval/relevance.js';
import type { Retrieval, SearchScope } from '../../../../../../src/services/retrieval/retrieval.js';
import { tokenize } from '../../../../../../src/services/retrieval/tokens.js';

const FILE = new URL('../../../../../fixtures/retrieval-eval.json', import.meta.url);

export interface EvalLecture {
  course: string;
  language: string;
  translation: string;
  rows: [string, string][];
}

export interface EvalQuestion {
  text: string;
  /** From 1. */
  lecture: number;
  /** The rows (from 1) that hold the answer; none when the lectures do not answer it. */
  rows: number[];
}

export interface EvalSet {
  lectures: EvalLecture[];
  questions: EvalQuestion[];
  sha256: string;
}

export function loadEvalSet(): EvalSet {
  const bytes = readFileSync(FILE);
  const data = JSON.parse(bytes.toString('utf8')) as {
    lectures: EvalLecture[];
    questions: [string, number, number[]][];
  };
  return {
    lectures: data.lectures,
    questions: data.questions.map(([text, lecture, rows]) => ({ text, lecture, rows })),
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
}

export function lectureIdOf(lecture: number): string {
  return `00000000-0000-4000-8000-${String(lecture).padStart(12, '0')}`;
}

export function sentenceIdOf(lecture: number, row: number): string {
  return `eval-${lecture}-${row}`;
}

function rowTokens(row: readonly [string, string]): Set<string> {
  return new Set(tokenize(`${row[0]} ${row[1]}`));
}

/** The shares the set was written to: paraphrased and spanning questions among the answerable, and the unanswerable. */
export function setShares(set: EvalSet) {
  const answerable = set.questions.filter((q) => q.rows.length > 0);
  const unanswerable = set.questions.filter((q) => q.rows.length === 0);
  const shared = (q: EvalQuestion) => {
    const held = new Set<string>();
    for (const row of q.rows)
      for (const token of rowTokens(set.lectures[q.lecture - 1]!.rows[row - 1]!)) held.add(token);
    return contentTerms(q.text).filter((term) => held.has(term)).length;
  };
  const lectureShared = (q: EvalQuestion) => {
    const held = new Set(set.lectures[q.lecture - 1]!.rows.flatMap((row) => [...rowTokens(row)]));
    return contentTerms(q.text).filter((term) => held.has(term)).length;
  };
  return {
    questions: set.questions.length,
    lectures: set.lectures.length,
    paraphrasedShare: answerable.filter((q) => shared(q) <= 1).length / answerable.length,
    spanningShare: answerable.filter((q) => q.rows.length > 1).length / answerable.length,
    noAnswerShare: unanswerable.length / set.questions.length,
    noAnswerCount: unanswerable.length,
    /** Unanswerable questions that share fewer than two content terms with their lecture: none, by design. */
    noAnswerOffTopic: unanswerable.filter((q) => lectureShared(q) < 2).map((q) => q.text),
  };
}

/** Saves the set's lectures into `archive` for `accountId`, one session each, after whatever it holds. */
export function saveEvalLectures(
  archive: Pick<ArchiveStore, 'save'>,
  accountId: string,
  set: EvalSet,
  start: number,
) {
  set.lectures.forEach((lecture, i) => {
    const startTime = start + i * 86_400_000;
    archive.save(accountId, {
      startTime,
      duration: lecture.rows.length * 5000,
      records: lecture.rows.map(([source, translation], row) => ({
        timestamp: startTime + row * 5000,
        korean: source,
        chinese: translation,
        sentenceId: sentenceIdOf(i + 1, row + 1),
      })),
      courseId: lecture.course,
      courseName: lecture.course,
      lectureId: lectureIdOf(i + 1),
    });
  });
}

export type EvalScope = 'lecture' | 'course' | 'archive';
export const EVAL_SCOPES: readonly EvalScope[] = ['lecture', 'course', 'archive'];

export function scopeOf(set: EvalSet, question: EvalQuestion, scope: EvalScope): SearchScope {
  if (scope === 'lecture') return { lectureId: lectureIdOf(question.lecture) };
  if (scope === 'course') return { courseId: set.lectures[question.lecture - 1]!.course };
  return { archive: true };
}

/** A ranking under test: the sentence ids of its first hits, and whether it finds the question has no source. */
export interface Ranker {
  rank(question: EvalQuestion, scope: EvalScope): Promise<string[]>;
  refuses(question: EvalQuestion): Promise<boolean>;
}

/** The content index as a ranker: its first five hits, and the floor applied to the question's lecture. */
export function indexRanker(set: EvalSet, retrieval: Pick<Retrieval, 'search'>, accountId: string): Ranker {
  const search = (question: EvalQuestion, scope: EvalScope) =>
    retrieval.search(accountId, question.text, scopeOf(set, question, scope), { limit: 5 });
  return {
    rank: async (question, scope) => (await search(question, scope)).map((hit) => hit.sentenceId ?? ''),
    refuses: async (question) => !hasSource(await search(question, 'lecture')),
  };
}

export interface EvalFigures {
  lectureTop1Share: number;
  lectureTop3Share: number;
  lectureTop5Share: number;
  courseTop1Share: number;
  courseTop5Share: number;
  archiveTop1Share: number;
  archiveTop5Share: number;
  noAnswerRefusedShare: number;
  answerableRefusedShare: number;
}

function share(count: number, of: number): number {
  return Number((count / of).toFixed(3));
}

export async function evaluate(set: EvalSet, ranker: Ranker): Promise<EvalFigures & { misses: string[] }> {
  const answerable = set.questions.filter((q) => q.rows.length > 0);
  const top = { lecture: [0, 0, 0], course: [0, 0, 0], archive: [0, 0, 0] };
  const misses: string[] = [];
  for (const question of answerable) {
    const answering = new Set(question.rows.map((row) => sentenceIdOf(question.lecture, row)));
    for (const scope of EVAL_SCOPES) {
      const ranked = await ranker.rank(question, scope);
      const at = ranked.findIndex((id) => answering.has(id));
      [1, 3, 5].forEach((k, i) => {
        if (at >= 0 && at < k) top[scope][i]! += 1;
      });
      if (scope === 'lecture' && at !== 0) misses.push(`${question.text} (${at < 0 ? '-' : at + 1})`);
    }
  }
  let noAnswerRefused = 0;
  let answerableRefused = 0;
  for (const question of set.questions) {
    if (!(await ranker.refuses(question))) continue;
    if (question.rows.length === 0) noAnswerRefused += 1;
    else answerableRefused += 1;
  }
  const n = answerable.length;
  return {
    lectureTop1Share: share(top.lecture[0]!, n),
    lectureTop3Share: share(top.lecture[1]!, n),
    lectureTop5Share: share(top.lecture[2]!, n),
    courseTop1Share: share(top.course[0]!, n),
    courseTop5Share: share(top.course[2]!, n),
    archiveTop1Share: share(top.archive[0]!, n),
    archiveTop5Share: share(top.archive[2]!, n),
    noAnswerRefusedShare: share(noAnswerRefused, set.questions.length - n),
    answerableRefusedShare: share(answerableRefused, n),
    misses,
  };
}

/** Hangul/Han runs as overlapping bigrams (a lone character as itself), other letters and digits as words. */
function bigrams(text: string): string[] {
  const out: string[] = [];
  for (const [run] of text
    .normalize('NFKC')
    .toLowerCase()
    .matchAll(/[\p{Script=Hangul}\p{Script=Han}]+|[\p{L}\p{N}]+/gu)) {
    const chars = [...run];
    if (!/[\p{Script=Hangul}\p{Script=Han}]/u.test(run)) out.push(run);
    else if (chars.length === 1) out.push(run);
    else for (let i = 0; i + 1 < chars.length; i += 1) out.push(chars[i]! + chars[i + 1]!);
  }
  return out;
}

/** A row of the archive around the set, in the order its lecture said it. */
export interface ExtraRow {
  text: string;
  course: string;
  lecture: string;
}

/**
 * Plain FTS5 BM25 over the set's rows and any `extra` rows (a bigger archive around them): every bigram of the
 * question OR-ed, the scope a filter; no unanswerable question is told apart, so it refuses only when nothing matches.
 */
export function plainBm25(set: EvalSet, extra: Iterable<ExtraRow> = []): Ranker & { close(): void } {
  return bm25Ranker(set, extra, false);
}

/**
 * The same with a second column holding the words of the rows said just before and after each row, weighed 0.3
 * beside the row's own 1.0: a row whose neighbours hold the question's words is found too.
 */
export function neighbourBm25(set: EvalSet, extra: Iterable<ExtraRow> = []): Ranker & { close(): void } {
  return bm25Ranker(set, extra, true);
}

function bm25Ranker(
  set: EvalSet,
  extra: Iterable<ExtraRow>,
  neighbours: boolean,
): Ranker & { close(): void } {
  const db = new Database(':memory:');
  db.exec(
    "CREATE VIRTUAL TABLE rows USING fts5(terms, near, sid UNINDEXED, lecture UNINDEXED, course UNINDEXED, tokenize = 'unicode61 remove_diacritics 0')",
  );
  const add = db.prepare('INSERT INTO rows (terms, near, sid, lecture, course) VALUES (?, ?, ?, ?, ?)');
  // Each lecture's rows in order, so that a row's neighbours are known when it is written.
  const lectures: { lecture: string; course: string; rows: { text: string; sid: string | null }[] }[] = [];
  set.lectures.forEach((lecture, i) =>
    lectures.push({
      lecture: lectureIdOf(i + 1),
      course: lecture.course,
      rows: lecture.rows.map((row, r) => ({ text: `${row[0]} ${row[1]}`, sid: sentenceIdOf(i + 1, r + 1) })),
    }),
  );
  for (const row of extra) {
    const last = lectures.at(-1);
    if (last?.lecture === row.lecture) last.rows.push({ text: row.text, sid: null });
    else lectures.push({ lecture: row.lecture, course: row.course, rows: [{ text: row.text, sid: null }] });
  }
  db.transaction(() => {
    for (const { lecture, course, rows } of lectures)
      rows.forEach((row, r) => {
        const near = neighbours ? [rows[r - 1]?.text ?? '', rows[r + 1]?.text ?? ''].join(' ') : '';
        add.run(bigrams(row.text).join(' '), bigrams(near).join(' '), row.sid, lecture, course);
      });
  })();
  const order = neighbours ? 'bm25(rows, 1.0, 0.3)' : 'bm25(rows, 1.0, 0.0)';
  const search = (question: EvalQuestion, scope: EvalScope, limit: number): string[] => {
    const terms = [...new Set(bigrams(question.text))];
    if (terms.length === 0) return [];
    const quoted = terms.map((t) => `"${t.replaceAll('"', '""')}"`).join(' OR ');
    const match = neighbours ? `{terms near} : (${quoted})` : `terms : (${quoted})`;
    const lecture = lectureIdOf(question.lecture);
    const course = set.lectures[question.lecture - 1]!.course;
    const where = scope === 'lecture' ? 'AND lecture = ?' : scope === 'course' ? 'AND course = ?' : '';
    const args = scope === 'lecture' ? [lecture] : scope === 'course' ? [course] : [];
    const rows = db
      .prepare(`SELECT sid FROM rows WHERE rows MATCH ? ${where} ORDER BY ${order} LIMIT ?`)
      .all(match, ...args, limit) as { sid: string | null }[];
    return rows.map((row) => row.sid ?? '');
  };
  return {
    rank: async (question, scope) => search(question, scope, 5),
    refuses: async (question) => search(question, 'lecture', 1).length === 0,
    close: () => db.close(),
  };
}
