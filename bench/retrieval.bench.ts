// The lecture content index over an archive of 300 lectures (about 600,000 rows) in 10 courses: how fast the
// archive is indexed from its stored sessions, how much room a row takes, and how long a ten-character question
// takes scoped to one lecture, one course and the whole archive. The text is generated the way lectures read: each
// course has its own terms beside a shared vocabulary in Zipf's proportions, Korean with particles and endings,
// Chinese with function words.
// Quality on the evaluation set (tests/fixtures/retrieval-eval.json, its SHA-256 in the notes): alone in a small
// archive, with the embeddings fake fused in, and inside the 600,000 rows, each beside plain FTS5 BM25 over bigrams
// on the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fakeEmbedding } from '../tests/fakes/embeddings.js';
import {
  evaluate,
  indexRanker,
  loadEvalSet,
  plainBm25,
  saveEvalLectures,
  scopeOf,
  setShares,
  type EvalFigures,
  type EvalSet,
} from '../tests/unit/src/services/retrieval/support/retrieval-eval.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';
import { createLogger } from '../src/services/log/logger.js';
import { createRetrieval, type SearchScope } from '../src/services/retrieval/retrieval.js';
import type { EmbeddingsSource } from '../src/services/retrieval/vectors.js';
import { openDatabase } from '../src/storage/database.js';
import { percentile, type Benchmark } from './harness.js';

const LECTURES = 300;
const ROWS_PER_LECTURE = 2000;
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

export function lectureText(rnd: () => number) {
  const general = {
    ko: zipf(rnd, vocabulary(rnd, HANGUL, 3000, 2, 3)),
    zh: zipf(rnd, vocabulary(rnd, HAN, 3000, 2, 2)),
  };
  const courses = Array.from({ length: COURSES }, () => ({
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

/** The set alone in a fresh archive: its figures, and with the embeddings fake fused in, those and the query time. */
async function smallArchive(set: EvalSet, dataDir: string) {
  const run = async (name: string, embeddings: EmbeddingsSource) => {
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
    const figures = await evaluate(set, indexRanker(set, retrieval, ACCOUNT));
    const times: number[] = [];
    for (const question of set.questions) {
      const t0 = performance.now();
      await retrieval.search(ACCOUNT, question.text, scopeOf(set, question, 'lecture'), { limit: 10 });
      times.push(performance.now() - t0);
    }
    retrieval.stop();
    db.close();
    return {
      figures,
      p50: percentile(
        times.sort((a, b) => a - b),
        50,
      ),
    };
  };
  const baseline = plainBm25(set);
  const plain = await evaluate(set, baseline);
  baseline.close();
  const text = await run('text', () => null);
  const fused = await run('fused', fakeEmbeddings);
  return {
    text: text.figures,
    figures: {
      ...qualityFigures(text.figures, plain),
      fusedLectureTop1Share: fused.figures.lectureTop1Share,
      fusedLectureTop5Share: fused.figures.lectureTop5Share,
      fusedArchiveTop1Share: fused.figures.archiveTop1Share,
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
      const rowOf = lectureText(rnd);
      const archive = new ArchiveStore(db);
      const kept: { course: number; lecture: number; rows: [string, string][] }[] = [];
      const generated: { text: string; course: string; lecture: string }[] = [];
      const start = Date.UTC(2025, 2, 3, 9, 0);
      for (let lecture = 0; lecture < LECTURES; lecture += 1) {
        const course = lecture % COURSES;
        const rows = Array.from({ length: ROWS_PER_LECTURE }, () => rowOf(course));
        if (lecture < COURSES * 3) kept.push({ course, lecture, rows });
        for (const [korean, chinese] of rows)
          generated.push({
            text: `${korean} ${chinese}`,
            course: `course-${course}`,
            lecture: lectureIdOf(lecture),
          });
        const startTime = start + lecture * 86_400_000;
        archive.save(ACCOUNT, {
          startTime,
          duration: ROWS_PER_LECTURE * 4000,
          records: rows.map(([korean, chinese], i) => ({
            timestamp: startTime + i * 4000,
            korean,
            chinese,
            sentenceId: `${lecture}-${i}`,
          })),
          courseId: `course-${course}`,
          courseName: `Course ${course}`,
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
      const rowCount = LECTURES * ROWS_PER_LECTURE;
      db.pragma('wal_checkpoint(TRUNCATE)');
      const pageSize = Number(db.pragma('page_size', { simple: true }));
      const indexBytes = (Number(db.pragma('page_count', { simple: true })) - pagesBefore) * pageSize;

      const time = async (scopeIn: (course: number, lecture: number) => SearchScope): Promise<number[]> => {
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
      const course = await time((c) => ({ courseId: `course-${c}` }));
      const whole = await time(() => ({ archive: true }));

      // The same set inside the 600,000 rows, and plain BM25 over all of them.
      saveEvalLectures(archive, ACCOUNT, set, start - 30 * 86_400_000);
      await retrieval.settled();
      const inBig = await evaluate(set, indexRanker(set, retrieval, ACCOUNT));
      retrieval.stop();
      const bigBaseline = plainBm25(set, generated);
      const plainInBig = await evaluate(set, bigBaseline);
      bigBaseline.close();
      const big = qualityFigures(inBig, plainInBig, 'At600k');

      return {
        figures: {
          ...small.figures,
          ...big,
          ...drifts(small.text, inBig),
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
          // 1.2 times the p50 before the ranking within the scope: 1.2, 1.9 and 6.5 ms.
          { figure: 'lectureQueryP50Ms', max: 1.44 },
          { figure: 'courseQueryP50Ms', max: 2.28 },
          { figure: 'courseQueryP99Ms', max: 50 },
          { figure: 'archiveQueryP50Ms', max: 7.8 },
          { figure: 'archiveQueryP99Ms', max: 200 },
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
          ...DRIFTING.map((name) => ({ figure: driftName(name), max: 0.0201 })),
        ],
        notes:
          `evaluation set sha256 ${set.sha256}: ${shares.questions} questions over ${shares.lectures} lectures. ` +
          'Quality figures are shares of the answerable questions (refusals: of their kind); plain… figures are plain ' +
          'FTS5 BM25 over Hangul/Han bigrams on the same rows, …Gain the difference, …At600k inside the generated rows, ' +
          "…DriftAt600k how far that lies from the small archive's figure. " +
          `${LECTURES} lectures of ${ROWS_PER_LECTURE} rows in ${COURSES} courses, indexed from the stored archive ` +
          `by the catch-up of a first start; ${QUERIES} questions of ${QUESTION_CHARS} characters each (Korean and ` +
          'Chinese in turn) per scope, text search alone. indexBytesPerRow counts the pages the index added.',
      };
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
