// The rows of a student's archive at the end of a semester, around the evaluation set's lectures: the other weeks of
// the set's own courses say the same topic words in the same speaker's phrasing, other courses have their own
// vocabulary beside the words every class says (homework, next week, the data, the example), taken from the set's
// Korean lectures in Zipf's proportions of how often the set says them. A week's sentence takes at most one word (and one piece of its translation) from any one sentence of
// the set, and none holds two of the words by which a question finds its answer: the topic recurs, the facts asked
// about are said only where the set says them.
import { contentTerms } from '../src/services/retrieval/content-terms.js';
import { tokenize } from '../src/services/retrieval/tokens.js';
import type { EvalLecture, EvalSet } from '../tests/unit/src/services/retrieval/support/retrieval-eval.js';

export interface SemesterSession {
  course: string;
  /** From 0, in the order the sessions are saved. */
  index: number;
  rows: [string, string][];
}

/** One sentence of the set cut into what a speaker reuses: its words, and pieces of its translation. */
interface Cut {
  words: string[];
  pieces: string[];
}

const SENTENCE_END = /[.?!。？！]+$/u;
const PUNCTUATION = /^[.,?!:;、，。？！：；]+|[.,?!:;、，。？！：；]+$/gu;
/** Sentences of a week's own topic: the rest is the course's other vocabulary. */
const TOPIC_SHARE = 0.75;
/** Sentences of the set a week dwells on. */
const FOCUS_ROWS = 10;
/** Rows of another course that also say some of the words every class says. */
const SHARED_SHARE = 0.6;

function hasSpaces(text: string): boolean {
  return /\s/u.test(text.trim());
}

/** Pieces of two to four characters of a text without spaces (Chinese), or its words. */
function piecesOf(text: string, rnd: () => number): string[] {
  if (hasSpaces(text))
    return text
      .split(/\s+/u)
      .map((word) => word.replace(PUNCTUATION, ''))
      .filter(Boolean);
  const pieces: string[] = [];
  for (const clause of text.split(/[、，。？！：；,.?!:;]+/u)) {
    const chars = [...clause];
    let at = 0;
    while (at < chars.length) {
      const size = 2 + Math.floor(rnd() * 3);
      pieces.push(chars.slice(at, at + size).join(''));
      at += size;
    }
  }
  return pieces.filter(Boolean);
}

function cutOf(row: [string, string], rnd: () => number): Cut {
  const words = row[0]
    .split(/\s+/u)
    .map((word) => word.replace(PUNCTUATION, ''))
    .filter(Boolean);
  return { words: words.length > 0 ? words : [row[0]], pieces: piecesOf(row[1], rnd) };
}

/**
 * The content words by which each answerable question finds its answer rows, none of which the filler holds two of;
 * by word, the questions that have it.
 */
function factTermsOf(set: EvalSet): Map<string, number[]> {
  const questions = set.questions
    .filter((question) => question.rows.length > 0)
    .map((question) => {
      const held = new Set(
        question.rows.flatMap((row) => {
          const [source, translation] = set.lectures[question.lecture - 1]!.rows[row - 1]!;
          return tokenize(`${source} ${translation}`);
        }),
      );
      return [...new Set(contentTerms(question.text))].filter((term) => held.has(term));
    })
    .filter((terms) => terms.length >= 2);
  const byWord = new Map<string, number[]>();
  questions.forEach((terms, question) => {
    for (const term of terms) byWord.set(term, [...(byWord.get(term) ?? []), question]);
  });
  return byWord;
}

/** A Zipf draw over the items, most frequent first: the k-th in proportion to 1/k. */
function zipfOf<T>(counts: ReadonlyMap<T, number>, rnd: () => number): () => T {
  const items = [...counts].sort((a, b) => b[1] - a[1]).map(([item]) => item);
  const cumulative: number[] = [];
  items.reduce((sum, _item, k) => (cumulative[k] = sum + 1 / (k + 1)), 0);
  const total = cumulative.at(-1) ?? 0;
  return () => {
    const target = rnd() * total;
    let lo = 0;
    let hi = items.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < target) lo = mid + 1;
      else hi = mid;
    }
    return items[lo]!;
  };
}

/** The words of the set's Korean lectures and the pieces of their Chinese, each drawn as often as the set says it. */
function sharedWords(set: EvalSet, rnd: () => number): { word: () => string; piece: () => string } {
  const words = new Map<string, number>();
  const pieces = new Map<string, number>();
  for (const lecture of set.lectures) {
    if (lecture.language !== 'ko' || lecture.translation !== 'zh') continue;
    for (const row of lecture.rows) {
      const cut = cutOf(row, rnd);
      for (const word of cut.words) words.set(word, (words.get(word) ?? 0) + 1);
      for (const piece of cut.pieces) pieces.set(piece, (pieces.get(piece) ?? 0) + 1);
    }
  }
  return { word: zipfOf(words, rnd), piece: zipfOf(pieces, rnd) };
}

/** A row of a course's own vocabulary that says one or two of the words every class says, as most rows do. */
function withSharedWords(
  row: [string, string],
  shared: { word: () => string; piece: () => string },
  rnd: () => number,
): [string, string] {
  if (rnd() >= SHARED_SHARE) return row;
  const count = 1 + Math.floor(rnd() * 2);
  const words = row[0].split(' ');
  let translation = row[1];
  for (let i = 0; i < count; i += 1) {
    words.splice(Math.floor(rnd() * words.length), 0, shared.word());
    const at = Math.floor(rnd() * ([...translation].length + 1));
    translation =
      [...translation].slice(0, at).join('') + shared.piece() + [...translation].slice(at).join('');
  }
  return [words.join(' '), translation];
}

/** Whether a row holds two of the words of one question's answer: `facts` by word, the questions that have it. */
function restatesFact(row: [string, string], facts: ReadonlyMap<string, readonly number[]>): boolean {
  const held = new Map<number, number>();
  for (const token of new Set(tokenize(`${row[0]} ${row[1]}`)))
    for (const question of facts.get(token) ?? []) {
      const count = (held.get(question) ?? 0) + 1;
      if (count >= 2) return true;
      held.set(question, count);
    }
  return false;
}

/**
 * A week of one of the set's courses: sentences that open and close as the set's speaker does, with topic words taken
 * one per sentence of the set from the week's focus, translated piece by piece from the same sentences.
 */
function topicWeek(
  lectures: readonly EvalLecture[],
  rnd: () => number,
  other: () => [string, string],
  facts: ReadonlyMap<string, readonly number[]>,
  rows: number,
): [string, string][] {
  const lecture = lectures[Math.floor(rnd() * lectures.length)]!;
  const cuts = lecture.rows.map((row) => cutOf(row, rnd));
  const joinPieces = hasSpaces(lecture.rows[0]![1]) ? ' ' : '';
  const focus = Array.from({ length: FOCUS_ROWS }, () => Math.floor(rnd() * cuts.length));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const week: [string, string][] = [];
  while (week.length < rows) {
    // Lectures in other languages than Korean have no other vocabulary here: their weeks are all topic.
    if (lecture.language === 'ko' && rnd() >= TOPIC_SHARE) {
      week.push(other());
      continue;
    }
    // Distinct sentences of the set: an opening, three to six of the topic, a closing.
    const used = new Set<number>();
    const take = (from: readonly number[] | null) => {
      for (;;) {
        const n = from && rnd() < 0.7 ? pick(from) : Math.floor(rnd() * cuts.length);
        if (!used.has(n) || used.size >= cuts.length) {
          used.add(n);
          return cuts[n]!;
        }
      }
    };
    const opening = take(null);
    const middle = Array.from({ length: 3 + Math.floor(rnd() * 4) }, () => take(focus));
    const closing = take(null);
    const source = [
      opening.words[0]!,
      ...middle.map((cut) => pick(cut.words)),
      closing.words.at(-1)!.replace(SENTENCE_END, ''),
    ];
    const translation = [
      opening.pieces[0] ?? '',
      ...middle.map((cut) => (cut.pieces.length > 0 ? pick(cut.pieces) : '')),
      closing.pieces.at(-1) ?? '',
    ].filter(Boolean);
    const row: [string, string] = [
      `${source.join(' ')}.`,
      `${translation.join(joinPieces)}${joinPieces ? '.' : '。'}`,
    ];
    if (!restatesFact(row, facts)) week.push(row);
  }
  return week;
}

/**
 * `courses` courses of `sessions` sessions of `rows` rows each, week after week: the set's courses first, then
 * courses of their own vocabulary from `otherRow` (a course number from 0 in, a row out). Sessions come course by
 * course in turn, as a timetable has them.
 */
export function* semesterArchive(
  set: EvalSet,
  rnd: () => number,
  otherRow: (course: number) => [string, string],
  shape: { courses: number; sessions: number; rows: number },
): Generator<SemesterSession> {
  const setCourses = [...new Set(set.lectures.map((lecture) => lecture.course))];
  const facts = factTermsOf(set);
  const shared = sharedWords(set, rnd);
  const other = (course: number): [string, string] => {
    for (;;) {
      const row = withSharedWords(otherRow(course), shared, rnd);
      if (!restatesFact(row, facts)) return row;
    }
  };
  let index = 0;
  for (let week = 0; week < shape.sessions; week += 1) {
    for (let course = 0; course < shape.courses; course += 1) {
      const own = setCourses[course];
      const rows = own
        ? topicWeek(
            set.lectures.filter((lecture) => lecture.course === own),
            rnd,
            () => other(course),
            facts,
            shape.rows,
          )
        : Array.from({ length: shape.rows }, () => other(course));
      yield { course: own ?? `semester-course-${course}`, index, rows };
      index += 1;
    }
  }
}
