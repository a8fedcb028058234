// A question in class, in a course of 40 archived lectures of 1500 rows each: the main process's own time for an
// ask (the content index searched in the lecture and in its course, the prompt built, the model's answer read and
// its citations checked, the answer stored and indexed), with the fake model answering at once. The model's round
// trip is timed apart and left out of the overhead.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';
import { ConfigStore } from '../src/services/config/config-store.js';
import { createLogger } from '../src/services/log/logger.js';
import { createAskService } from '../src/services/meeting-ai/ask-service.js';
import { capabilityState } from '../src/services/meeting-ai/capabilities.js';
import { LiveLectureStore } from '../src/services/meeting-ai/live-lectures.js';
import { createRetrieval } from '../src/services/retrieval/retrieval.js';
import { loadSecretBox } from '../src/services/secrets/secret-box.js';
import { configuredModel, type ModelSource } from '../src/services/summaries/configured-model.js';
import { openDatabase } from '../src/storage/database.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';
import { percentile, type Benchmark } from './harness.js';
import { lectureText, questionFrom, random } from './retrieval.bench.js';

const LECTURES = 40;
const ROWS_PER_LECTURE = 1500;
const NOTES = 60;
const WINDOW_ROWS = 40;
const QUESTIONS = 200;
const WARM_UP = 20;
const ACCOUNT = 'bench-account';
const COURSE = 'course-0';
const LIVE_LECTURE = '0f8fad5b-d9cb-469f-a165-70867728950e';

const bench: Benchmark = {
  name: 'ask',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-ask-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const log = createLogger(path.join(dataDir, 'logs'), { console: false });
    const model = await startOpenAiFake();
    try {
      const rnd = random(23);
      const rowOf = lectureText(rnd);
      const archive = new ArchiveStore(db);
      const start = Date.UTC(2025, 2, 3, 9, 0);
      let live: [string, string][] = [];
      // The earlier classes of the course, and the class under way, saved as its journal would be.
      for (let lecture = 0; lecture <= LECTURES; lecture += 1) {
        const rows = Array.from({ length: ROWS_PER_LECTURE }, () => rowOf(0));
        const startTime = start + lecture * 7 * 86_400_000;
        if (lecture === LECTURES) live = rows;
        archive.save(ACCOUNT, {
          startTime,
          duration: ROWS_PER_LECTURE * 4000,
          records: rows.map(([korean, chinese], i) => ({
            timestamp: startTime + i * 4000,
            korean,
            chinese,
            sentenceId: `${lecture}-${i}`,
          })),
          courseId: COURSE,
          courseName: 'Course 0',
          ...(lecture === LECTURES ? { lectureId: LIVE_LECTURE } : {}),
        });
      }
      const retrieval = createRetrieval({ db, log, embeddings: () => null });
      retrieval.followArchive(archive, new SessionJournal(db));
      await retrieval.settled();
      retrieval.putContent(
        ACCOUNT,
        'note',
        LIVE_LECTURE,
        { lectureId: LIVE_LECTURE, courseId: COURSE },
        Array.from({ length: NOTES }, (_, i) => ({ kind: 'note', ref: `b-${i}`, text: rowOf(0)[1] })),
      );
      const liveStart = start + LECTURES * 7 * 86_400_000;
      new LiveLectureStore(db).register(
        ACCOUNT,
        {
          lectureId: LIVE_LECTURE,
          mode: 'lecture',
          sourceLanguage: 'ko',
          startedAt: liveStart,
          courseId: COURSE,
        },
        null,
      );

      const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
      config.set('llmPresetId', 'custom');
      config.set('customLlmEndpoint', { baseUrl: `${model.url}/v1`, model: 'fake-model' });
      config.set('customLlmApiKey', 'openai-test-key');
      model.answerWith(() =>
        JSON.stringify({
          answer_kind: 'grounded',
          query_display: '这是什么意思？',
          paragraphs: [
            { text: '第一段 [1]。', cites: [1, 2] },
            { text: '第二段 [9]。', cites: [3] },
          ],
          reply: { kind: 'summary', text: 'The gist.' },
        }),
      );
      const configured = configuredModel(config);
      let modelMs = 0;
      const timedModel: ModelSource = () => {
        const found = configured();
        if (!found) return null;
        const client = {
          ...found.client,
          async stream(...args: Parameters<typeof found.client.stream>) {
            const t0 = performance.now();
            try {
              return await found.client.stream(...args);
            } finally {
              modelMs += performance.now() - t0;
            }
          },
        };
        return { ...found, client };
      };
      const state = () =>
        capabilityState({
          signedIn: true,
          model: configured(),
          built: new Set(['detect', 'ask', 'ask_followup'] as const),
          canReadPhotos: false,
          config,
          now: Date.now(),
        });
      const service = createAskService({
        db,
        retrieval,
        lectures: new LiveLectureStore(db),
        state,
        model: timedModel,
        log,
      });

      const overhead: number[] = [];
      const total: number[] = [];
      for (let q = 0; q < WARM_UP + QUESTIONS; q += 1) {
        const end = WINDOW_ROWS + Math.floor(rnd() * (live.length - WINDOW_ROWS));
        const window = live.slice(end - WINDOW_ROWS, end).map(([ko, zh], i) => ({
          sid: `${LECTURES}-${end - WINDOW_ROWS + i}`,
          ts: liveStart + (end - WINDOW_ROWS + i) * 4000,
          ko,
          zh,
        }));
        const query = questionFrom(live[end - 1 - Math.floor(rnd() * WINDOW_ROWS)]!, q % 2 === 0, rnd);
        modelMs = 0;
        const t0 = performance.now();
        const answer = await service.ask(ACCOUNT, {
          lectureId: LIVE_LECTURE,
          query,
          window,
          courseId: COURSE,
          asrSessionIds: [],
          requestKey: crypto.randomUUID(),
        });
        const took = performance.now() - t0;
        if (!answer.ok || answer.data.answer_kind !== 'grounded')
          throw new Error(`the question was not answered from the course: ${JSON.stringify(answer)}`);
        if (q >= WARM_UP) {
          total.push(took);
          overhead.push(took - modelMs);
        }
      }
      retrieval.stop();
      overhead.sort((a, b) => a - b);
      total.sort((a, b) => a - b);
      return {
        figures: {
          askOverheadP50Ms: Number(percentile(overhead, 50).toFixed(2)),
          askOverheadP99Ms: Number(percentile(overhead, 99).toFixed(2)),
          askTotalP50Ms: Number(percentile(total, 50).toFixed(2)),
        },
        targets: [{ figure: 'askOverheadP50Ms', max: 30 }],
        notes:
          `${LECTURES} earlier lectures of ${ROWS_PER_LECTURE} rows in one course and the lecture under way with ` +
          `${NOTES} notes; ${QUESTIONS} questions of 10 characters with a window of ${WINDOW_ROWS} rows each, each ` +
          'under a new request key. The overhead leaves out the fake model’s round trip over loopback; ' +
          'askTotalP50Ms includes it.',
      };
    } finally {
      await model.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
