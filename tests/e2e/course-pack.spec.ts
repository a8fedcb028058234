// The end-of-term review in real Chromium against the real main process, with the OpenAI-compatible fake answering
// the day and course prompts: three lecture days picked in the course inspector make a pack with its steps shown
// beside the mascot, the stop ends the job and its requests, a failure told once at the next opening however the
// window stopped looking during the wait, the pack's four tabs, remembered terms that outlive the main process, a
// citation that opens the lecture at its row, and the refusals of hand-made starts.
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { openCourseTab } from './support/course-page.js';
import { useFakeModel } from './support/fake-model.js';

/**
 * Methods are looked up by string, so a misspelt method name still compiles and fails only when
 * the call runs in the page.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * `onProgress` is declared apart from the request calls because it takes a handler and answers
 * nothing, where the others take one record and resolve with an object.
 */
type PackApi = Record<string, (record?: unknown) => Promise<Record<string, unknown>>> & {
  onProgress(handler: (event: unknown) => void): void;
};
/**
 * Gives the page's globals a type inside `evaluate` callbacks. `progressSeen` is put on the window
 * by the first test itself and read back by a later `evaluate`, so a reload between the two would
 * lose it.
 */
interface PageWindow {
  appAPI: Bridge & { coursePack: PackApi };
  progressSeen?: string[];
}

/**
 * One password for the registration through the bridge and for the login form after a restart, so
 * the two must stay the same constant.
 */
const PASSWORD = 'correct horse battery';
/**
 * Sentences per seeded lecture. The canned answers cite rows up to 6, so lowering this below 7
 * would leave cites that point at no row.
 */
const ROWS = 25;

/**
 * The fake gives this same answer for each lecture day. `lines` are row numbers within one day and
 * carry no day mark; the day is named only in the cites of `PACK`.
 */
const DAY_EXTRACT = {
  examInfo: [{ textZh: '期末考试闭卷，考前两周复习', lines: [1] }],
  points: [
    { titleZh: '极限', titleKo: '극한', importance: 'high', explanationZh: '函数趋近的值', lines: [2] },
  ],
  terms: [{ ko: '극한', zh: '极限', explanationZh: '趋近的值', lines: [3] }],
  summaryZh: '讲了极限',
};

/**
 * The counts the tests read come from here: two terms give the tab "术语 · 2" and one question gives
 * "练习 · 1". A cite such as `D1#1` names a day and a row in it, and D1 is the oldest chosen day:
 * with three days seeded it opens the lecture of three days ago at record index 1.
 */
const PACK = {
  examInfo: [{ textZh: '期末考试闭卷，考前两周复习', cites: ['D1#1'] }],
  points: [
    { titleZh: '极限', titleKo: '극한', importance: 'high', explanationZh: '函数趋近的值', cites: ['D2#2'] },
    { titleZh: '连续', importance: 'medium', explanationZh: '没有断点', cites: ['D3#4'] },
  ],
  terms: [
    { ko: '극한', zh: '极限', explanationZh: '趋近的值', cites: ['D1#3'] },
    { ko: '미분', zh: '微分', explanationZh: '变化率', cites: ['D3#5'] },
  ],
  questions: [
    { questionZh: '极限是什么？', choices: ['趋近的值', '面积'], answerZh: '趋近的值', cites: ['D2#6'] },
  ],
  summaryZh: '整门课讲了极限和微分',
  notes: [],
};

/**
 * Tells the two kinds of prompt apart by how their system message begins, so rewording those
 * opening words in the app leaves these tests without their answers. Null is returned for chats
 * that are neither.
 */
function answerPacks(fake: OpenAiFake): void {
  fake.setReply((chat: ChatRequest) => {
    // A chat with no messages becomes an empty string, which matches neither opening and so ends
    // at null.
    const system = chat.messages[0]?.content ?? '';
    if (system.startsWith('You read part')) return JSON.stringify(DAY_EXTRACT);
    if (system.startsWith('You write the end-of-term')) return JSON.stringify(PACK);
    return null;
  });
}

/**
 * `page` names `app`, `fake` and `email` as dependencies, so they are ready before it and torn
 * down after it. The address is a fixture of its own because the restart test has to log in with
 * the very account that `page` registered.
 */
const test = base.extend<{ fake: OpenAiFake; app: AppProcess; email: string; page: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  fake: async ({}, use) => {
    // A slow answer keeps the progress view on show long enough to see it.
    const fake = await startOpenAiFake({ slowMs: 1500 });
    // This is only the starting reply. A test that wants a failure replaces it later with its own
    // `setReply`.
    answerPacks(fake);
    await use(fake);
    await fake.close();
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  app: async ({}, use) => {
    const app = await startAppProcess(makeDataDir());
    await use(app);
    // The restart test has already stopped this process by itself, so `stop` has to accept a
    // second call. It comes before the removal so that the data directory is not deleted under a
    // running process.
    await app.stop();
    removeDataDir(app.dataDir);
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  email: async ({}, use) => {
    await use(`pack.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
  },
  page: async ({ page, app, fake, email }, use) => {
    await page.goto(app.url);
    // `goto` alone does not promise that the bridge is there, and the registration below would
    // throw on an undefined `appAPI`.
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await page.evaluate(
      ([e, p]) => (window as unknown as PageWindow).appAPI['authRegister']!(e, p),
      [email, PASSWORD],
    );
    // The account was made behind the page's back, through the bridge. Loading again lets the page
    // start up with that account in place, and only then is the app container expected.
    await page.reload();
    await expect(page.locator('#appContainer')).toBeVisible();
    await expect(page.locator('#mainBtn')).toBeEnabled();
    await useFakeModel(page, fake);
    await use(page);
  },
});

/** A course with a Monday slot and `days` lecture days of 25 sentences, the newest yesterday; answers its id. */
function seedCourse(page: Page, days: number): Promise<string> {
  // The callback runs in the browser and cannot see this module's constants, so `ROWS` has to
  // travel as an argument.
  return page.evaluate(
    async ({ days, rows }) => {
      const api = (window as unknown as PageWindow).appAPI;
      const courseId = (await api['courseSave']!({
        name: '微积分',
        schedule: [{ weekday: 1, startTime: '09:00', endTime: '10:30' }],
      })) as string;
      const noon = new Date();
      // Counting whole days back from noon keeps each lecture on its own calendar date: a clock
      // change of an hour moves noon to 11:00 or 13:00, while a start near midnight could slip
      // into the neighbouring day.
      noon.setHours(12, 0, 0, 0);
      // Runs from the oldest to the newest: with `days` at 3 the lectures saved are those of three
      // days ago, two days ago and yesterday. The day number is also written into each sentence,
      // so a test can tell from the text which lecture it landed in.
      for (let day = days; day >= 1; day -= 1) {
        const startTime = noon.getTime() - day * 86_400_000;
        // 25 rows of 3000 ms make a duration of 75,000 ms. The last record starts at 1000 + 24 ×
        // 3000 = 73,000 ms, so the records all begin within the lecture.
        await api['sessionSave']!({
          startTime,
          duration: rows * 3000,
          records: Array.from({ length: rows }, (_unused, i) => ({
            timestamp: startTime + 1000 + i * 3000,
            korean: `${day}일 전 강의 문장 ${i}`,
            chinese: `${day}天前的第${i}句`,
            sentenceId: `s${day}-${i}`,
          })),
          courseId,
          courseName: '微积分',
        });
      }
      return courseId;
    },
    { days, rows: ROWS },
  );
}

/**
 * Calls one pack operation from inside the page, under the account that is signed in there. A
 * refusal comes back as a value with `ok: false` and an error code, not as a rejection, so the
 * same helper serves the good calls and the refused ones.
 */
function packCall(page: Page, operation: string, record: unknown): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([op, rec]) => (window as unknown as PageWindow).appAPI.coursePack[op as string]!(rec),
    [operation, record] as const,
  );
}

/** Makes a pack of every day of the course through the bridge, as the picker would. */
async function makePack(page: Page, courseId: string): Promise<Record<string, unknown>> {
  const days = (await packCall(page, 'days', { courseId }))['days'] as { dayKey: string }[];
  // `ok` here means only that the job was accepted. Whether a pack came out of it is known from
  // `wait`, which answers when the job has ended.
  expect(await packCall(page, 'start', { courseId, dayKeys: days.map((d) => d.dayKey) })).toMatchObject({
    ok: true,
  });
  // Needs a fake that gives the canned answers. With a reply that cannot be read, the status would
  // not be `done` and the helper itself would fail the test.
  const waited = await packCall(page, 'wait', { courseId });
  expect(waited).toMatchObject({ ok: true, status: 'done' });
  return waited['pack'] as Record<string, unknown>;
}

/**
 * Takes the student's way in: timetable block, course inspector, review entry. The `:0` in the key
 * is the course's first schedule slot, so the course needs at least one. The expected entry label
 * is the zh-CN one, so the interface must be in that language when this is called.
 */
async function openReview(page: Page, courseId: string): Promise<void> {
  await openCourseTab(page);
  await page.locator(`.timetable-block[data-key="${courseId}:0"]`).click();
  await expect(page.locator('#courseInspector .cdp-name')).toHaveText('微积分');
  const entry = page.locator('#courseInspector .cdp-header .fr-entry');
  await expect(entry).toHaveText('期末复习');
  await entry.click();
  await expect(page.locator('#finalReviewModal')).toBeVisible();
}

/**
 * A locator is looked up afresh on each use, so the result stays good across redraws and reloads.
 * Taking the page as a parameter lets the restart test use it on its second page.
 */
const modal = (page: Page) => page.locator('#finalReviewModal');

test('three lecture days make a pack step by step beside the mascot, shown in four tabs', async ({
  page,
  fake,
}) => {
  fake.queueChat('slow');
  const courseId = await seedCourse(page, 3);
  // The handler is registered before the generate button is pressed; set up later, it could miss
  // the early `reading` step.
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.progressSeen = [];
    w.appAPI.coursePack.onProgress((event) => {
      const steps = (event as { job: { progress: { stage: string }[] } }).job.progress;
      // Each event carries the list of steps so far, so the last entry is the one that has just
      // been added.
      w.progressSeen!.push(steps.at(-1)!.stage);
    });
  });
  await openReview(page, courseId);
  await expect(modal(page).locator('.fr-title')).toHaveText('微积分 · 期末复习包');
  await expect(modal(page).locator('.fr-day')).toHaveCount(3);
  await expect(modal(page).locator('.fr-day input:checked')).toHaveCount(3);
  // All three days start out ticked, and 16 is the most that can be chosen. The refusal test below
  // sends 17 to step just over it.
  await expect(modal(page).locator('.fr-count')).toHaveText('已选 3 / 16 节');

  await modal(page).locator('.lq-primary', { hasText: '生成期末复习包' }).click();
  await expect(modal(page).locator('.fr-mascot.pwk-host')).toBeVisible();
  await expect(modal(page).locator('.fr-progress-text')).toContainText('正在整理第');
  await expect(modal(page).locator('.fr-progress-hint')).toHaveText(
    '整门课一起整理，大约要几分钟。可以先关掉，回来接着等。',
  );

  const tabs = modal(page).locator('.fr-tabs .lq-tab');
  // The tabs appear only when the whole job is over, so this line is also the wait for it, and its
  // time has to cover the slowed answers.
  await expect(tabs).toHaveText(['考试', '重点', '术语 · 2', '练习 · 1'], { timeout: 30_000 });
  // Read after the tabs are shown, when the list is complete. The comparison is exact: one `day`
  // for each of the three chosen lectures, so a step repeated, dropped or out of order fails it.
  expect(await page.evaluate(() => (window as unknown as PageWindow).progressSeen)).toEqual([
    'reading',
    'day',
    'day',
    'day',
    'combining',
    'checking',
    'saving',
  ]);
  await expect(modal(page).locator('.fr-mascot')).toHaveCount(0);
  await expect(modal(page).locator('.fr-sub')).toContainText('根据 3 节课生成');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(modal(page).locator('.fr-exam-text')).toContainText('期末考试闭卷');
  // `PACK` has two points, 极限 marked high and 连续 marked medium. Only the first is expected in the
  // scope list on the exam tab.
  await expect(modal(page).locator('.fr-scope li')).toHaveCount(1);
  await expect(modal(page).locator('.fr-scope li')).toContainText('极限');
  await expect(modal(page).locator('.fr-summary')).toHaveText('整门课讲了极限和微分');

  await tabs.nth(1).click();
  // The text of a title element includes its badge, so "极限重要" is the title 极限 followed by the
  // badge 重要. The medium point has no badge.
  await expect(modal(page).locator('.fr-card-title')).toHaveText(['极限重要', '连续']);
  await tabs.nth(2).click();
  await expect(modal(page).locator('.fr-term-ko')).toHaveText(['극한', '미분']);
  await expect(modal(page).locator('.fr-count')).toHaveText('已记住 0 / 2');
  await tabs.nth(3).click();
  await expect(modal(page).locator('.fr-card-title')).toHaveText(['1. 极限是什么？']);
  await expect(modal(page).locator('.fr-choices li')).toHaveText(['趋近的值', '面积']);
  await modal(page).locator('.fr-reveal').click();
  // The label 参考答案 and the answer sit in one element, and their texts are read joined together.
  await expect(modal(page).locator('.lq-q-answer')).toContainText('参考答案趋近的值');
  // Another tab and back keeps the answer revealed.
  await tabs.nth(0).click();
  await tabs.nth(3).click();
  await expect(modal(page).locator('.lq-q-answer')).toBeVisible();
});

test('the stop ends the wait at once and the model requests with it', async ({ page, fake }) => {
  const courseId = await seedCourse(page, 3);
  // With answers that never come the job cannot finish by itself, so whatever ends it below is the
  // stop.
  fake.setChat('hang');
  await openReview(page, courseId);
  await modal(page).locator('.lq-primary', { hasText: '生成期末复习包' }).click();
  await expect(modal(page).locator('.fr-progress')).toBeVisible();
  // A request must have reached the fake before the stop is pressed, or there would be nothing in
  // flight for the abort check further down to count.
  await expect.poll(() => fake.chatRequests.length).toBeGreaterThan(0);
  // A second wait, as another window would hold, answers with the stop too.
  const waiting = packCall(page, 'wait', { courseId });
  // `waiting` is left pending on purpose. Awaiting it before this click would hang the test, since
  // only the stop lets it resolve.
  await modal(page).locator('.fr-stop').click();
  expect(await waiting).toMatchObject({ ok: true, status: 'cancelled' });
  // No pack was made, so the picker comes back.
  await expect(modal(page).locator('.fr-days')).toBeVisible();
  // Polled because the fake notices the broken connection in its own time, which may be after the
  // page has shown the picker again.
  await expect.poll(() => fake.abortedChats()).toBeGreaterThan(0);
  // The empty list shows that a stopped job stores nothing, not even a half-made pack.
  expect(await packCall(page, 'list', { courseId })).toEqual({ ok: true, packs: [] });
});

test('a pack that failed while the review was closed says so when it is opened next, once', async ({
  page,
  fake,
}) => {
  const courseId = await seedCourse(page, 2);
  // Plain words are not the JSON that the canned answers are made of, so the job ends in failure.
  // This replaces the reply set by the `fake` fixture.
  fake.setReply(() => 'no idea');
  const days = (await packCall(page, 'days', { courseId }))['days'] as { dayKey: string }[];
  // Started through the bridge with no `wait` after it and no review open, so nothing in the
  // window hears of the failure when it happens.
  expect(await packCall(page, 'start', { courseId, dayKeys: days.map((d) => d.dayKey) })).toMatchObject({
    ok: true,
  });
  // A failed job goes back to `idle`, so the status does not give the failure away. It shows only
  // in what the next opening says.
  await expect.poll(async () => (await packCall(page, 'status', { courseId }))['status']).toBe('idle');
  await openReview(page, courseId);
  await expect(modal(page).locator('.fr-error')).toHaveText('这次没生成好，换几节课再试');
  await expect(modal(page).locator('.fr-days')).toBeVisible();
  // Told once: the next opening is a plain picker.
  await modal(page).locator('.fr-close').click();
  await openReview(page, courseId);
  await expect(modal(page).locator('.fr-days')).toBeVisible();
  await expect(modal(page).locator('.fr-error')).toHaveCount(0);
});

/**
 * Each entry is a piece of the test's title and the action that takes the window away from its
 * wait. A new entry must have its own wording, as test titles have to differ, and must leave the
 * modal hidden, which the test checks next.
 */
const LEFT_WHILE_WAITING: [string, (page: Page) => Promise<void>][] = [
  ['the modal closed', (page) => modal(page).locator('.fr-close').click()],
  [
    'the window reloaded',
    async (page) => {
      // The page is loaded anew, so the container is awaited before the test goes on to call the
      // bridge again.
      await page.reload();
      await expect(page.locator('#appContainer')).toBeVisible();
    },
  ],
];

for (const [left, leave] of LEFT_WHILE_WAITING) {
  test(`a pack started here that failed after ${left} during its wait says so at the next opening, once`, async ({
    page,
    fake,
  }) => {
    const courseId = await seedCourse(page, 2);
    fake.setReply(() => 'no idea');
    // Slow answers keep the job running until the window has stopped looking.
    fake.setChat('slow');
    await openReview(page, courseId);
    // Unlike in the test above, the job is started from the review itself, so this window is
    // waiting for it when it is taken away.
    await modal(page).locator('.lq-primary', { hasText: '生成期末复习包' }).click();
    await expect(modal(page).locator('.fr-progress')).toBeVisible();
    await leave(page);
    await expect(modal(page)).toBeHidden();
    // The job goes on in the main process after the window has left. Its slowed answers need more
    // time than an ordinary check.
    await expect
      .poll(async () => (await packCall(page, 'status', { courseId }))['status'], { timeout: 30_000 })
      .toBe('idle');

    // The failure must not have been used up by the wait that was left behind. If it had been,
    // this opening would show a plain picker.
    await openReview(page, courseId);
    await expect(modal(page).locator('.fr-error')).toHaveText('这次没生成好，换几节课再试');
    await expect(modal(page).locator('.fr-days')).toBeVisible();
    await modal(page).locator('.fr-close').click();
    await openReview(page, courseId);
    await expect(modal(page).locator('.fr-days')).toBeVisible();
    await expect(modal(page).locator('.fr-error')).toHaveCount(0);
  });
}

/**
 * `browser.newPage` opens a context of its own, without the first page's cookies or storage. The
 * restarted app may therefore show either the login form or the course pages, and both ways end
 * with the app container in view.
 */
async function openRestarted(browser: Browser, app: AppProcess, email: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(app.url);
  await expect(page.locator('#appContainer:visible, #loginScreen:visible')).toHaveCount(1, {
    timeout: 20_000,
  });
  // `isVisible` answers at once without waiting. The count check above is what makes the answer
  // dependable, because it holds until exactly one of the two screens is showing.
  if (await page.locator('#loginScreen').isVisible()) {
    await page.locator('#loginEmail').fill(email);
    await page.locator('#loginPassword').fill(PASSWORD);
    await page.locator('#loginBtn').click();
  }
  await expect(page.locator('#appContainer')).toBeVisible();
  return page;
}

test('remembered terms outlive the main process, and a citation opens the lecture at its row', async ({
  page,
  app,
  browser,
  email,
}) => {
  const courseId = await seedCourse(page, 3);
  // The fake is not named in this test's parameters, but the `page` fixture brings it in, so the
  // canned pack is there to be made.
  await makePack(page, courseId);
  await openReview(page, courseId);
  const tabs = modal(page).locator('.fr-tabs .lq-tab');
  await tabs.nth(2).click();
  await modal(page).locator('.fr-term-mark').first().click();
  await expect(modal(page).locator('.fr-term').first()).toHaveClass(/remembered/);
  await expect(modal(page).locator('.fr-term-mark').first()).toHaveText('已记住');
  await expect(modal(page).locator('.fr-count')).toHaveText('已记住 1 / 2');
  // The changed label proves only what the window shows. The process is stopped next, so the mark
  // is first read back through the bridge to be sure that it was stored.
  await expect
    .poll(async () => {
      const packs = (await packCall(page, 'list', { courseId }))['packs'] as { id: string }[];
      const progress = await packCall(page, 'progressGet', { courseId, packId: packs[0]!.id });
      return (progress['progress'] as { remembered: string[] }).remembered.length;
    })
    .toBe(1);

  await app.stop();
  // Started on the same data directory, and only after the first process has stopped, so what it
  // shows can have come only from what was stored.
  const restarted = await startAppProcess(app.dataDir);
  const again = await openRestarted(browser, restarted, email);
  // The second page and process are not fixtures, so they are closed here even when a check fails.
  // Otherwise the `app` teardown would remove the data directory while this process still used it.
  try {
    await openReview(again, courseId);
    const shown = modal(again);
    await shown.locator('.fr-tabs .lq-tab').nth(2).click();
    await expect(shown.locator('.fr-count')).toHaveText('已记住 1 / 2');
    await expect(shown.locator('.fr-term').first()).toHaveClass(/remembered/);
    // The count alone would hold with the wrong term marked. This and the line above pin the mark
    // to the first term.
    await expect(shown.locator('.fr-term').nth(1)).not.toHaveClass(/remembered/);

    // The exam entry cites row 1 of the first day, three days ago.
    await shown.locator('.fr-tabs .lq-tab').nth(0).click();
    // The cite is `D1#1`, and rows count from 0. It leads to record index 1, the second sentence,
    // whose text was seeded with day 3 and i = 1.
    await shown.locator('.fr-exam-text .lq-cite').click();
    await expect(shown).toBeHidden();
    await expect(again.locator('#tab-session-detail')).toHaveClass(/active/);
    await expect(again.locator('.session-detail-row--located')).toHaveAttribute('data-record-index', '1');
    await expect(again.locator('.session-detail-row--located')).toContainText('3일 전 강의 문장 1');
  } finally {
    await again.close();
    await restarted.stop();
  }
});

test('hand-made starts are refused: no day, seventeen days, and a course of another account', async ({
  page,
}) => {
  const courseId = await seedCourse(page, 1);
  const days = (await packCall(page, 'days', { courseId }))['days'] as { dayKey: string }[];
  // One more than the 16 the picker allows, as keys from 2026-01-01 to 2026-01-17. None is taken
  // from the course's own days, yet the expected answer is `too_large`, so the number of days is
  // judged before the days themselves.
  const seventeen = Array.from({ length: 17 }, (_unused, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);
  // A missing `dayKeys` must get the same code as an empty list.
  const cases: [unknown, string][] = [
    [{ courseId, dayKeys: [] }, 'invalid_request'],
    [{ courseId }, 'invalid_request'],
    [{ courseId, dayKeys: seventeen }, 'too_large'],
  ];
  for (const [record, code] of cases)
    expect(await packCall(page, 'start', record)).toMatchObject({ ok: false, error: { code } });

  // Another account on this computer cannot start, list or read the days of this account's course.
  await page.evaluate(
    ([e, p]) => (window as unknown as PageWindow).appAPI['authRegister']!(e, p),
    [`other.${Date.now()}@example.com`, PASSWORD],
  );
  // The registration above signs the page in as the new account, so these calls are made in its
  // name. The course id and the day key are real ones read earlier, which leaves the account as
  // the only reason for `not_found`.
  for (const [operation, record] of [
    ['start', { courseId, dayKeys: [days[0]!.dayKey] }],
    ['days', { courseId }],
    ['list', { courseId }],
  ] as const)
    expect(await packCall(page, operation, record)).toMatchObject({
      ok: false,
      error: { code: 'not_found' },
    });
});

test('a failure told at the next opening, in each language and size, and in the dark theme', async ({
  page,
  fake,
}) => {
  // Four languages, each with a job of its own and two window sizes to picture, run in this one
  // test.
  test.setTimeout(90_000);
  const courseId = await seedCourse(page, 2);
  fake.setReply(() => 'no idea');
  const days = (await packCall(page, 'days', { courseId }))['days'] as { dayKey: string }[];
  // Each round starts a fresh job, because a failure is told once and the opening in the round
  // before has used it up.
  for (const lng of ['zh-CN', 'zh-TW', 'zh-HK', 'vi']) {
    await page.evaluate(
      (l) => (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale(l),
      lng,
    );
    // The round before ended at 900 wide, so the size is set back before the timetable is used
    // again.
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await packCall(page, 'start', { courseId, dayKeys: days.map((d) => d.dayKey) })).toMatchObject({
      ok: true,
    });
    await expect.poll(async () => (await packCall(page, 'status', { courseId }))['status']).toBe('idle');
    // `openReview` cannot be used here: it checks for the zh-CN label on the entry, and the
    // interface is in another language in three of the four rounds.
    await openCourseTab(page);
    await page.locator(`.timetable-block[data-key="${courseId}:0"]`).click();
    await page.locator('#courseInspector .cdp-header .fr-entry').click();
    // The expected text is taken from the page's own catalogue in the language now set, so
    // rewording the message does not break the test.
    const failed = await page.evaluate(() =>
      (window as unknown as { i18n: { t(key: string): string } }).i18n.t('study.final_err_failed'),
    );
    await expect(modal(page).locator('.fr-error')).toHaveText(failed);
    // The picture is taken once the opening's fade has ended.
    await expect(modal(page)).toHaveCSS('opacity', '1');
    await expect(modal(page).locator('.fr-modal')).toHaveCSS('opacity', '1');
    for (const size of [
      { width: 1280, height: 800 },
      { width: 900, height: 700 },
    ]) {
      await page.setViewportSize(size);
      const box = await modal(page).locator('.fr-modal').boundingBox();
      // The dialog's right edge must stay inside the window: at the smaller size, x plus width may
      // be at most 900.
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      await page.screenshot({ path: test.info().outputPath(`pack-failed-${lng}-${size.width}.png`) });
    }
    // `vi` is the last round, so the theme set here does not show in the other languages'
    // pictures. The window is still at 900 wide from the loop above.
    if (lng === 'vi') {
      await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
      await page.screenshot({ path: test.info().outputPath('pack-failed-dark.png') });
    }
    // The dialog has to be gone before the next round, which clicks the timetable again.
    await modal(page).locator('.fr-close').click();
    await expect(modal(page)).toBeHidden();
  }
});

function setLocale(page: Page, lng: string): Promise<void> {
  return page.evaluate(
    (l) => (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale(l),
    lng,
  );
}

/** The catalogue's text of `key` in `lng`. */
function textIn(page: Page, lng: string, key: string, params: Record<string, unknown> = {}): Promise<string> {
  // The language is passed with the lookup, so the text comes out in `lng` even if the page has
  // failed to switch, and the comparison then catches it. `lng` stands after the spread, so an
  // entry of that name in `params` cannot replace it.
  return page.evaluate(
    ([l, k, p]) =>
      (window as unknown as { i18n: { t(key: string, params: Record<string, unknown>): string } }).i18n.t(k, {
        ...p,
        lng: l,
      }),
    [lng, key, params] as const,
  );
}

test('the open review follows a change of the interface language in its picker and its pack', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const courseId = await seedCourse(page, 2);
  await openReview(page, courseId);
  await expect(modal(page).locator('.fr-day')).toHaveCount(2);
  // Found by its place in the footer, not by its label, because the label changes with each
  // language.
  const generate = modal(page).locator('.fr-foot .lq-primary');
  await generate.focus();
  for (const lng of ['zh-TW', 'zh-HK', 'vi']) {
    // Each language is reached from zh-CN. Waiting for the zh-CN label first shows that the picker
    // was redrawn, so the text checked afterwards comes from the switch itself and is not left
    // over.
    await setLocale(page, 'zh-CN');
    await expect(generate).toHaveText('生成期末复习包');
    await setLocale(page, lng);
    await expect(modal(page).locator('.fr-title')).toHaveText(
      await textIn(page, lng, 'study.final_title', { name: '微积分' }),
    );
    await expect(generate).toHaveText(await textIn(page, lng, 'study.final_generate'));
    await expect(modal(page).locator('.fr-count')).toHaveText(
      await textIn(page, lng, 'study.final_selected', { count: 2, max: 16 }),
    );
    // The redrawn picker keeps the ticked days and the focus inside the dialog.
    await expect(modal(page).locator('.fr-day input:checked')).toHaveCount(2);
    await expect(generate).toBeFocused();
  }
  // Back to zh-CN, because `openReview` below expects the entry's label in that language.
  await setLocale(page, 'zh-CN');
  await modal(page).locator('.fr-close').click();

  // Made while the review is closed. Once the course has a pack, the next opening shows its tabs
  // in place of the picker.
  await makePack(page, courseId);
  await openReview(page, courseId);
  const tabs = modal(page).locator('.fr-tabs .lq-tab');
  await expect(tabs).toHaveText(['考试', '重点', '术语 · 2', '练习 · 1']);
  await tabs.nth(2).click();
  for (const lng of ['zh-TW', 'zh-HK', 'vi']) {
    await setLocale(page, 'zh-CN');
    await setLocale(page, lng);
    await expect(tabs).toHaveText([
      await textIn(page, lng, 'study.final_tab_exam'),
      await textIn(page, lng, 'study.final_tab_points'),
      await textIn(page, lng, 'study.final_tab_terms', { count: 2 }),
      await textIn(page, lng, 'study.final_tab_practice', { count: 1 }),
    ]);
    // The tab on show stays the one the student chose.
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    // No term is marked in this test, so the count must stay at 0 of the 2 terms in `PACK`.
    await expect(modal(page).locator('.fr-count')).toHaveText(
      await textIn(page, lng, 'study.final_terms_remembered', { done: 0, total: 2 }),
    );
  }
});
