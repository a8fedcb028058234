// A question in the lesson drawer about a long lesson (two sessions of 1500 rows, among 40 archived lectures): the
// main process's own time from the question's frame to the first streamed piece handed to the window's socket (the
// pack read, the rows picked through the content index, the prompt built, the first piece read and sent), with the
// fake model answering at once. The model's time to its first piece is timed apart and left out.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { LESSON_AGENT_CHANNELS as C, type LessonAgentEvent } from '../bridge/contract/lesson-agent.js';
import { decodeFrame, encodeFrame } from '../bridge/contract/wire.js';
import { lessonAgentEvents, registerLessonAgentHandlers } from '../src/ipc/lesson-agent.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';
import { ConfigStore } from '../src/services/config/config-store.js';
import { createLessonAgent } from '../src/services/lesson-agent/lesson-agent-service.js';
import { createLogger } from '../src/services/log/logger.js';
import { createRetrieval } from '../src/services/retrieval/retrieval.js';
import { loadSecretBox } from '../src/services/secrets/secret-box.js';
import { configuredModel, type ModelSource } from '../src/services/summaries/configured-model.js';
import { BridgeHost } from '../src/shell/bridge-host.js';
import { openDatabase } from '../src/storage/database.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';
import { percentile, type Benchmark } from './harness.js';
import mascot from './mascot.bench.js';
import { lectureText, questionFrom, random } from './retrieval.bench.js';
import { WindowSocket } from './window-socket.js';

const LECTURES = 40;
const ROWS_PER_LECTURE = 1500;
const LESSON_SESSIONS = 2;
const QUESTIONS = 100;
const WARM_UP = 10;
const ACCOUNT = 'bench-account';

type Frame = { t: string; id?: number; ch?: string; payload?: LessonAgentEvent };

const bench: Benchmark = {
  name: 'lesson-chat',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-lesson-chat-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const log = createLogger(path.join(dataDir, 'logs'), { console: false });
    const fake = await startOpenAiFake();
    try {
      const rnd = random(29);
      const rowOf = lectureText(rnd);
      const archive = new ArchiveStore(db);
      const start = Date.UTC(2025, 2, 3, 9, 0);
      const filenames: string[] = [];
      const lessonRows: [string, string][] = [];
      for (let lecture = 0; lecture < LECTURES; lecture += 1) {
        const rows = Array.from({ length: ROWS_PER_LECTURE }, () => rowOf(0));
        // The last lecture day has two sessions, one before and one after the break.
        const startTime =
          start + Math.min(lecture, LECTURES - LESSON_SESSIONS) * 7 * 86_400_000 + lecture * 3_600_000;
        const filename = archive.save(ACCOUNT, {
          startTime,
          duration: ROWS_PER_LECTURE * 2000,
          records: rows.map(([korean, chinese], i) => ({
            timestamp: startTime + i * 2000,
            korean,
            chinese,
            sentenceId: `${lecture}-${i}`,
          })),
          courseId: 'course-0',
          courseName: 'Course 0',
        });
        if (lecture >= LECTURES - LESSON_SESSIONS) {
          filenames.push(filename);
          lessonRows.push(...rows);
        }
      }
      const retrieval = createRetrieval({ db, log, embeddings: () => null });
      retrieval.followArchive(archive, new SessionJournal(db));
      await retrieval.settled();

      const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
      config.set('llmPresetId', 'custom');
      config.set('customLlmEndpoint', { baseUrl: `${fake.url}/v1`, model: 'fake-model' });
      config.set('customLlmApiKey', 'openai-test-key');
      fake.setReply(() => '这一段讲的是定义。[#3]\n\n后面举了例子。[#5-6]');
      const configured = configuredModel(config);
      let modelToFirstPiece = 0;
      const timedModel: ModelSource = () => {
        const found = configured();
        if (!found) return null;
        const client = {
          ...found.client,
          stream(...[messages, onText, options]: Parameters<typeof found.client.stream>) {
            const began = performance.now();
            let first = true;
            return found.client.stream(
              messages,
              (soFar) => {
                if (first) modelToFirstPiece = performance.now() - began;
                first = false;
                onText(soFar);
              },
              options,
            );
          },
        };
        return { ...found, client };
      };

      const bridge = new BridgeHost(log);
      bridge.useAccounts(() => ACCOUNT);
      registerLessonAgentHandlers(
        bridge,
        createLessonAgent({
          db,
          archive,
          retrieval,
          model: timedModel,
          log,
          emit: lessonAgentEvents(bridge),
        }),
      );
      let firstPiece: ((at: number) => void) | null = null;
      let answered: (() => void) | null = null;
      const socket = new WindowSocket((data) => {
        const frame = decodeFrame(data) as Frame;
        if (frame.t === 'evt' && frame.ch === C.onEvent && frame.payload?.type === 'delta')
          firstPiece?.(performance.now());
        if (frame.t === 'res') answered?.();
      });
      bridge.attach(socket as unknown as WebSocket, 'main');
      socket.emit('message', Buffer.from(encodeFrame({ t: 'sub', ch: C.onEvent })), true);

      const overhead: number[] = [];
      for (let q = 0; q < WARM_UP + QUESTIONS; q += 1) {
        const row = lessonRows[Math.floor(rnd() * lessonRows.length)]!;
        const question = questionFrom(row, q % 2 === 0, rnd);
        const frame = encodeFrame({
          t: 'req',
          id: q + 1,
          ch: C.chat,
          args: [{ requestId: `q${q}`, filenames, question }],
        });
        modelToFirstPiece = 0;
        const pieceAt = new Promise<number>((resolve) => (firstPiece = resolve));
        const done = new Promise<void>((resolve) => (answered = resolve));
        const began = performance.now();
        socket.emit('message', Buffer.from(frame), true);
        const took = (await pieceAt) - began;
        firstPiece = null;
        await done;
        if (q >= WARM_UP) overhead.push(took - modelToFirstPiece);
      }
      retrieval.stop();
      overhead.sort((a, b) => a - b);
      // The drawer's mascot while it animates: the mascot benchmark's figure, in real Chromium.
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
          `${LECTURES} archived lectures of ${ROWS_PER_LECTURE} rows; the lesson is the last ${LESSON_SESSIONS} ` +
          `sessions, too long to send whole, so its rows are picked through the content index; ${QUESTIONS} ` +
          'questions of 10 characters. firstTokenOverheadMs is the median, from the question frame to the first ' +
          'delta event handed to the socket, less the fake model’s time to its first piece over loopback.',
      };
    } finally {
      await fake.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
