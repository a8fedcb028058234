// The main process's own work for the class brief of a three-hour lecture (about 2,200 sentences), with the fake
// model answering at once in a process of its own: the time this process's event loop is busy from the start to the
// stored brief, and how many model requests the brief takes with a local model's context of 8,192 tokens. A short
// lecture's brief first loads what a running application has loaded already (the model's client, the converter).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import readline from 'node:readline';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { ConfigStore } from '../src/services/config/config-store.js';
import { JobRunner } from '../src/services/jobs/job-runner.js';
import { createLogger } from '../src/services/log/logger.js';
import { createBriefFamily } from '../src/services/meeting-ai/brief-family.js';
import { MeetingAiJobs } from '../src/services/meeting-ai/jobs.js';
import { NotesService } from '../src/services/meeting-ai/notes-service.js';
import { loadSecretBox } from '../src/services/secrets/secret-box.js';
import { configuredModel } from '../src/services/summaries/configured-model.js';
import { openDatabase } from '../src/storage/database.js';
import type { Benchmark } from './harness.js';

const SENTENCES = 2200;
const ACCOUNT = 'bench-account';
const LECTURE = '00000000-0000-4000-8000-00000000b002';
const WARM_UP_LECTURE = '00000000-0000-4000-8000-00000000b003';
const START = new Date(2027, 0, 6, 9, 0, 0).getTime();

async function startFake(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'brief-fake.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line).url));
    child.once('exit', (code) => reject(new Error(`the fake model server exited with ${code}`)));
  });
  return { url, stop: () => child.kill() };
}

function lectureRecords(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    timestamp: START + i * 4900,
    korean: `${i}번째 문장입니다. 오늘은 푸리에 변환과 라플라스 변환의 차이를 예제로 살펴보겠습니다`,
    chinese: `第 ${i} 句：今天我们通过例子来看傅里叶变换和拉普拉斯变换的区别`,
    sentenceId: `s${i}`,
  }));
}

const bench: Benchmark = {
  name: 'brief',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-brief-'));
    const fake = await startFake();
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const runner = new JobRunner();
    try {
      const log = createLogger(path.join(dataDir, 'logs'), { console: false });
      const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
      config.set('llmPresetId', 'custom');
      config.set('customLlmEndpoint', { baseUrl: `${fake.url}/v1`, model: 'local-model' });
      config.set('customLlmApiKey', 'openai-test-key');
      const configured = configuredModel(config);
      let requests = 0;
      const model = () => {
        const chosen = configured()!;
        return {
          ...chosen,
          client: {
            ...chosen.client,
            complete: (...args: Parameters<typeof chosen.client.complete>) => {
              requests += 1;
              return chosen.client.complete(...args);
            },
          },
        };
      };
      const archive = new ArchiveStore(db);
      const files = new Map(
        [
          [LECTURE, SENTENCES],
          [WARM_UP_LECTURE, 20],
        ].map(([lectureId, count]) => [
          lectureId as string,
          archive.save(ACCOUNT, {
            // Sessions are named by their start.
            startTime: START - (count as number) * 60_000,
            duration: (count as number) * 4900,
            records: lectureRecords(count as number),
            courseId: null,
            courseName: '',
            lectureId: lectureId as string,
          }),
        ]),
      );
      const jobs = new MeetingAiJobs(runner);
      const brief = createBriefFamily({
        db,
        archive,
        lectureFiles: (_account, lectureId) => [files.get(lectureId)!],
        notes: new NotesService({ db, log, index: null, push: () => undefined }),
        model,
        jobs,
      });
      const run = async (lectureId: string) => {
        const started = brief.start(ACCOUNT, { lectureId, transcript: [], courseName: '信号与系统' });
        if (!started.ok) throw new Error(`the brief did not start: ${started.error.code}`);
        const ended = await runner.wait(ACCOUNT, started.data.jobId);
        if (ended?.status !== 'done')
          throw new Error(`the brief job ended ${ended?.status}: ${ended?.error}`);
      };
      await run(WARM_UP_LECTURE);
      requests = 0;
      const loopBefore = nodePerformance.eventLoopUtilization();
      const wallBefore = performance.now();
      await run(LECTURE);
      const busy = nodePerformance.eventLoopUtilization(loopBefore);
      const wallMs = performance.now() - wallBefore;
      const round = (value: number) => Math.round(value * 10) / 10;
      return {
        figures: {
          briefOverheadMs: round(busy.active),
          briefWallMs: round(wallMs),
          briefRequests: requests,
        },
        targets: [{ figure: 'briefOverheadMs', max: 500 }],
        notes: `${SENTENCES} sentences (three hours) archived with a lecture id; a custom model with an 8192-token context, answered at once by the fake in its own process; overhead is the time this process's event loop was busy from the start to the stored brief, after a warm-up brief of 20 sentences; the wall time includes the fake's`,
      };
    } finally {
      await runner.cancelAll();
      db.close();
      fake.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default bench;
