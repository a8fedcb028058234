// The study assistant page in real Chromium against the real main process, with the OpenAI-compatible fake writing
// the answers from the sources it is given: consent first (saying where the data goes), an answer across two
// lessons that cites both and opens the cited one, a new conversation that leaves an unfinished answer behind, a
// withdrawal that deletes the conversations, and a question no lesson covers answered with the not-covered mark.
import { expect, type Page } from '@playwright/test';
import { type ChatRequest } from '../fakes/openai-server.js';
import { fakeModelTest } from './support/fake-model-test.js';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
interface PageWindow {
  appAPI: Bridge & { assistant: Bridge };
}

interface PromptSource {
  n: number;
  ko: string;
}

/** Cites the first source of each lesson, and a source number it was never given. */
function answerFromSources(chat: ChatRequest): string | null {
  if (!(chat.messages[0]?.content ?? '').startsWith('You are a study assistant')) return null;
  const block = /<sources>\n(.*)\n<\/sources>/.exec(chat.messages[1]?.content ?? '')?.[1];
  const sources = JSON.parse(block ?? '[]') as PromptSource[];
  const derivative = sources.find((source) => source.ko.includes('미분'));
  const integral = sources.find((source) => source.ko.includes('적분'));
  return `微分讲的是变化率[S${derivative?.n ?? 0}]。积分讲的是面积[S${integral?.n ?? 0}]。还有一句[S99]。`;
}

const test = fakeModelTest({ prefix: 'assistant', reply: answerFromSources, fake: { slowMs: 2000 } });

async function seedLessons(page: Page): Promise<{ today: string; yesterday: string }> {
  return await page.evaluate(async () => {
    const api = (window as unknown as PageWindow).appAPI;
    const save = async (startTime: number, ko: string, zh: string) => {
      const records = Array.from({ length: 4 }, (_unused, i) => ({
        timestamp: startTime + 1000 + i * 3000,
        korean: `${ko} ${i}`,
        chinese: `${zh} ${i}`,
        sentenceId: `s${i}`,
      }));
      const saved = (await api['sessionSave']!({
        startTime,
        duration: 15_000,
        records,
        courseId: null,
        courseName: '',
      })) as { filename: string };
      return saved.filename;
    };
    const now = Date.now();
    return {
      today: await save(now - 3_600_000, '미분은 변화율입니다', '微分是变化率'),
      yesterday: await save(now - 86_400_000 - 3_600_000, '적분은 넓이입니다', '积分是面积'),
    };
  });
}

function monthDay(msAgo: number): string {
  const date = new Date(Date.now() - msAgo);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

const nav = (page: Page) => page.locator('#navAssistant');
const host = (page: Page) => page.locator('#tab-assistant');

test('consent first, then an answer across two lessons cites both and opens the cited one; withdrawing deletes it', async ({
  page,
  fake,
}) => {
  test.setTimeout(60_000);
  const lessons = await seedLessons(page);
  // The entry follows the configured model, read again after sign-in.
  await page.reload();
  await expect(nav(page)).toBeVisible();
  await expect(nav(page).locator('.sa-nav-badge')).toBeVisible();
  await nav(page).click();
  await expect(nav(page).locator('.sa-nav-badge')).toBeHidden();

  const consent = host(page).locator('.sa-consent');
  await expect(consent.locator('.sa-consent-title')).toHaveText('开始之前');
  const port = new URL(fake.url).host;
  await expect(consent.locator('li')).toHaveText([
    /课堂记录留在这台电脑上/,
    `回答由你在设置里选的 AI 服务生成（e2e-model · ${port}）：和问题相关的几段字幕会发给它，它怎样保存和使用这些内容，以它自己的条款为准。`,
    '让它记住的内容随时能删。',
  ]);
  await consent.locator('.sa-consent-accept').click();
  await expect(host(page).locator('.sa-welcome')).toBeVisible();

  await host(page).locator('.sa-input').fill('微分和积分是什么？');
  await host(page).locator('.sa-input').press('Enter');
  await expect(host(page).locator('.sa-meta')).toHaveText('AI 生成，可能有误，以老师说的为准');
  await expect(host(page).locator('.sa-paragraph')).toHaveText([
    '微分讲的是变化率。积分讲的是面积。还有一句。',
  ]);
  const cards = host(page).locator('.sa-source');
  // Two cards, one per lesson; the source number the model made up has none.
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('.sa-source-course')).toHaveText(['未分类的课', '未分类的课']);
  await expect(cards.nth(0).locator('.sa-source-when')).toHaveText(
    new RegExp(`^${monthDay(3_600_000)} · 00:`),
  );
  await expect(cards.nth(1).locator('.sa-source-when')).toHaveText(
    new RegExp(`^${monthDay(86_400_000 + 3_600_000)} · 00:`),
  );
  await expect(page.locator('#assistantRecentList .sa-side-open')).toHaveText(['微分和积分是什么？']);

  await cards.nth(1).locator('.sa-source-open').click();
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
  await expect(page.locator('#sessionDetailGrid .session-detail-row--located')).toContainText(
    '적분은 넓이입니다',
  );
  expect(lessons.yesterday).not.toBe(lessons.today);

  // Back to the page the lesson was opened from, the conversation as it was.
  await page.locator('#sessionDetailBack').click();
  await expect(host(page)).toHaveClass(/active/);
  // A new conversation leaves the slow answer of the old one behind: only the new question is on the page.
  await expect(host(page).locator('.sa-question')).toHaveText(['微分和积分是什么？']);
  fake.queueChat('slow');
  await host(page).locator('.sa-input').fill('第一个问题');
  await host(page).locator('.sa-input').press('Enter');
  await expect(host(page).locator('.sa-pending')).toBeVisible();
  await host(page).locator('.sa-head .sa-icon-btn').first().click();
  await expect(host(page).locator('.sa-welcome')).toBeVisible();
  await host(page).locator('.sa-input').fill('第二个问题：微分');
  await host(page).locator('.sa-input').press('Enter');
  await expect(host(page).locator('.sa-meta')).toBeVisible({ timeout: 10_000 });
  await expect(host(page).locator('.sa-question')).toHaveText(['第二个问题：微分']);

  await host(page).locator('.sa-more').click();
  await host(page).locator('.sa-menu-danger').click();
  await expect(host(page).locator('.sa-menu-danger')).toHaveText('再点一次确认删除');
  await host(page).locator('.sa-menu-danger').click();
  await expect(host(page).locator('.sa-consent')).toBeVisible();
  await expect(page.locator('#assistantRecentList .sa-side-item')).toHaveCount(0);
  const listed = (await page.evaluate(() =>
    (window as unknown as PageWindow).appAPI.assistant['conversationsList']!({ limit: 30 }),
  )) as { items: unknown[] };
  expect(listed.items).toEqual([]);
});

test('a question no lesson bears on is answered without sources and marked as not covered', async ({
  page,
  fake,
}) => {
  await seedLessons(page);
  await page.reload();
  await nav(page).click();
  await host(page).locator('.sa-consent-accept').click();
  await host(page).locator('.sa-input').fill('蒙古的首都在哪里？');
  await host(page).locator('.sa-input').press('Enter');
  // The fake cites a source of each lesson when it is given any; given none, it cites nothing that exists.
  await expect(host(page).locator('.sa-card-note')).toHaveText('你的课上没讲到这个。');
  await expect(host(page).locator('.sa-paragraph')).toHaveText([
    '微分讲的是变化率。积分讲的是面积。还有一句。',
  ]);
  await expect(host(page).locator('.sa-source')).toHaveCount(0);
  const asked = fake.chatRequests.filter((chat) =>
    chat.messages[0]?.content.startsWith('You are a study assistant'),
  );
  expect(asked.at(-1)!.messages[1]!.content).not.toContain('미분은 변화율입니다');
});

test('an answer that needs consent brings the consent box back', async ({ page }) => {
  await seedLessons(page);
  await page.reload();
  await nav(page).click();
  await host(page).locator('.sa-consent-accept').click();
  await expect(host(page).locator('.sa-welcome')).toBeVisible();
  // Withdrawn behind the page's back, as another window would.
  await page.evaluate(() =>
    (window as unknown as PageWindow).appAPI.assistant['consent']!({ accepted: false }),
  );
  await host(page).locator('.sa-input').fill('微分是什么？');
  await host(page).locator('.sa-input').press('Enter');
  await expect(host(page).locator('.sa-consent')).toBeVisible();
});

test('the page steps aside when another tab is chosen, and comes back with its own tab', async ({ page }) => {
  await seedLessons(page);
  await page.reload();
  await nav(page).click();
  await expect(host(page).locator('.sa-consent')).toBeVisible();
  await page.locator('.sidebar-nav-item[data-tab="course"]').click();
  await expect(page.locator('#tab-course')).toBeVisible();
  await expect(page.locator('#tab-assistant')).toBeHidden();
  await nav(page).click();
  await expect(host(page).locator('.sa-consent')).toBeVisible();
});
