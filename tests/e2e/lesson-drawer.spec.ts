// The lesson drawer in real Chromium against the real main process, with the OpenAI-compatible fake streaming the
// lesson agent's answers: a cited answer that jumps into the transcript, an invented citation that never shows, a
// saved row that outlives a restart, the quiz with grading, a hint streaming while the student types elsewhere, a
// question a long lesson does not cover answered with the not-covered note, paragraphs and a retried hint kept whole,
// and the entry button that shows only while a model is set up.
import { test as base, expect, type Page } from '@playwright/test';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { saveDerivativeLesson } from './support/derivative-lesson.js';
import { signInWithFakeModel } from './support/fake-model.js';
import { registerThroughBridge } from './support/register-account.js';
import { openDetailTab } from './support/session-detail.js';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
interface PageWindow {
  appAPI: Bridge & { lessonAgent: Bridge & { onEvent(cb: (event: unknown) => void): void } };
  EventBus: { emit(topic: string, payload?: unknown): void };
  seenEvents?: unknown[];
}

const ROWS = 6;
// Row 1 is real; row 42 is made up by the model and must never reach the window.
const CHAT_ANSWER = '微分描述的是变化率[#1]。也可以这样想[#42]。\n\n【课外补充】导数的几何意义是切线斜率。';
const QUIZ = {
  questions: [
    { type: 'mcq', stem: '微分描述的是什么？', choices: ['变化率', '面积', '体积', '长度'], answer: '变化率', cites: [1] },
    { type: 'fill', stem: '微分是____率', answer: '变化', cites: [2] },
    { type: 'short', stem: '用一句话解释微分', answer: '函数的变化率', cites: [3] },
    { type: 'mcq', stem: '积分是微分的什么？', choices: ['逆运算', '同义词'], answer: '逆运算', cites: [4] },
    { type: 'fill', stem: '导数即____', answer: '变化率', cites: [5] },
  ],
};
const GRADE = { verdict: 'wrong', explanation: '没有提到变化率', missed_points: ['变化率', '函数'] };
const HINT = '想想老师举的速度的例子';

function scriptAgent(fake: OpenAiFake): void {
  fake.setReply((chat: ChatRequest) => {
    const system = chat.messages[0]?.content ?? '';
    if (system.startsWith('You are a patient teaching assistant')) return CHAT_ANSWER;
    if (system.startsWith('Write a practice quiz')) return JSON.stringify(QUIZ);
    if (system.startsWith("Grade the student's answer")) return JSON.stringify(GRADE);
    if (system.startsWith('Write hint number')) return HINT;
    return null;
  });
}

const test = base.extend<{ fake: OpenAiFake; app: AppProcess; page: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  fake: async ({}, use) => {
    // A slow answer keeps a hint streaming while the student types.
    const fake = await startOpenAiFake({ slowMs: 1500 });
    scriptAgent(fake);
    await use(fake);
    await fake.close();
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  app: async ({}, use) => {
    const app = await startAppProcess(makeDataDir());
    await use(app);
    await app.stop();
    removeDataDir(app.dataDir);
  },
  page: async ({ page, app, fake }, use) => {
    await signInWithFakeModel(page, app, fake, 'lesson');
    await use(page);
  },
});

const seed = (page: Page) => saveDerivativeLesson(page, ROWS);

/**
 * Lets the detail's binding finish before a check that the entry stays hidden: the same two requests it makes, asked
 * after it, are answered after its own.
 */
async function bindingSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const api = (window as unknown as PageWindow).appAPI;
    await api.lessonAgent['status']!({});
    await api['sessionList']!();
  });
}

async function openDrawer(page: Page, filename: string): Promise<void> {
  await openDetailTab(page, filename);
  const entry = page.locator('#sessionDetailAskBtn');
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.locator('#lessonAskDrawer')).toBeVisible();
  await expect(page.locator('.session-detail-body')).toHaveAttribute('data-lesson-ask-open', '');
}

const drawer = (page: Page) => page.locator('#lessonAskDrawer');
const tab = (page: Page, name: string) => drawer(page).locator(`.lq-tab[data-tab="${name}"]`);

test('a question streams a cited answer that jumps into the transcript; a saved row outlives a restart', async ({
  page,
  app,
  browser,
}) => {
  const filename = await seed(page);
  await page.evaluate(() => {
    const win = window as unknown as PageWindow;
    win.seenEvents = [];
    win.appAPI.lessonAgent.onEvent((event) => win.seenEvents!.push(event));
  });
  await openDrawer(page, filename);
  await expect(drawer(page).locator('.lq-suggest')).toHaveCount(3);

  await drawer(page).locator('.lq-input').fill('微分是什么？');
  await drawer(page).locator('.lq-input').press('Enter');
  await expect(drawer(page).locator('.lq-meta')).toHaveText('AI 生成 · 点时间回到那一句');
  await expect(drawer(page).locator('.lq-question')).toHaveText(['微分是什么？']);
  await expect(drawer(page).locator('.lq-answer-text')).toHaveText('微分描述的是变化率。也可以这样想。');
  await expect(drawer(page).locator('.lq-extra')).toContainText('导数的几何意义是切线斜率。');
  await expect(drawer(page).locator('.lq-input')).toHaveValue('');
  // One chip: the invented row 42 is dropped before the answer leaves the main process.
  await expect(drawer(page).locator('.lq-answer .lq-cite')).toHaveText(['00:04']);
  const events = (await page.evaluate(() => (window as unknown as PageWindow).seenEvents)) as {
    type: string;
    data: Record<string, unknown>;
  }[];
  expect(events.some((event) => event.type === 'delta')).toBe(true);
  expect(events.filter((event) => event.type === 'citation').map((event) => event.data['s'])).toEqual([1]);

  await drawer(page).locator('.lq-answer .lq-cite').click();
  await expect(page.locator('#sessionDetailGrid .session-detail-row[data-record-index="1"]')).toHaveClass(
    /session-detail-row--located/,
  );

  await drawer(page).locator('.lq-save-cites').click();
  await expect(drawer(page).locator('.lq-save-cites')).toHaveText('已记下');
  await expect(tab(page, 'notes')).toHaveText('不懂的地方 · 1');
  await tab(page, 'notes').click();
  await expect(drawer(page).locator('.lq-note-card .lq-note-ko')).toHaveText(['미분은 변화율입니다 1']);
  await expect(drawer(page).locator('.lq-note-source')).toHaveText(['问答出处']);
  await expect(drawer(page).locator('.lq-compose')).toBeHidden();

  await app.stop();
  const restarted = await startAppProcess(app.dataDir);
  const again = await browser.newPage();
  try {
    await again.goto(restarted.url);
    await expect(again.locator('#appContainer')).toBeVisible();
    await openDrawer(again, filename);
    await expect(drawer(again).locator('.lq-question')).toHaveText(['微分是什么？']);
    await expect(tab(again, 'notes')).toHaveText('不懂的地方 · 1');
    await tab(again, 'notes').click();
    await expect(drawer(again).locator('.lq-note-card .lq-note-ko')).toHaveText(['미분은 변화율입니다 1']);
    await drawer(again).locator('.lq-note-remove').click();
    await expect(drawer(again).locator('.lq-empty')).toHaveText('问答里的出处和做错的题会记在这里。');
    await expect(tab(again, 'notes')).toHaveText('不懂的地方');
  } finally {
    await again.close();
    await restarted.stop();
  }
});

test('a quiz is answered, graded, hinted while the student types in another box, revealed, and wrong answers become notes', async ({
  page,
  fake,
}) => {
  const filename = await seed(page);
  await openDrawer(page, filename);
  await tab(page, 'quiz').click();
  await expect(drawer(page).locator('.lq-empty p')).toHaveText('根据这节课出几道题，做错的会记到「不懂的地方」。');
  await drawer(page).locator('.lq-primary').click();
  const cards = drawer(page).locator('.lq-q');
  await expect(cards).toHaveCount(5);
  await expect(cards.locator('.lq-q-stem').first()).toHaveText('1. 微分描述的是什么？');

  // A wrong choice: marked, the right one shown, the reference box, a note at its first cited row.
  await cards.nth(0).locator('.lq-choice', { hasText: '面积' }).click();
  await expect(cards.nth(0).locator('.lq-choice.wrong')).toHaveText('面积');
  await expect(cards.nth(0).locator('.lq-choice.right')).toHaveText('变化率');
  await expect(cards.nth(0).locator('.lq-q-answer')).toContainText('参考答案');
  await expect(tab(page, 'notes')).toHaveText('不懂的地方 · 1');

  // The hint of the second question streams slowly while the student types into the third one.
  fake.queueChat('slow');
  await cards.nth(1).locator('.lq-q-tool', { hasText: '提示' }).click();
  await expect(cards.nth(1).locator('.lq-hint')).toHaveText('正在想提示…');
  await expect(cards.nth(1).locator('.lq-q-submit')).toHaveText('批改中…');
  const box = cards.nth(2).locator('.lq-q-input');
  await box.click();
  await box.pressSequentially('speed ', { delay: 40 });
  await expect(cards.nth(1).locator('.lq-hint')).toHaveText(`提示 1：${HINT}`, { timeout: 10_000 });
  await expect(box).toBeFocused();
  await page.keyboard.type('ratio');
  await expect(box).toHaveValue('speed ratio');
  await expect(cards.nth(1).locator('.lq-q-tool', { hasText: '提示' })).toHaveText('提示（还有 2 次）');

  await cards.nth(2).locator('.lq-q-submit').click();
  await expect(cards.nth(2).locator('.lq-verdict')).toHaveText('答错了');
  await expect(cards.nth(2).locator('.lq-q-missed')).toHaveText('漏掉的要点：变化率、函数');
  await expect(tab(page, 'notes')).toHaveText('不懂的地方 · 2');

  await cards.nth(3).locator('.lq-q-tool', { hasText: '看答案' }).click();
  await expect(cards.nth(3).locator('.lq-q-answer')).toContainText('逆运算');
  await expect(cards.nth(3).locator('.lq-choice').first()).toBeDisabled();
  await expect(tab(page, 'notes')).toHaveText('不懂的地方 · 3');

  await tab(page, 'notes').click();
  await expect(drawer(page).locator('.lq-note-stem')).toHaveText(['微分描述的是什么？', '用一句话解释微分', '积分是微分的什么？']);
  await expect(drawer(page).locator('.lq-note-source')).toHaveText(['做错的题', '做错的题', '做错的题']);

  // Closing and reopening shows the same quiz without asking for the pack again.
  await drawer(page).locator('.lq-close').click();
  await expect(drawer(page)).toBeHidden();
  await page.locator('#sessionDetailAskBtn').click();
  await tab(page, 'quiz').click();
  await expect(cards.nth(2).locator('.lq-verdict')).toHaveText('答错了');
});

test('a question a long lesson does not cover is answered without its rows and marked as not covered', async ({
  page,
  fake,
}) => {
  // Long enough not to fit the prompt whole, so the lesson is searched for the question.
  const filename = await page.evaluate(async () => {
    const startTime = Date.now() - 3_600_000;
    const padding = '오늘 수업은 예시를 길게 이어서 설명하는 내용으로 채워져 있습니다 '.repeat(3);
    const records = Array.from({ length: 600 }, (_unused, i) => ({
      timestamp: startTime + 1000 + i * 3000,
      korean: `미분은 변화율입니다 ${i} ${padding}`,
      chinese: `微分是变化率 ${i}`,
      sentenceId: `s${i}`,
    }));
    const bridge = (window as unknown as PageWindow).appAPI;
    const saved = (await bridge['sessionSave']!({
      startTime,
      duration: 1_900_000,
      records,
      courseId: null,
      courseName: '',
    })) as { filename: string };
    return saved.filename;
  });
  await openDrawer(page, filename);
  await drawer(page).locator('.lq-input').fill('블랙홀 증발의 원인은 뭔가요');
  await drawer(page).locator('.lq-input').press('Enter');
  await expect(drawer(page).locator('.lq-answer .lq-note')).toHaveText('课上没讲到这个，下面是一般性的解释。');
  // The model's row citations name rows it was never given: none shows.
  await expect(drawer(page).locator('.lq-answer-text')).toHaveText('微分描述的是变化率。也可以这样想。');
  await expect(drawer(page).locator('.lq-answer .lq-cite')).toHaveCount(0);
  const chat = fake.chatRequests.filter((request) =>
    request.messages[0]?.content.startsWith('You are a patient teaching assistant'),
  );
  expect(chat.at(-1)!.messages[1]!.content).not.toContain('미분은 변화율입니다');
});

test('an answer of three paragraphs shows three paragraphs, and a hint cut short and asked again is kept whole', async ({
  page,
  fake,
}) => {
  const filename = await seed(page);
  let hintTries = 0;
  fake.setReply((chat: ChatRequest) => {
    const system = chat.messages[0]?.content ?? '';
    if (system.startsWith('You are a patient teaching assistant'))
      return '微分是变化率。[#1]\n\n积分把变化累加起来。\n\n两者互为逆运算。';
    if (system.startsWith('Write a practice quiz')) return JSON.stringify(QUIZ);
    if (system.startsWith('Write hint number')) return (hintTries += 1) === 1 ? 'OLD PARTIAL HINT' : HINT;
    return null;
  });
  await openDrawer(page, filename);
  await drawer(page).locator('.lq-input').fill('微分和积分是什么关系？');
  await drawer(page).locator('.lq-input').press('Enter');
  await expect(drawer(page).locator('.lq-meta')).toBeVisible();
  const answer = drawer(page).locator('.lq-answer-text');
  await expect(answer).toHaveText('微分是变化率。\n\n积分把变化累加起来。\n\n两者互为逆运算。', { useInnerText: true });

  await tab(page, 'quiz').click();
  await drawer(page).locator('.lq-primary').click();
  const cards = drawer(page).locator('.lq-q');
  await expect(cards).toHaveCount(5);
  // The first try of the hint stops after a piece of text with no end of stream; the client asks again.
  fake.queueChat('no_done');
  await cards.nth(1).locator('.lq-q-tool', { hasText: '提示' }).click();
  await expect(cards.nth(1).locator('.lq-hint')).toHaveText(`提示 1：${HINT}`, { timeout: 10_000 });
  expect(hintTries).toBe(2);
  // What the main process stored, read back after a reload: the whole second try, nothing of the first.
  await page.reload();
  await expect(page.locator('#appContainer')).toBeVisible();
  await openDrawer(page, filename);
  await tab(page, 'quiz').click();
  await expect(cards.nth(1).locator('.lq-hint')).toHaveText(`提示 1：${HINT}`);
});

test('the entry button follows the model set-up: hidden without one, also after a reload, shown once one is set', async ({
  browser,
  fake,
}) => {
  const app = await startAppProcess(makeDataDir());
  const page = await browser.newPage();
  const entry = page.locator('#sessionDetailAskBtn');
  const fill = async (selector: string, value: string) => {
    await page.locator(selector).fill(value);
    await page.locator(selector).dispatchEvent('change');
  };
  try {
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await registerThroughBridge(page, 'nomodel');
    const filename = await seed(page);
    await openDetailTab(page, filename);
    await bindingSettled(page);
    await expect(entry).toBeHidden();
    await page.reload();
    await expect(page.locator('#appContainer')).toBeVisible();
    await openDetailTab(page, filename);
    await bindingSettled(page);
    await expect(entry).toBeHidden();

    // Set up in the settings while the detail stays open behind them; the detail folded the sidebar away.
    await page.locator('#sidebarReopen').click();
    await page.locator('#settingsBtn').click();
    await page.locator('#llmPresetSelect').selectOption('custom');
    await fill('#llmBaseUrl', `${fake.url}/v1`);
    await fill('#llmModelName', 'e2e-model');
    await fill('#llmKeyInput', 'openai-test-key');
    await page.locator('#settingsClose').click();
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(page.locator('#lessonAskDrawer')).toBeVisible();
    await page.locator('#lessonAskDrawer .lq-close').click();

    // A preset that is not set up takes the entry away again.
    await page.locator('#settingsBtn').click();
    await page.locator('#llmPresetSelect').selectOption('qwen-turbo');
    await page.locator('#settingsClose').click();
    await bindingSettled(page);
    await expect(entry).toBeHidden();
  } finally {
    await page.close();
    await app.stop();
    removeDataDir(app.dataDir);
  }
});
