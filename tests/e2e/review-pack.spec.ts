// Review packs in real Chromium against the real main process, with the OpenAI-compatible fake answering the
// review-pack prompts with a scripted pack: the stage timeline, the study page with chips and practice checked on
// the page, the Markdown note exported, a reload while the job runs, the missing AI note, and hostile or broken
// answers and artifacts.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import { withDatabase } from './support/app-database.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { saveDerivativeLesson } from './support/derivative-lesson.js';
import { signInWithFakeModel } from './support/fake-model.js';
import { openDetailTab } from './support/session-detail.js';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
interface PageWindow {
  appAPI: Bridge;
  EventBus: { emit(topic: string, payload?: unknown): void };
}

const PACK = {
  title: '微分的基本概念',
  summary: '本节课讲了**微分**和变化率。',
  knowledgePoints: [
    {
      titleZh: '微分',
      titleKo: '미분',
      explanationZh: '函数的变化率',
      importance: 'high',
      citationIds: ['c1'],
    },
  ],
  terms: [{ ko: '미분', zh: '微分', explanationZh: '求导数', citationIds: ['c1'] }],
  questions: [
    {
      type: 'choice',
      promptZh: '微分描述的是什么？',
      options: ['变化率', '面积'],
      answerIndex: 0,
      citationIds: ['c1'],
    },
    // Written in Traditional by the model; the main process stores it Simplified, so the page can judge it.
    { type: 'true_false', promptZh: '積分是微分的逆運算', answer: '正確', explanationZh: '基本定理' },
  ],
  examPoints: [{ titleZh: '微分的定义', explanationZh: '会写出定义' }],
  citations: [{ id: 'c1', recordIndex: 1 }],
};

const test = base.extend<{ fake: OpenAiFake; app: AppProcess; page: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  fake: async ({}, use) => {
    // A slow answer keeps a job running across a reload.
    const fake = await startOpenAiFake({ slowMs: 4000 });
    await use(fake);
    await fake.close();
  },
  // No desktop, so an export goes into the data folder's exports folder.
  // eslint-disable-next-line no-empty-pattern -- as above
  app: async ({}, use) => {
    const app = await startAppProcess(makeDataDir(), [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await use(app);
    await app.stop();
    removeDataDir(app.dataDir);
  },
  page: async ({ page, app, fake }, use) => {
    await signInWithFakeModel(page, app, fake, 'pack');
    await use(page);
  },
});

function isPackPrompt(chat: ChatRequest): boolean {
  return (chat.messages[0]?.content ?? '').startsWith('You write a review pack');
}

function answerPacks(fake: OpenAiFake, pack: () => string = () => JSON.stringify(PACK)): void {
  fake.setReply((chat) => (isPackPrompt(chat) ? pack() : null));
}

async function seed(page: Page, withNote = true): Promise<string> {
  const filename = await saveDerivativeLesson(page, 6);
  if (withNote)
    await page.evaluate(
      (name) =>
        (window as unknown as PageWindow).appAPI['sessionSaveSummary']!(name, {
          markdown: '## 重点\n- 微分',
          generatedAt: Date.now(),
          model: 'auto',
        }),
      filename,
    );
  return filename;
}

function savedPacks(page: Page, filename: string): Promise<unknown[]> {
  return page.evaluate(
    (name) => (window as unknown as PageWindow).appAPI['artifactBySession']!(name) as Promise<unknown[]>,
    filename,
  );
}

const surface = (page: Page) => page.locator('#sessionDetailReviewPackSurface');
const reviewButton = (page: Page) => page.locator('#sessionDetailReviewPackBtn');

test('a pack is generated with its timeline, studied on the three-column page and exported as a note', async ({
  page,
  fake,
  app,
}) => {
  answerPacks(fake);
  fake.queueChat('slow');
  const filename = await seed(page);
  await openDetailTab(page, filename);
  await expect(reviewButton(page)).toHaveText('生成课堂复习资料');
  await reviewButton(page).click();
  await expect(reviewButton(page)).toBeDisabled();
  await expect(surface(page).locator('.rp-timeline-line.is-active')).toHaveCount(1);
  await expect(surface(page).locator('.rp-timeline-cancel')).toHaveText('取消');
  await expect(surface(page).locator('.rp-page')).toBeVisible({ timeout: 20_000 });
  await expect(surface(page).locator('.rp-title')).toHaveText(PACK.title);
  await expect(surface(page).locator('.rp-storage')).toHaveText('已保存到本机');
  await expect(surface(page).locator('.rp-rail-btn')).toHaveText([
    '复习总览',
    '重点讲解1',
    '韩语术语1',
    '自测题2',
    '课堂依据1',
  ]);

  await surface(page).locator('.rp-rail-btn[data-section="knowledge"]').click();
  await surface(page).locator('.rp-citation-chip').first().click();
  await expect(surface(page).locator('.rp-evidence-panel .rp-evidence-ref')).toHaveText('#2 · 00:04');
  await expect(surface(page).locator('.rp-evidence-panel .rp-quote-ko')).toHaveText('미분은 변화율입니다 1');
  await surface(page).locator('.rp-locate-btn').click();
  await expect(page.locator('.session-detail-body')).toHaveAttribute('data-view-mode', 'transcript');
  await expect(page.locator('#sessionDetailGrid .session-detail-row[data-record-index="1"]')).toHaveClass(
    /citation-active/,
  );

  await page.locator('.sdt-btn[data-view="review-pack"]').click();
  await surface(page).locator('.rp-rail-btn[data-section="practice"]').click();
  await surface(page).locator('.rp-option', { hasText: '变化率' }).click();
  await surface(page).locator('.rp-check-btn').click();
  await expect(surface(page).locator('.rp-feedback-line').first()).toHaveText('答对了');
  await surface(page).locator('.rp-next-btn').click();
  await expect(surface(page).locator('.rp-question-prompt')).toHaveText('积分是微分的逆运算');
  await surface(page).locator('.rp-tf-btn', { hasText: '正确' }).click();
  await surface(page).locator('.rp-check-btn').click();
  await expect(surface(page).locator('.rp-feedback-line').first()).toHaveText('答对了');
  await expect(surface(page).locator('.rp-rail-progress')).toHaveText('已自测 2/2，答对 2');

  await surface(page).locator('.rp-action', { hasText: '导出学习资料' }).click();
  await expect(surface(page).locator('.rp-action', { hasText: '已导出学习资料' })).toBeVisible();
  const dir = path.join(app.dataDir, 'exports');
  const [file] = readdirSync(dir).filter((name) => name.endsWith('.md'));
  const headings = readFileSync(path.join(dir, file!), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('#'));
  expect(headings).toEqual([
    '# 微分的基本概念',
    '## 这节课讲了什么',
    '## 重点讲解',
    '### 微分',
    '## 韩语术语',
    '## 自测题',
    '### Q1: 微分描述的是什么？',
    '### Q2: 积分是微分的逆运算',
    '## 考试/作业可能会考',
    '## 课堂依据',
    '### #2 · 00:04',
  ]);
  expect(await savedPacks(page, filename)).toHaveLength(1);
});

test('the study page follows each change of the interface language, on the section and answer on show', async ({
  page,
  fake,
}) => {
  answerPacks(fake);
  const filename = await seed(page);
  await openDetailTab(page, filename);
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-page')).toBeVisible({ timeout: 20_000 });
  const practiceTab = surface(page).locator('.rp-rail-btn[data-section="practice"]');
  await practiceTab.click();
  await surface(page).locator('.rp-option', { hasText: '变化率' }).click();
  await surface(page).locator('.rp-check-btn').click();
  await expect(surface(page).locator('.rp-feedback-line').first()).toHaveText('答对了');
  await practiceTab.focus();
  const textIn = (lng: string, key: string) =>
    page.evaluate(
      ([l, k]) => (window as unknown as { i18n: { t(k: string, p: object): string } }).i18n.t(k, { lng: l }),
      [lng, key] as const,
    );
  const setLocale = (lng: string) =>
    page.evaluate(
      (l) => (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale(l),
      lng,
    );
  for (const lng of ['zh-TW', 'zh-HK', 'vi']) {
    await setLocale('zh-CN');
    await expect(surface(page).locator('.rp-rail-btn[data-section="overview"]')).toHaveText('复习总览');
    await setLocale(lng);
    await expect(surface(page).locator('.rp-rail-btn[data-section="overview"]')).toHaveText(
      await textIn(lng, 'copilot.tab_overview'),
    );
    await expect(surface(page).locator('.rp-rail-btn[data-section="evidence"]')).toContainText(
      await textIn(lng, 'copilot.tab_evidence'),
    );
    // The redrawn page stays on the chosen section with its answer, and the focus stays on its tab.
    await expect(practiceTab).toHaveAttribute('aria-selected', 'true');
    await expect(surface(page).locator('.rp-feedback-line').first()).toBeVisible();
    await expect(practiceTab).toBeFocused();
  }
});

test('a pack that finishes while the window reloads is there afterwards, stored once, from one job', async ({
  page,
  fake,
}) => {
  answerPacks(fake);
  fake.queueChat('slow');
  const filename = await seed(page);
  await openDetailTab(page, filename);
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-timeline')).toBeVisible();
  await expect.poll(() => fake.chatRequests.filter(isPackPrompt).length).toBe(1);
  await page.reload();
  await expect(page.locator('#appContainer')).toBeVisible();
  await expect.poll(() => savedPacks(page, filename), { timeout: 20_000 }).toHaveLength(1);
  await openDetailTab(page, filename);
  await expect(reviewButton(page)).toHaveText('打开复习资料');
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-title')).toHaveText(PACK.title);
  expect(await savedPacks(page, filename)).toHaveLength(1);
  expect(fake.chatRequests.filter(isPackPrompt)).toHaveLength(1);
});

test('switching sessions while a pack is made leaves each session’s button true to its own pack', async ({
  page,
  fake,
}) => {
  answerPacks(fake);
  const withPack = await seed(page);
  await openDetailTab(page, withPack);
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-page')).toBeVisible({ timeout: 20_000 });
  const running = await seed(page);
  expect(running).not.toBe(withPack);

  fake.queueChat('slow');
  await openDetailTab(page, running);
  await reviewButton(page).click();
  await expect(reviewButton(page)).toBeDisabled();
  await expect(reviewButton(page)).toHaveText('正在整理复习资料');

  // The other session's button opens its own saved pack, and stays so when the first run ends.
  await openDetailTab(page, withPack);
  await expect(reviewButton(page)).toHaveText('打开复习资料');
  await expect(reviewButton(page)).toBeEnabled();
  await expect.poll(() => savedPacks(page, running), { timeout: 20_000 }).toHaveLength(1);
  await expect(reviewButton(page)).toHaveText('打开复习资料');
  await expect(reviewButton(page)).toBeEnabled();

  await openDetailTab(page, running);
  await expect(reviewButton(page)).toHaveText('打开复习资料');
  await expect(reviewButton(page)).toBeEnabled();
});

test('a session without its AI note offers the transcript alone, which makes the pack', async ({
  page,
  fake,
}) => {
  answerPacks(fake);
  const filename = await seed(page, false);
  await openDetailTab(page, filename);
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-state-title')).toHaveText('尚未生成 AI 笔记');
  await expect(reviewButton(page)).toBeEnabled();
  await surface(page).locator('.rp-state-btn', { hasText: '先用逐字稿整理' }).click();
  await expect(surface(page).locator('.rp-title')).toHaveText(PACK.title, { timeout: 20_000 });
  expect(fake.chatRequests.filter(isPackPrompt).at(-1)!.messages[1]!.content).not.toContain('<note>');
});

test('hostile Markdown does not run, a broken answer is reported, and an artifact that is not JSON says so', async ({
  page,
  fake,
  app,
}) => {
  const hostile = {
    ...PACK,
    summary:
      '<img src=x onerror="window.__packRan=1"><script>window.__packRan=2</script>[x](javascript:window.__packRan=3)',
  };
  answerPacks(fake, () => JSON.stringify(hostile));
  const filename = await seed(page);
  await openDetailTab(page, filename);
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-summary')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as { __packRan?: unknown }).__packRan)).toBeUndefined();
  expect(
    await surface(page)
      .locator('.rp-summary img[onerror], .rp-summary script, .rp-summary a[href^="javascript"]')
      .count(),
  ).toBe(0);

  answerPacks(fake, () => '这不是 JSON，只是一段话');
  fake.setReply((chat) =>
    isPackPrompt(chat) || chat.messages[0]!.content.includes('does not parse') ? '仍然不是 JSON' : null,
  );
  const broken = await seed(page);
  await openDetailTab(page, broken);
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-state-text')).toHaveText(
    '模型没有给出可用的复习资料，请稍后重新尝试。',
    {
      timeout: 20_000,
    },
  );
  await expect(surface(page)).not.toContainText('不是 JSON');

  const corrupt = await seed(page);
  // The store takes content only from a finished job, so the damaged row is written beside the main process.
  withDatabase(app.dataDir, (db) =>
    db
      .prepare(
        `INSERT INTO artifacts (id, account_id, type, title, content, session_filename, course_id, course_name,
         job_id, created_at, updated_at)
         SELECT 'broken-1', account_id, 'review_pack', 't', 'not json', filename, NULL, NULL, NULL, 1, 1
         FROM archived_sessions WHERE filename = ?`,
      )
      .run(corrupt),
  );
  await openDetailTab(page, corrupt);
  await expect(reviewButton(page)).toHaveText('打开复习资料');
  await reviewButton(page).click();
  await expect(surface(page).locator('.rp-state-text')).toHaveText('这份复习资料暂时无法打开');
});
