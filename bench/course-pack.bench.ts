// The archive and course lists while an end-of-term pack of sixteen long lectures is being made, in real Chromium
// against the real main process and the OpenAI-compatible fake (each model answer a little slow): the round trip of
// `sessionList` and `courseList` from the page, at its 95th percentile.
import { chromium, type Page } from '@playwright/test';
import { startOpenAiFake, type ChatRequest } from '../tests/fakes/openai-server.js';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';

const DAYS = 16;
const ROWS = 300;
const OTHER_SESSIONS = 200;
const CALLS = 200;
const PASSWORD = 'bench password 1';

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;
type PackApi = Record<string, (record?: unknown) => Promise<Record<string, unknown>>>;

async function enter(page: Page, email: string): Promise<void> {
  await page.evaluate(
    async ([e, p]) => {
      const api = (window as unknown as { appAPI: Api }).appAPI;
      await api['authRegister']!(e, p);
      await api['authLogout']!();
    },
    [email, PASSWORD],
  );
  await page.locator('#loginEmail').fill(email);
  await page.locator('#loginPassword').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await page.locator('#appContainer').waitFor({ state: 'visible' });
}

/** A course with sixteen lecture days of long transcripts, and other sessions that fill the archive list. */
function seed(page: Page): Promise<string> {
  return page.evaluate(
    async ([days, rows, others]) => {
      const api = (window as unknown as { appAPI: Api }).appAPI;
      const courseId = (await api['courseSave']!({ name: '热力学' })) as string;
      const noon = new Date();
      noon.setHours(12, 0, 0, 0);
      for (let i = 0; i < days + others; i += 1) {
        const startTime = noon.getTime() - (i + 1) * 86_400_000;
        await api['sessionSave']!({
          startTime,
          duration: rows * 3000,
          records: Array.from({ length: rows }, (_unused, r) => ({
            timestamp: startTime + r * 3000,
            korean: `오늘 강의의 ${r}번째 문장입니다. 엔트로피는 증가합니다.`,
            chinese: `今天讲课的第 ${r} 句。熵会增加。`,
            sentenceId: `s${i}-${r}`,
          })),
          courseId: i < days ? courseId : null,
          courseName: i < days ? '热力学' : '',
        });
      }
      return courseId;
    },
    [DAYS, ROWS, OTHER_SESSIONS] as const,
  );
}

/** ms of each call of `sessionList` and `courseList`, one after the other. */
function listTimes(page: Page): Promise<{ sessions: number[]; courses: number[] }> {
  return page.evaluate(async (calls) => {
    const api = (window as unknown as { appAPI: Api }).appAPI;
    const sessions: number[] = [];
    const courses: number[] = [];
    for (let i = 0; i < calls; i += 1) {
      let began = performance.now();
      await api['sessionList']!();
      sessions.push(performance.now() - began);
      began = performance.now();
      await api['courseList']!();
      courses.push(performance.now() - began);
    }
    return { sessions, courses };
  }, CALLS);
}

function p95(values: number[]): number {
  return (
    Math.round(
      percentile(
        [...values].sort((a, b) => a - b),
        95,
      ) * 10,
    ) / 10
  );
}

const bench: Benchmark = {
  name: 'course-pack',
  async run() {
    const fake = await startOpenAiFake({ slowMs: 400 });
    fake.setChat('slow');
    fake.setReply((chat: ChatRequest) => {
      const system = chat.messages[0]?.content ?? '';
      if (system.startsWith('You read part'))
        return JSON.stringify({
          points: [{ titleZh: '熵', importance: 'high', lines: [1] }],
          summaryZh: '熵',
        });
      if (system.startsWith('You write the end-of-term'))
        return JSON.stringify({ points: [{ titleZh: '熵', importance: 'high', cites: ['D1#1'] }] });
      return null;
    });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const app = await startAppProcess();
    let idle: { sessions: number[]; courses: number[] };
    let busy: { sessions: number[]; courses: number[] };
    let requestsDuring: number;
    try {
      const page = await browser.newPage();
      await page.goto(app.url);
      await enter(page, `bench.course-pack.${Date.now()}@example.com`);
      await page.evaluate(
        (baseUrl) =>
          (window as unknown as { appAPI: Api }).appAPI['setLlmPreset']!('custom', {
            baseUrl,
            model: 'bench-model',
            apiKey: 'openai-test-key',
          }),
        `${fake.url}/v1`,
      );
      const courseId = await seed(page);
      idle = await listTimes(page);
      const started = await page.evaluate(async (id) => {
        const packs = (window as unknown as { appAPI: { coursePack: PackApi } }).appAPI.coursePack;
        const answer = await packs['days']!({ courseId: id });
        const dayKeys = (answer['days'] as { dayKey: string }[]).map((day) => day.dayKey);
        return packs['start']!({ courseId: id, dayKeys });
      }, courseId);
      if (started['ok'] !== true) throw new Error(`the pack did not start: ${JSON.stringify(started)}`);
      const before = fake.chatRequests.length;
      busy = await listTimes(page);
      requestsDuring = fake.chatRequests.length - before;
      const status = await page.evaluate(
        (id) =>
          (window as unknown as { appAPI: { coursePack: PackApi } }).appAPI.coursePack['status']!({
            courseId: id,
          }),
        courseId,
      );
      if (status['status'] !== 'running') throw new Error('the pack ended before the lists were measured');
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
      await fake.close();
    }
    return {
      figures: {
        sessionListP95Ms: p95(busy.sessions),
        courseListP95Ms: p95(busy.courses),
        sessionListIdleP95Ms: p95(idle.sessions),
        courseListIdleP95Ms: p95(idle.courses),
        modelRequestsDuring: requestsDuring,
      },
      targets: [
        { figure: 'sessionListP95Ms', max: 50 },
        { figure: 'courseListP95Ms', max: 50 },
        { figure: 'modelRequestsDuring', min: 1 },
      ],
      notes: `${CALLS} calls of each list, one after the other, while a pack of ${DAYS} days of ${ROWS} rows runs (archive of ${DAYS + OTHER_SESSIONS} sessions; each model answer 400 ms late); the idle figures are the same calls before the pack`,
    };
  },
};

export default bench;
