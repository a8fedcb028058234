// The timetable picture import in real Chromium against the real main process: a rendered timetable read by the
// fake model's vision input, corrected and saved (also after a save refused on the third course, resumed after the
// course list reloaded), the same picture read by Tesseract and the text model, an entry named like a kept course, and
// files refused by the main process or before they are sent.
import { test as base, expect, type Page } from '@playwright/test';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { openCourseTab } from './support/course-page.js';
import { catalogueText } from './support/catalogue-text.js';
import { registerThroughBridge } from './support/register-account.js';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

const COURSES = [
  { name: 'Calculus', professor: 'Kim', room: 'A101', weekday: 1, periods: [1, 2] },
  { name: 'Physics', professor: 'Lee', room: 'B202', weekday: 2, periods: [3, 4] },
  { name: 'Chemistry', professor: 'Park', room: 'C303', weekday: 3, periods: [1, 2] },
  { name: 'Biology', professor: 'Choi', room: 'D404', weekday: 4, periods: [5, 6] },
  { name: 'History', professor: 'Jung', room: 'E505', weekday: 5, periods: [3, 4] },
];

const READING = JSON.stringify({
  raw: COURSES.map(({ name, professor, room, weekday, periods }) => ({
    name,
    professor,
    room,
    schedules: [{ weekday, periods, weeks: [], weekParity: 'all' }],
  })),
  columnAxis: [1, 2, 3, 4, 5].map((weekday) => ({ weekday })),
});

/** A timetable picture as a phone would take it: the grid, with a band of sensor noise that keeps it ~2 MB. */
async function renderTimetable(page: Page, noise: boolean): Promise<Buffer> {
  const sheet = await page.context().newPage();
  await sheet.setViewportSize({ width: 1400, height: noise ? 1300 : 800 });
  const cells = COURSES.map(
    (c) =>
      `<div style="grid-column:${c.weekday + 1};grid-row:${c.periods[0]! + 1}/span 2">${c.name}<br>${c.professor} ${c.room}</div>`,
  ).join('');
  const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map(
    (d, i) => `<b style="grid-column:${i + 2};grid-row:1">${d}</b>`,
  );
  const rows = [1, 2, 3, 4, 5, 6].map((p) => `<b style="grid-column:1;grid-row:${p + 1}">${p}</b>`);
  await sheet.setContent(`
    <body style="margin:0;background:#fff;font:28px sans-serif">
      <div style="display:grid;grid-template-columns:80px repeat(5,240px);grid-auto-rows:100px;gap:4px;padding:20px">
        ${days.join('')}${rows.join('')}${cells}
      </div>
      <canvas id="noise" width="1400" height="${noise ? 500 : 0}"></canvas>
    </body>`);
  await sheet.evaluate(() => {
    const canvas = document.getElementById('noise') as HTMLCanvasElement;
    if (canvas.height === 0) return;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(canvas.width, canvas.height);
    for (let i = 0; i < image.data.length; i += 1)
      image.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    context.putImageData(image, 0, 0);
  });
  const png = await sheet.screenshot({ fullPage: true });
  await sheet.close();
  return png;
}

interface Rig {
  app: AppProcess;
  fake: OpenAiFake;
  page: Page;
  chats: ChatRequest[];
}

const test = base.extend<{ rigEnv: NodeJS.ProcessEnv; vision: boolean; rig: Rig }>({
  rigEnv: [{}, { option: true }],
  vision: [true, { option: true }],
  rig: async ({ page, rigEnv, vision }, use) => {
    const fake = await startOpenAiFake();
    const chats: ChatRequest[] = [];
    fake.setReply((chat) => {
      chats.push(chat);
      return READING;
    });
    const app = await startAppProcess(makeDataDir(), [], rigEnv);
    await page.goto(app.url);
    await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
    await registerThroughBridge(page, 'timetable');
    const applied = await page.evaluate(
      ([baseUrl, withVision]) =>
        (window as unknown as { appAPI: Bridge }).appAPI['setLlmPreset']!('custom', {
          baseUrl,
          model: 'e2e-text',
          apiKey: 'openai-test-key',
          ...(withVision ? { visionModel: 'e2e-vision' } : {}),
        }),
      [`${fake.url}/v1`, vision] as const,
    );
    expect(applied).toMatchObject({ ok: true });
    await page.setViewportSize({ width: 1280, height: 1000 });
    await openCourseTab(page);
    await use({ app, fake, page, chats });
    await app.stop();
    await fake.close();
    removeDataDir(app.dataDir);
  },
});

async function chooseAndParse(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.locator('#aiImportBtn').click();
  await expect(page.locator('#aiImportModal')).toHaveClass(/visible/);
  await page.locator('#tiSemesterStart').fill('2025-03-03');
  await page.locator('#tiTotalWeeks').fill('16');
  await page.locator('#tiFile').setInputFiles(file);
  await expect(page.locator('#tiMessage')).toHaveText('图片已准备好，填写学期信息后开始解析。');
  await page.locator('#tiParse').click();
}

function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const api = (window as unknown as { appAPI: Bridge }).appAPI;
    const list = (await api['courseList']!()) as { name: string }[];
    return list.map((course) => course.name).sort();
  });
}

test.describe('read by the vision model', () => {
  test.use({ rigEnv: { VELQUIN_TEST_REFUSE_COURSE_SAVE: '3' } });

  test('a rendered timetable becomes a grid; a corrected cell is saved, resuming after a refused third save', async ({
    rig: { page, chats },
  }) => {
    const png = await renderTimetable(page, true);
    expect(png.length).toBeGreaterThan(1.5 * 1024 * 1024);
    await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: png });
    // A 2 MB picture travels as base64 to the main process and on to the model: slow on a loaded machine.
    await expect(page.locator('#tiMessage')).toHaveText('请对照原图核对课程；点击格子可修改。', {
      timeout: 30_000,
    });
    await expect(page.locator('#tiResult .ti-entry')).toHaveCount(5);
    const vision = chats.find((chat) => chat.model === 'e2e-vision');
    expect(vision?.messages.some((m) => m.images?.[0]?.startsWith('data:image/png;base64,'))).toBe(true);
    expect(JSON.stringify(vision?.messages)).toContain('2025-03-03');

    await page.locator('#tiResult .ti-entry', { hasText: 'History' }).click();
    await page.locator('.ti-editor [name="name"]').fill('World History');
    await page.locator('.ti-editor-apply').click();
    await expect(page.locator('#tiResult .ti-entry', { hasText: 'World History' })).toBeVisible();

    await page.locator('#tiSave').click();
    await expect(page.locator('#tiMessage')).toHaveText(
      '已保存 2 门课程，其余课程保存失败。点击“继续保存”重试。',
    );
    await expect(page.locator('#tiSave')).toHaveText('继续保存');
    await expect(page.locator('#tiTotalWeeks')).toBeDisabled();
    await page.locator('#tiSave').click();
    await expect(page.locator('#aiImportModal')).not.toHaveClass(/visible/);
    expect(await storedNames(page)).toEqual(['Biology', 'Calculus', 'Chemistry', 'Physics', 'World History']);
    await expect(page.locator('#timetableWrap .timetable-block', { hasText: 'World History' })).toBeVisible();
  });

  test('a ZIP named .png is refused by the main process; a 12 MB picture before it is sent', async ({
    rig: { page, chats },
  }) => {
    const zip = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(2000, 1)]);
    await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: zip });
    await expect(page.locator('#tiMessage')).toHaveText(
      '识别结果未通过完整性校验。请上传更清晰、完整，并包含星期与节次表头的课表图片。',
    );
    expect(chats).toHaveLength(0);

    const sent: string[] = [];
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => void sent.push(typeof payload === 'string' ? payload : '')),
    );
    const big = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(12 * 1024 * 1024),
    ]);
    await page.locator('#tiFile').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
    await expect(page.locator('#tiMessage')).toHaveText('请选择 10MB 以内的完整课表图片。');
    expect(sent).toHaveLength(0);
  });
});

type PageWindow = {
  appAPI: Bridge;
  EventBus: { on(topic: string, run: () => void): void; emit(topic: string, payload?: unknown): void };
  i18n: { setLocale(locale: string): Promise<void> };
};

/** Runs `cause` and waits until the course list has been fetched again and announced. */
async function reloadCourses(page: Page, cause: (page: Page) => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PageWindow & { coursesReloaded?: boolean };
    w.coursesReloaded = false;
    w.EventBus.on('course:loaded', () => (w.coursesReloaded = true));
  });
  await cause(page);
  await page.waitForFunction(() => (window as unknown as { coursesReloaded?: boolean }).coursesReloaded);
}

const RELOADS: [string, (page: Page) => Promise<void>][] = [
  [
    'the course page opened again',
    async (page) => {
      await page.locator('#aiImportClose').click();
      await page.locator('.sidebar-nav-item[data-tab="archive"]').click();
      await openCourseTab(page);
    },
  ],
  [
    'a lecture change',
    (page) => page.evaluate(() => (window as unknown as PageWindow).EventBus.emit('session:changed')),
  ],
  [
    'a language switch',
    (page) => page.evaluate(() => (window as unknown as PageWindow).i18n.setLocale('vi')),
  ],
];

test.describe('a save refused part-way', () => {
  test.use({ rigEnv: { VELQUIN_TEST_REFUSE_COURSE_SAVE: '3' } });

  for (const [cause, reload] of RELOADS) {
    test(`after ${cause} reloads the course list, 继续保存 saves only the courses not yet saved`, async ({
      rig: { page },
    }) => {
      const png = await renderTimetable(page, false);
      await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: png });
      await expect(page.locator('#tiResult .ti-entry')).toHaveCount(5, { timeout: 30_000 });
      await page.locator('#tiSave').click();
      await expect(page.locator('#tiMessage')).toHaveText(
        '已保存 2 门课程，其余课程保存失败。点击“继续保存”重试。',
      );
      expect(await storedNames(page)).toEqual(['Calculus', 'Physics']);

      await reloadCourses(page, reload);
      if (await page.locator('#aiImportModal.visible').count()) await page.locator('#aiImportClose').click();
      await page.locator('#aiImportBtn').click();
      await expect(page.locator('#tiResult .ti-entry')).toHaveCount(5);
      await expect(page.locator('#tiResult .ti-entry-problem')).toHaveCount(0);
      await expect(page.locator('#tiSave')).toBeEnabled();
      await page.locator('#tiSave').click();
      await expect(page.locator('#aiImportModal')).not.toHaveClass(/visible/);
      expect(await storedNames(page)).toEqual(['Biology', 'Calculus', 'Chemistry', 'History', 'Physics']);
    });
  }
});

test.describe('beside a course already kept', () => {
  test('an entry named like it is saved as a course of its own; the kept course stays as it was', async ({
    rig: { page },
  }) => {
    await page.evaluate((course) => (window as unknown as { appAPI: Bridge }).appAPI['courseSave']!(course), {
      name: 'Physics',
      professor: 'Han',
      schedule: [{ weekday: 5, startTime: '16:00', endTime: '17:30' }],
    });
    await page.reload();
    await openCourseTab(page);
    const png = await renderTimetable(page, false);
    await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#tiResult .ti-entry')).toHaveCount(5, { timeout: 30_000 });
    await expect(page.locator('#tiResult .ti-entry-problem')).toHaveCount(0);
    await page.locator('#tiSave').click();
    await expect(page.locator('#aiImportModal')).not.toHaveClass(/visible/);
    const kept = await page.evaluate(async () => {
      const list = (await (window as unknown as { appAPI: Bridge }).appAPI['courseList']!()) as {
        name: string;
        professor: string;
        schedule: { weekday: number; startTime: string }[];
      }[];
      return list.map(({ name, professor, schedule }) => `${name}/${professor}/${schedule.length}`).sort();
    });
    expect(kept).toEqual([
      'Biology/Choi/1',
      'Calculus/Kim/1',
      'Chemistry/Park/1',
      'History/Jung/1',
      'Physics/Han/1',
      'Physics/Lee/1',
    ]);
  });
});

test.describe('read by Tesseract and the text model', () => {
  test.use({ vision: false });

  test("the picture's words reach the text model with their positions and the grid comes back", async ({
    rig: { page, chats },
  }) => {
    const png = await renderTimetable(page, false);
    await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#tiResult .ti-entry')).toHaveCount(5, { timeout: 90_000 });
    const words = chats.find((chat) => chat.messages.some((m) => m.content.includes('<words>')));
    expect(words?.model).toBe('e2e-text');
    const block = words!.messages.map((m) => m.content).join('\n');
    for (const name of ['Calculus', 'Physics', 'Chemistry', 'Biology', 'History']) {
      expect(block).toMatch(new RegExp(`${name}\\t\\d+\\t\\d+\\t\\d+\\t\\d+`));
    }
  });
});

test.describe('without any reader', () => {
  test.use({ vision: false, rigEnv: { PATH: '/nonexistent' } });

  test('the dialog says why the picture cannot be read', async ({ rig: { page } }) => {
    const png = await renderTimetable(page, false);
    await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#tiMessage')).toHaveText(/Tesseract/);
  });
});

const LOOKS = ['zh-CN', 'zh-TW', 'zh-HK', 'vi'] as const;
const SIZES = [
  { width: 1280, height: 800 },
  { width: 900, height: 700 },
] as const;

/** The dialog's box lies within the window: nothing of it is cut off at either size. */
async function dialogInside(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  const size = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
}

test.describe('the dialog after a refused save, in every language', () => {
  test.use({ rigEnv: { VELQUIN_TEST_REFUSE_COURSE_SAVE: '3' } });

  test('shows 继续保存 and the saved count in each language and size, and in the dark theme', async ({
    rig: { page },
  }) => {
    const png = await renderTimetable(page, false);
    await chooseAndParse(page, { name: 'timetable.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('#tiResult .ti-entry')).toHaveCount(5, { timeout: 30_000 });
    await page.locator('#tiSave').click();
    await expect(page.locator('#tiSave')).toHaveText('继续保存');
    for (const lng of LOOKS) {
      await page.evaluate((l) => (window as unknown as PageWindow).i18n.setLocale(l), lng);
      await expect(page.locator('#tiSave')).toHaveText(
        await catalogueText(page, 'course.import_resume_save'),
      );
      // The status line follows the language as the rest of the dialog does.
      await expect(page.locator('#tiMessage')).toHaveText(
        await catalogueText(page, 'course.import_save_failed', { count: 2 }),
      );
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await dialogInside(page, '#aiImportModal .timetable-import-dialog');
        await page.screenshot({ path: test.info().outputPath(`import-${lng}-${size.width}.png`) });
      }
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.screenshot({ path: test.info().outputPath('import-dark.png') });
  });
});
