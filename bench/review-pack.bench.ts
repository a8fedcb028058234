// Opening a large review pack on the study page: 60 practice questions and 200 citations, from the renderer's open
// to the frame after the page is drawn, then through every section. Real Chromium against the real main process.
import { chromium, type Page } from '@playwright/test';
import { removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { percentile, type Benchmark } from './harness.js';
import { registerAndSignIn } from './sign-in.js';

const RUNS = 9;
const QUESTIONS = 60;
const CITATIONS = 200;
const ROWS = 400;

type Api = Record<string, (...args: unknown[]) => Promise<unknown>>;

function seedAndOpen(page: Page): Promise<void> {
  return page.evaluate(async (rows) => {
    const start = Date.now() - 3_600_000;
    const records = Array.from({ length: rows }, (_unused, i) => ({
      timestamp: start + i * 3000,
      korean: `오늘 강의의 ${i}번째 문장입니다.`,
      chinese: `今天讲课的第 ${i} 句。`,
      sentenceId: `s${i}`,
    }));
    const w = window as unknown as { appAPI: Api; openSessionDetail(name: string): Promise<void> };
    const saved = (await w.appAPI['sessionSave']!({
      startTime: start,
      duration: rows * 3000,
      records,
      courseId: null,
      courseName: '',
    })) as { filename: string };
    await w.openSessionDetail(saved.filename);
  }, ROWS);
}

function citationIds(i: number): string[] {
  return [`c${i % CITATIONS}`, `c${(i * 7) % CITATIONS}`, `c${(i * 13) % CITATIONS}`];
}

function largePack(): Record<string, unknown> {
  return {
    title: '热力学复习',
    summary: Array.from({ length: 30 }, (_u, i) => `- 第 ${i} 个要点：**熵**（엔트로피）增加`).join('\n'),
    knowledgePoints: Array.from({ length: 30 }, (_u, i) => ({
      titleZh: `重点 ${i}`,
      titleKo: `핵심 ${i}`,
      explanationZh: '解释'.repeat(40),
      importance: ['high', 'medium', 'low'][i % 3],
      citationIds: citationIds(i),
    })),
    terms: Array.from({ length: 40 }, (_u, i) => ({
      ko: `용어 ${i}`,
      zh: `术语 ${i}`,
      citationIds: citationIds(i),
    })),
    questions: Array.from({ length: QUESTIONS }, (_u, i) => ({
      type: ['choice', 'true_false', 'qa'][i % 3],
      promptZh: `第 ${i} 题`,
      options: ['甲', '乙', '丙', '丁'],
      answerIndex: i % 4,
      answer: i % 2 === 0,
      answerZh: '参考',
      citationIds: citationIds(i),
    })),
    examPoints: [{ titleZh: '考点' }],
    citations: Array.from({ length: CITATIONS }, (_u, i) => ({
      id: `c${i}`,
      recordIndex: i % ROWS,
      timestamp: i * 3000,
      quotedKo: `오늘 강의의 ${i}번째 문장입니다.`,
      quotedZh: `今天讲课的第 ${i} 句。`,
    })),
  };
}

/** One open: ms from `open` to the frame after the page, and the slowest section switch after it. */
function openOnce(page: Page, pack: Record<string, unknown>): Promise<{ openMs: number; sectionMs: number }> {
  // No functions are declared inside: the page gets the code as the bundler wrote it, without its helpers.
  return page.evaluate(async (shown) => {
    const w = window as unknown as {
      CopilotModule: { open(f: string, r: unknown[], p: unknown): void; close(): void };
    };
    const began = performance.now();
    w.CopilotModule.open('bench', [], structuredClone(shown));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const openMs = performance.now() - began;
    let sectionMs = 0;
    for (const section of ['knowledge', 'terms', 'practice', 'evidence', 'overview']) {
      const tab = document.querySelector<HTMLElement>(`.rp-rail-btn[data-section="${section}"]`)!;
      const start = performance.now();
      tab.click();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      sectionMs = Math.max(sectionMs, performance.now() - start);
    }
    w.CopilotModule.close();
    return { openMs, sectionMs };
  }, pack);
}

const bench: Benchmark = {
  name: 'review-pack',
  async run() {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const app = await startAppProcess();
    const opens: number[] = [];
    const sections: number[] = [];
    try {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.goto(app.url);
      await registerAndSignIn(page, `bench.pack.${Date.now()}@example.com`);
      await seedAndOpen(page);
      const pack = largePack();
      // One open to warm the page's code paths.
      await openOnce(page, pack);
      for (let run = 0; run < RUNS; run += 1) {
        const { openMs, sectionMs } = await openOnce(page, pack);
        opens.push(openMs);
        sections.push(sectionMs);
      }
    } finally {
      await browser.close();
      await app.stop();
      removeDataDir(app.dataDir);
    }
    const median = (values: number[]) =>
      Math.round(
        percentile(
          [...values].sort((a, b) => a - b),
          50,
        ) * 10,
      ) / 10;
    return {
      figures: { studyPageOpenMs: median(opens), sectionSwitchMs: median(sections) },
      targets: [{ figure: 'studyPageOpenMs', max: 100 }],
      notes: `a pack of ${QUESTIONS} questions and ${CITATIONS} citations; median of ${RUNS} opens (after one warm-up) from the renderer's open to the frame after the page; sectionSwitchMs is the median of each run's slowest section switch`,
    };
  },
};

export default bench;
