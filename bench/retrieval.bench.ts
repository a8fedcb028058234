// The lecture content index over an archive of 300 lectures (about 600,000 rows) in 10 courses: how fast the
// archive is indexed from its stored sessions, how much room a row takes, and how long a ten-character question
// takes scoped to one course and to the whole archive. The text is generated the way lectures read: each course has
// its own terms beside a shared vocabulary in Zipf's proportions, Korean with particles and endings, Chinese with
// function words.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';
import { createLogger } from '../src/services/log/logger.js';
import { createRetrieval, type SearchScope } from '../src/services/retrieval/retrieval.js';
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

const bench: Benchmark = {
  name: 'retrieval',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-retrieval-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const log = createLogger(path.join(dataDir, 'logs'), { console: false });
    try {
      const rnd = random(21);
      const rowOf = lectureText(rnd);
      const archive = new ArchiveStore(db);
      const kept: { course: number; rows: [string, string][] }[] = [];
      const start = Date.UTC(2025, 2, 3, 9, 0);
      for (let lecture = 0; lecture < LECTURES; lecture += 1) {
        const course = lecture % COURSES;
        const rows = Array.from({ length: ROWS_PER_LECTURE }, () => rowOf(course));
        if (lecture < COURSES * 3) kept.push({ course, rows });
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

      const time = async (scopeOf: (course: number) => SearchScope): Promise<number[]> => {
        const times: number[] = [];
        for (let q = 0; q < WARM_UP + QUERIES; q += 1) {
          const { course, rows } = kept[Math.floor(rnd() * kept.length)]!;
          const question = questionFrom(rows[Math.floor(rnd() * rows.length)]!, q % 2 === 0, rnd);
          const t0 = performance.now();
          const hits = await retrieval.search(ACCOUNT, question, scopeOf(course), { limit: 10 });
          const took = performance.now() - t0;
          if (hits.length === 0) throw new Error(`no hit for a question taken from the archive: ${question}`);
          if (q >= WARM_UP) times.push(took);
        }
        return times.sort((a, b) => a - b);
      };
      const course = await time((c) => ({ courseId: `course-${c}` }));
      const whole = await time(() => ({ archive: true }));
      retrieval.stop();

      return {
        figures: {
          rows: rowCount,
          indexRowsPerSecond: Math.round(rowCount / indexSeconds),
          indexBytesPerRow: Math.round(indexBytes / rowCount),
          courseQueryP50Ms: Number(percentile(course, 50).toFixed(2)),
          courseQueryP99Ms: Number(percentile(course, 99).toFixed(2)),
          archiveQueryP50Ms: Number(percentile(whole, 50).toFixed(2)),
          archiveQueryP99Ms: Number(percentile(whole, 99).toFixed(2)),
        },
        targets: [
          { figure: 'indexRowsPerSecond', min: 20_000 },
          { figure: 'courseQueryP50Ms', max: 10 },
          { figure: 'courseQueryP99Ms', max: 50 },
          { figure: 'archiveQueryP50Ms', max: 50 },
          { figure: 'archiveQueryP99Ms', max: 200 },
        ],
        notes:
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
