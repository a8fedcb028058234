// A question in the lesson drawer: the main process's own time from the question to the first streamed piece sent
// to the window (the lesson pack read, the prompt rows chosen, the prompt built, the model's first piece read and
// its citations checked), with the fake model answering at once; the model's own time to its first piece is timed
// apart and left out. Then the mascot's render cost per frame while it animates, in real Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LessonAgentEvent } from '../bridge/contract/lesson-agent.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';
import { ConfigStore } from '../src/services/config/config-store.js';
import { createLessonAgent } from '../src/services/lesson-agent/lesson-agent-service.js';
import { createLogger } from '../src/services/log/logger.js';
import { createRetrieval } from '../src/services/retrieval/retrieval.js';
import { loadSecretBox } from '../src/services/secrets/secret-box.js';
import { configuredModel, type ModelSource } from '../src/services/summaries/configured-model.js';
import { openDatabase } from '../src/storage/database.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';
import { percentile, type Benchmark } from './harness.js';
import mascot from './mascot.bench.js';
import { lectureText, random } from './retrieval.bench.js';

const ROWS = 1500;
const QUESTIONS = 100;
const WARM_UP = 10;
const ACCOUNT = 'bench-account';

const bench: Benchmark = {
  name: 'lesson-chat',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-lesson-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const log = createLogger(path.join(dataDir, 'logs'), { console: false });
    const model = await startOpenAiFake();
    try {
      const rowOf = lectureText(random(29));
      const archive = new ArchiveStore(db);
      const startTime = Date.UTC(2025, 2, 3, 9, 0);
      const filename = archive.save(ACCOUNT, {
        startTime,
        duration: ROWS * 4000,
        records: Array.from({ length: ROWS }, (_, i) => {
          const [korean, chinese] = rowOf(0);
          return { timestamp: startTime + i * 4000, korean, chinese, sentenceId: `s-${i}` };
        }),
        courseId: 'course-0',
        courseName: 'Course 0',
      });
      const retrieval = createRetrieval({ db, log, embeddings: () => null });
      retrieval.followArchive(archive, new SessionJournal(db));
      await retrieval.settled();

      const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
      config.set('llmPresetId', 'custom');
      config.set('customLlmEndpoint', { baseUrl: `${model.url}/v1`, model: 'fake-model' });
      config.set('customLlmApiKey', 'openai-test-key');
      model.setReply(() => '这节课讲了变化率[#3]。\n\n然后讲了极限[#10-12]。');
      const configured = configuredModel(config);
      // The model's own time from the request to its first piece, for each question.
      let modelFirstMs = 0;
      const timedModel: ModelSource = () => {
        const found = configured();
        if (!found) return null;
        const client = {
          ...found.client,
          stream(...[messages, onText, options]: Parameters<typeof found.client.stream>) {
            const t0 = performance.now();
            let first = true;
            return found.client.stream(
              messages,
              (soFar) => {
                if (first) modelFirstMs = performance.now() - t0;
                first = false;
                onText(soFar);
              },
              options,
            );
          },
        };
        return { ...found, client };
      };
      let firstDeltaAt: number | null = null;
      const agent = createLessonAgent({
        db,
        archive,
        retrieval,
        model: timedModel,
        log,
        emit: (event: LessonAgentEvent) => {
          if (event.type === 'delta' && firstDeltaAt === null) firstDeltaAt = performance.now();
        },
      });

      const overhead: number[] = [];
      for (let q = 0; q < WARM_UP + QUESTIONS; q += 1) {
        firstDeltaAt = null;
        modelFirstMs = 0;
        const t0 = performance.now();
        const answer = await agent.chat(ACCOUNT, {
          requestId: `bench-${q}`,
          filenames: [filename],
          question: `这节课的第${q}个重点是什么？`,
          history: [],
        });
        if (answer.ok !== true || firstDeltaAt === null)
          throw new Error(`the question was not answered: ${JSON.stringify(answer)}`);
        if (q >= WARM_UP) overhead.push((firstDeltaAt as number) - t0 - modelFirstMs);
      }
      retrieval.stop();
      overhead.sort((a, b) => a - b);
      const drawn = await mascot.run();
      return {
        figures: {
          firstTokenOverheadMs: Number(percentile(overhead, 50).toFixed(2)),
          firstTokenOverheadP99Ms: Number(percentile(overhead, 99).toFixed(2)),
          mascotRenderMsP99: drawn.figures['mascotRenderMsP99'] ?? NaN,
        },
        targets: [
          { figure: 'firstTokenOverheadMs', max: 50 },
          { figure: 'mascotRenderMsP99', max: 4 },
        ],
        notes:
          `One lesson of ${ROWS} rows; ${QUESTIONS} questions after ${WARM_UP} to warm up, the fake model ` +
          'streaming at once over loopback; its own time to the first piece is left out. The mascot figure is ' +
          'the mascot benchmark run in real Chromium.',
      };
    } finally {
      await model.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
