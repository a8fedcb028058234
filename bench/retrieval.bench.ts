// The lecture content index over a student's archive at the end of a semester (600,000 rows: 2,000 sessions of 300
// rows in 50 courses, bench/semester-archive.ts): how fast the archive is indexed from its stored sessions, how much
// room a row takes, and how long a ten-character question takes scoped to one lecture, one course and the whole
// archive. The evaluation set's own courses fill their other weeks with the set's topic words in its speakers'
// phrasing; the other courses have their own vocabulary beside the words every class says.
// Quality on the evaluation set (tests/fixtures/retrieval-eval.json, its SHA-256 in the notes): alone in a small
// archive and inside the 600,000 rows, by words alone and with the embeddings fake fused in, each beside plain FTS5
// BM25 over bigrams on the same rows and beside a neighbour-context BM25 (the words of the rows around a row in a
// second column); and how often the answer row is among the sources the Q&A (lecture) and the study assistant
// (archive) hand the model.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fakeEmbedding } from '../tests/fakes/embeddings.js';
import {
  evaluate,
  indexRanker,
  lectureIdOf as evalLectureIdOf,
  loadEvalSet,
  neighbourBm25,
  plainBm25,
  saveEvalLectures,
  scopeOf,
  sentenceIdOf,
  setShares,
  type EvalFigures,
  type EvalSet,
  type ExtraRow,
} from '../tests/unit/src/services/retrieval/support/retrieval-eval.js';
import { findSources } from '../src/services/assistant/assistant-sources.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { gatherSources } from '../src/services/meeting-ai/ask-sources.js';
import { sourcesOf } from '../src/services/retrieval/relevance.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';
import { createLogger } from '../src/services/log/logger.js';
import { createRetrieval, type Retrieval, type SearchScope } from '../src/services/retrieval/retrieval.js';
import type { EmbeddingsSource } from '../src/services/retrieval/vectors.js';
import { openDatabase } from '../src/storage/database.js';
import { percentile, type Benchmark } from './harness.js';
import { semesterArchive } from './semester-archive.js';

/** The archive of a semester: 50 courses of 40 sessions of 300 rows. */
const SEMESTER = { courses: 50, sessions: 40, rows: 300 };
/** Weeks whose rows the timed questions are taken from. */
const KEPT_WEEKS = 2;
const HANGUL_RE = /\p{Script=Hangul}/u;
const HAN_RE = /\p{Script=Han}/u;
/** Courses of the vocabulary `lectureText` makes unless told. */
const COURSES = 10;
const QUERIES = 200;
const WARM_UP = 20;
const QUESTION_CHARS = 10;
const ACCOUNT = 'bench-account';

const HANGUL = [
  ...'가나다라마바사아자차카타파하거너더러머버서어저처커터퍼허고노도로모보소오조초코토포호구누두루무부수우주추쿠투푸후기니디리미비시이지치키티피히강경공관교국군권규극근금기남내녀년논농단담대덕도동라력련령례로론료류률리림립마만말망매면명모목무문물미민박반방배백번범법변별병보복본봉부북분불비사산상생서석선설성세소속손송수순술습승시식신실심악안압애약양어억언업여역연열영예오온완왕외요욕용우운원위유육윤율은음응의이인일임입자작장재저적전절점정제조족존종주준중증지직진질집차착찬참창채책처천철청체초촉총최추축출충취측층치칙친침칭쾌타탄탈탐태택토통퇴투특파판패편평폐포표품풍피필하학한할함합항해핵행향허헌험혁현혈협형혜호혹혼화확환활황회획효후훈휘휴흉흑흡흥희',
];
const HAN = [
  ...'的一是不了在人有我他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现很分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很被新并间感气题内问期物体产度反结解市最打电通容使角应象制性量世教务利件命统持运加原位联资品规展更历改提求准议确报油达级组织系流商整程基强权思设服验术展计选观指',
];
const KO_PARTICLES = ['은', '는', '이', '가', '을', '를', '에서', '으로', '의', '와', '도', ''];
const KO_ENDINGS = ['합니다', '입니다', '있습니다', '됩니다', '하겠습니다', '봅시다', '할까요'];
const ZH_FUNCTION = ['的', '了', '是', '在', '我们', '这个', '就是', '所以', '可以', '一个'];

/** mulberry32: the same archive on every run. */
export function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function vocabulary(rnd: () => number, alphabet: string[], size: number, min: number, max: number): string[] {
  const words = new Set<string>();
  while (words.size < size) {
    const length = min + Math.floor(rnd() * (max - min + 1));
    let word = '';
    for (let i = 0; i < length; i += 1) word += alphabet[Math.floor(rnd() * alphabet.length)];
    words.add(word);
  }
  return [...words];
}

/** A Zipf draw over `words`: the k-th word is drawn in proportion to 1/k. */
function zipf(rnd: () => number, words: readonly string[]): () => string {
  const weights = words.map((_, k) => 1 / (k + 1));
  const cumulative: number[] = [];
  weights.reduce((sum, w, i) => (cumulative[i] = sum + w), 0);
  const total = cumulative.at(-1)!;
  return () => {
    const target = rnd() * total;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < target) lo = mid + 1;
      else hi = mid;
    }
    return words[lo]!;
  };
}

export function lectureText(rnd: () => number, courseCount = COURSES) {
  const general = {
    ko: zipf(rnd, vocabulary(rnd, HANGUL, 3000, 2, 3)),
    zh: zipf(rnd, vocabulary(rnd, HAN, 3000, 2, 2)),
  };
  const courses = Array.from({ length: courseCount }, () => ({
    ko: zipf(rnd, vocabulary(rnd, HANGUL, 400, 2, 4)),
    zh: zipf(rnd, vocabulary(rnd, HAN, 400, 2, 3)),
  }));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  return (course: number): [string, string] => {
    const topic = courses[course]!;
    const words = 5 + Math.floor(rnd() * 6);
    const ko: string[] = [];
    const zh: string[] = [];
    for (let i = 0; i < words; i += 1) {
      const own = rnd() < 0.3;
      ko.push((own ? topic.ko() : general.ko()) + pick(KO_PARTICLES));
      zh.push((own ? topic.zh() : general.zh()) + (rnd() < 0.4 ? pick(ZH_FUNCTION) : ''));
    }
    ko.push(pick(KO_ENDINGS));
    return [ko.join(' '), zh.join('')];
  };
}

/** Ten characters of a row the course really holds, Korean or Chinese in turn. */
export function questionFrom(row: [string, string], korean: boolean, rnd: () => number): string {
  const text = korean ? row[0] : row[1];
  const start = Math.floor(rnd() * Math.max(1, text.length - QUESTION_CHARS));
  return text.slice(start, start + QUESTION_CHARS);
}

function lectureIdOf(lecture: number): string {
  return `7e000000-0000-4000-8000-${String(lecture).padStart(12, '0')}`;
}

/**
 * The p50 and p99 of the search before it asked terms by the scope's own counts, in ms: this benchmark run on that
 * code, on these rows and this machine, just before.
 */
const COURSE_P50_BEFORE = 4.63;
const COURSE_P99_BEFORE = 14.51;
const ARCHIVE_P50_BEFORE = 4.47;
const ARCHIVE_P99_BEFORE = 37.48;

/** The deterministic embeddings of the fake, computed here: the model's time is not what is measured. */
const fakeEmbeddings: EmbeddingsSource = () => ({
  model: 'fake-embeddings',
  embed: async (texts) => texts.map((text) => Float32Array.from(fakeEmbedding(text))),
});

/** The figures of a ranking and of plain BM25 beside it, the latter's names prefixed with `plain`. */
function qualityFigures(ours: EvalFigures & { misses?: string[] }, plain: EvalFigures, suffix = '') {
  const figures: Record<string, number> = {};
  for (const [name, value] of Object.entries(ours))
    if (typeof value === 'number') figures[name + suffix] = value;
  for (const [name, value] of Object.entries(plain))
    if (typeof value === 'number') figures[`plain${name[0]!.toUpperCase()}${name.slice(1)}${suffix}`] = value;
  for (const scope of ['lecture', 'course', 'archive'] as const) {
    const top1 = `${scope}Top1Share` as const;
    const top5 = `${scope}Top5Share` as const;
    figures[`${scope}Top1Gain${suffix}`] = Number((ours[top1] - plain[top1]).toFixed(3));
    figures[`${scope}Top5Gain${suffix}`] = Number((ours[top5] - plain[top5]).toFixed(3));
  }
  return figures;
}

/** The neighbour-context BM25's figures at each scope, `neighbour…`. */
function neighbourFigures(figures: EvalFigures, suffix = '') {
  return Object.fromEntries(
    (
      [
        'lectureTop1Share',
        'lectureTop5Share',
        'courseTop1Share',
        'courseTop5Share',
        'archiveTop1Share',
        'archiveTop5Share',
      ] as const
    ).map((name) => [`neighbour${name[0]!.toUpperCase()}${name.slice(1)}${suffix}`, figures[name]]),
  );
}

/** The figures that must stay within 2 points of the small archive's inside the 600,000 rows. */
const DRIFTING = [
  'lectureTop1Share',
  'lectureTop5Share',
  'courseTop1Share',
  'courseTop5Share',
  'archiveTop1Share',
  'archiveTop5Share',
  'noAnswerRefusedShare',
  'answerableRefusedShare',
] as const;

/** lectureTop1Share → lectureTop1DriftAt600k. */
const driftName = (name: (typeof DRIFTING)[number]) => `${name.replace(/Share$/, '')}DriftAt600k`;

function drifts(small: EvalFigures, big: EvalFigures): Record<string, number> {
  return Object.fromEntries(
    DRIFTING.map((name) => [driftName(name), Number(Math.abs(big[name] - small[name]).toFixed(3))]),
  );
}

/**
 * Of the answerable questions, those whose answer row is among the sources the Q&A's gathering (lecture and course,
 * no window) and the study assistant's (the whole archive) hand the model, and those whose answer row is among the
 * first five hits of that scope that pass the floor but not among the sources (…Lost: none, by target).
 */
async function sourceFigures(set: EvalSet, retrieval: Retrieval, archive: ArchiveStore, suffix: string) {
  const answerable = set.questions.filter((question) => question.rows.length > 0);
  const counts = { qa: 0, qaLost: 0, assistant: 0, assistantLost: 0 };
  const signal = new AbortController().signal;
  for (const question of answerable) {
    const answering = new Set(question.rows.map((row) => sentenceIdOf(question.lecture, row)));
    const inFirstFive = async (scope: 'lecture' | 'archive') =>
      sourcesOf(
        await retrieval.search(ACCOUNT, question.text, scopeOf(set, question, scope), { limit: 5 }),
      ).some((hit) => answering.has(hit.sentenceId ?? ''));
    const given = await gatherSources(
      {
        accountId: ACCOUNT,
        lectureId: evalLectureIdOf(question.lecture),
        courseId: set.lectures[question.lecture - 1]!.course,
        text: question.text,
        window: [],
      },
      retrieval,
    );
    // A row's anchor names it by its sentence id.
    const qa = given.some((source) => answering.has(source.source.anchor?.sid ?? ''));
    const cited = await findSources({ archive, retrieval }, ACCOUNT, question.text, null, signal);
    const assistant = cited.some((citation) => {
      const record = archive.readSession(ACCOUNT, citation.local.filename)?.records[citation.local.index];
      return answering.has(String((record as { sentenceId?: unknown } | undefined)?.sentenceId ?? ''));
    });
    if (qa) counts.qa += 1;
    else if (await inFirstFive('lecture')) counts.qaLost += 1;
    if (assistant) counts.assistant += 1;
    else if (await inFirstFive('archive')) counts.assistantLost += 1;
  }
  const share = (n: number) => Number((n / answerable.length).toFixed(3));
  return {
    [`qaSourcesShare${suffix}`]: share(counts.qa),
    [`qaSourcesLost${suffix}`]: counts.qaLost,
    [`assistantSourcesShare${suffix}`]: share(counts.assistant),
    [`assistantSourcesLost${suffix}`]: counts.assistantLost,
  };
}

/** Every quality figure of the index on the set as the archive now holds it, `suffix` naming the archive and model. */
async function indexFigures(
  set: EvalSet,
  retrieval: Retrieval,
  archive: ArchiveStore,
  plain: EvalFigures,
  suffix: string,
) {
  const figures = await evaluate(set, indexRanker(set, retrieval, ACCOUNT));
  return {
    figures,
    named: {
      ...qualityFigures(figures, plain, suffix),
      ...(await sourceFigures(set, retrieval, archive, suffix)),
    },
  };
}

/** The set alone in a fresh archive, by words alone and with the embeddings fake fused in. */
async function smallArchive(set: EvalSet, dataDir: string) {
  const baseline = plainBm25(set);
  const plain = await evaluate(set, baseline);
  baseline.close();
  const byNeighbours = neighbourBm25(set);
  const neighbour = await evaluate(set, byNeighbours);
  byNeighbours.close();
  const run = async (name: string, embeddings: EmbeddingsSource, suffix: string) => {
    const db = openDatabase(path.join(dataDir, `${name}.db`));
    const retrieval = createRetrieval({
      db,
      log: createLogger(path.join(dataDir, `${name}-logs`), { console: false }),
      embeddings,
    });
    const archive = new ArchiveStore(db);
    retrieval.followArchive(archive, new SessionJournal(db));
    saveEvalLectures(archive, ACCOUNT, set, Date.UTC(2026, 2, 2, 9, 0));
    await retrieval.settled();
    const result = await indexFigures(set, retrieval, archive, plain, suffix);
    const times: number[] = [];
    for (const question of set.questions) {
      const t0 = performance.now();
      await retrieval.search(ACCOUNT, question.text, scopeOf(set, question, 'lecture'), { limit: 10 });
      times.push(performance.now() - t0);
    }
    retrieval.stop();
    db.close();
    return {
      ...result,
      p50: percentile(
        times.sort((a, b) => a - b),
        50,
      ),
    };
  };
  const text = await run('text', () => null, '');
  const fused = await run('fused', fakeEmbeddings, 'Fused');
  return {
    text: text.figures,
    figures: {
      ...text.named,
      ...fused.named,
      ...neighbourFigures(neighbour),
      fusedQueryP50Ms: Number(fused.p50.toFixed(2)),
    },
  };
}

const bench: Benchmark = {
  name: 'retrieval',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-retrieval-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const log = createLogger(path.join(dataDir, 'logs'), { console: false });
    try {
      const set = loadEvalSet();
      const shares = setShares(set);
      const small = await smallArchive(set, dataDir);

      const rnd = random(21);
      const otherRow = lectureText(rnd, SEMESTER.courses);
      const archive = new ArchiveStore(db);
      const kept: { lecture: number; course: string; rows: [string, string][] }[] = [];
      const generated: ExtraRow[] = [];
      const start = Date.UTC(2025, 8, 1, 9, 0);
      let rowCount = 0;
      for (const session of semesterArchive(set, rnd, otherRow, SEMESTER)) {
        const { course, index: lecture, rows } = session;
        // The timed questions are cut from Korean rows with a Chinese translation: a cut of Latin letters halves words.
        const korean = rows.filter(
          ([source, translation]) => HANGUL_RE.test(source) && HAN_RE.test(translation),
        );
        if (lecture < SEMESTER.courses * KEPT_WEEKS && korean.length > 0)
          kept.push({ lecture, course, rows: korean });
        for (const [source, translation] of rows)
          generated.push({ text: `${source} ${translation}`, course, lecture: lectureIdOf(lecture) });
        rowCount += rows.length;
        // Each course's class once a week; the courses of a week an hour apart.
        const week = Math.floor(lecture / SEMESTER.courses);
        const startTime = start + week * 7 * 86_400_000 + (lecture % SEMESTER.courses) * 3_600_000;
        archive.save(ACCOUNT, {
          startTime,
          duration: rows.length * 4000,
          records: rows.map(([korean, chinese], i) => ({
            timestamp: startTime + i * 4000,
            korean,
            chinese,
            sentenceId: `${lecture}-${i}`,
          })),
          courseId: course,
          courseName: course,
          lectureId: lectureIdOf(lecture),
        });
      }
      db.pragma('wal_checkpoint(TRUNCATE)');
      const pagesBefore = Number(db.pragma('page_count', { simple: true }));

      // The real path of a first start: the catch-up reads every stored session and indexes it.
      const retrieval = createRetrieval({ db, log, embeddings: () => null });
      const began = performance.now();
      retrieval.followArchive(archive, new SessionJournal(db));
      await retrieval.settled();
      const indexSeconds = (performance.now() - began) / 1000;
      db.pragma('wal_checkpoint(TRUNCATE)');
      const pageSize = Number(db.pragma('page_size', { simple: true }));
      const indexBytes = (Number(db.pragma('page_count', { simple: true })) - pagesBefore) * pageSize;

      const time = async (scopeIn: (course: string, lecture: number) => SearchScope): Promise<number[]> => {
        const times: number[] = [];
        for (let q = 0; q < WARM_UP + QUERIES; q += 1) {
          const { course, lecture, rows } = kept[Math.floor(rnd() * kept.length)]!;
          const question = questionFrom(rows[Math.floor(rnd() * rows.length)]!, q % 2 === 0, rnd);
          const t0 = performance.now();
          const hits = await retrieval.search(ACCOUNT, question, scopeIn(course, lecture), { limit: 10 });
          const took = performance.now() - t0;
          if (hits.length === 0) throw new Error(`no hit for a question taken from the archive: ${question}`);
          if (q >= WARM_UP) times.push(took);
        }
        return times.sort((a, b) => a - b);
      };
      const inLecture = await time((_c, l) => ({ lectureId: lectureIdOf(l) }));
      const course = await time((c) => ({ courseId: c }));
      const whole = await time(() => ({ archive: true }));

      // The same set inside the 600,000 rows, and plain and neighbour-context BM25 over all of them.
      saveEvalLectures(archive, ACCOUNT, set, start - 30 * 86_400_000);
      await retrieval.settled();
      const bigBaseline = plainBm25(set, generated);
      const plainInBig = await evaluate(set, bigBaseline);
      bigBaseline.close();
      const bigNeighbours = neighbourBm25(set, generated);
      const neighbourInBig = await evaluate(set, bigNeighbours);
      bigNeighbours.close();
      generated.length = 0;
      const inBig = await indexFigures(set, retrieval, archive, plainInBig, 'At600k');
      retrieval.stop();

      // With the embeddings fake: a vector for every row, then the same questions.
      const fusedRetrieval = createRetrieval({ db, log, embeddings: fakeEmbeddings });
      fusedRetrieval.followArchive(archive, new SessionJournal(db));
      await fusedRetrieval.settled();
      const fusedInBig = await indexFigures(set, fusedRetrieval, archive, plainInBig, 'FusedAt600k');
      fusedRetrieval.stop();

      return {
        figures: {
          ...small.figures,
          ...inBig.named,
          ...fusedInBig.named,
          ...neighbourFigures(neighbourInBig, 'At600k'),
          ...drifts(small.text, inBig.figures),
          questions: shares.questions,
          paraphrasedShare: Number(shares.paraphrasedShare.toFixed(3)),
          spanningShare: Number(shares.spanningShare.toFixed(3)),
          noAnswerShare: Number(shares.noAnswerShare.toFixed(3)),
          rows: rowCount,
          indexRowsPerSecond: Math.round(rowCount / indexSeconds),
          indexBytesPerRow: Math.round(indexBytes / rowCount),
          lectureQueryP50Ms: Number(percentile(inLecture, 50).toFixed(2)),
          lectureQueryP99Ms: Number(percentile(inLecture, 99).toFixed(2)),
          courseQueryP50Ms: Number(percentile(course, 50).toFixed(2)),
          courseQueryP99Ms: Number(percentile(course, 99).toFixed(2)),
          archiveQueryP50Ms: Number(percentile(whole, 50).toFixed(2)),
          archiveQueryP99Ms: Number(percentile(whole, 99).toFixed(2)),
        },
        targets: [
          { figure: 'indexRowsPerSecond', min: 20_000 },
          { figure: 'lectureQueryP50Ms', max: 5 },
          { figure: 'lectureQueryP99Ms', max: 20 },
          // 1.2 times the p50 before the ranking within the scope (1.9 and 6.5 ms), on the earlier filler.
          { figure: 'courseQueryP50Ms', max: 2.28 },
          { figure: 'courseQueryP99Ms', max: 50 },
          { figure: 'archiveQueryP50Ms', max: 7.8 },
          { figure: 'archiveQueryP99Ms', max: 200 },
          // 1.2 times the figures of the search before it asked terms by the scope's own counts, on these rows.
          { figure: 'courseQueryP50Ms', max: COURSE_P50_BEFORE * 1.2 },
          { figure: 'courseQueryP99Ms', max: COURSE_P99_BEFORE * 1.2 },
          { figure: 'archiveQueryP50Ms', max: ARCHIVE_P50_BEFORE * 1.2 },
          { figure: 'archiveQueryP99Ms', max: ARCHIVE_P99_BEFORE * 1.2 },
          { figure: 'paraphrasedShare', min: 0.4 },
          { figure: 'spanningShare', min: 0.3 },
          { figure: 'noAnswerShare', min: 0.15 },
          ...(['', 'At600k'] as const).flatMap((suffix) => [
            ...(['lecture', 'course', 'archive'] as const).flatMap((scope) => [
              { figure: `${scope}Top1Gain${suffix}`, min: 0.1 },
              { figure: `${scope}Top5Gain${suffix}`, min: 0 },
            ]),
            { figure: `noAnswerRefusedShare${suffix}`, min: 0.8 },
            // At most 3 %.
            { figure: `answerableRefusedShare${suffix}`, max: 0.0301 },
          ]),
          ...(['', 'Fused', 'At600k', 'FusedAt600k'] as const).flatMap((suffix) => [
            { figure: `qaSourcesLost${suffix}`, max: 0.5 },
            { figure: `assistantSourcesLost${suffix}`, max: 0.5 },
          ]),
          ...DRIFTING.map((name) => ({ figure: driftName(name), max: 0.0201 })),
        ],
        notes:
          `evaluation set sha256 ${set.sha256}: ${shares.questions} questions over ${shares.lectures} lectures. ` +
          'Quality figures are shares of the answerable questions (refusals: of their kind); plain… figures are plain ' +
          'FTS5 BM25 over Hangul/Han bigrams on the same rows, neighbour… that BM25 with the words of the rows before ' +
          'and after each in a second column (weights 1.0 and 0.3, every bigram of the question asked), …Gain the ' +
          'difference to plain, …At600k inside the semester archive, …Fused with the embeddings fake fused in, ' +
          "…DriftAt600k how far a figure lies from the small archive's. qaSources…/assistantSources…: answerable " +
          'questions whose answer row is among the sources the Q&A (lecture, then course) and the study assistant ' +
          '(archive) hand the model; …Lost those whose answer row passes the floor in the first five hits of that ' +
          `scope and is not among them. ${SEMESTER.courses} courses of ${SEMESTER.sessions} sessions of ` +
          `${SEMESTER.rows} rows, indexed from the stored archive by the catch-up of a first start; ${QUERIES} ` +
          `questions of ${QUESTION_CHARS} characters each (Korean and Chinese in turn) ` +
          'per scope, text search alone. indexBytesPerRow counts the pages the index added.',
      };
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
