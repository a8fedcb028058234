// The course panel in real Chromium against the real main process: the course's class records (a row opens its
// session), exam preparation written by the fake model and rendered with its headings, and a session list that
// arrives after the panel moved on to another course, never shown under it.
import { test as base, expect, type Page, type WebSocketRoute } from '@playwright/test';
import { decodeFrame, type RequestFrame } from '../../bridge/contract/wire.js';
import { startOpenAiFake, type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { openCourseTab, seedCourses, seedSessions } from './support/course-page.js';
import { registerThroughBridge } from './support/register-account.js';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

const PREP = '## 课程概览\n\n微分与积分。\n\n## 核心知识点\n\n- 미분（微分）\n\n## 可能考点\n\n- 导数的定义';

/** Answers to the course-sessions requests of one course are held until the test lets them go. */
async function holdSessionLists(page: Page) {
  const held: { courseId: string; release: () => void }[] = [];
  const control = { holdFor: '' };
  await page.routeWebSocket(/\/bridge\/ws/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    const waiting = new Map<number, string>();
    ws.onMessage((message) => {
      const frame = typeof message === 'string' ? null : (decodeFrame(message) as Partial<RequestFrame>);
      if (frame?.t === 'req' && frame.ch === 'course:sessions' && frame.args?.[0] === control.holdFor)
        waiting.set(frame.id!, control.holdFor);
      server.send(message);
    });
    server.onMessage((message) => {
      const frame =
        typeof message === 'string' ? null : (decodeFrame(message) as { t?: string; id?: number });
      const courseId = frame?.t === 'res' ? waiting.get(frame.id!) : undefined;
      if (courseId === undefined) return ws.send(message);
      held.push({ courseId, release: () => ws.send(message) });
    });
  });
  return { control, held };
}

const test = base.extend<{ rig: { app: AppProcess; fake: OpenAiFake; chats: ChatRequest[] } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  rig: async ({}, use) => {
    const fake = await startOpenAiFake();
    const chats: ChatRequest[] = [];
    fake.setReply((chat) => {
      chats.push(chat);
      return PREP;
    });
    const app = await startAppProcess(makeDataDir());
    await use({ app, fake, chats });
    await app.stop();
    await fake.close();
    removeDataDir(app.dataDir);
  },
});

async function signIn(page: Page, app: AppProcess, fake: OpenAiFake): Promise<void> {
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
  await registerThroughBridge(page, 'inspector');
  const applied = await page.evaluate(
    (baseUrl) =>
      (window as unknown as { appAPI: Bridge }).appAPI['setLlmPreset']!('custom', {
        baseUrl,
        model: 'e2e-model',
        apiKey: 'openai-test-key',
      }),
    `${fake.url}/v1`,
  );
  expect(applied).toMatchObject({ ok: true });
  await page.setViewportSize({ width: 1280, height: 1000 });
}

const MONDAY = { weekday: 1, startTime: '09:00', endTime: '10:30' };
const TUESDAY = { weekday: 2, startTime: '13:00', endTime: '14:30' };

test('the class records open their session, and exam preparation renders with its headings', async ({
  page,
  rig: { app, fake, chats },
}) => {
  await signIn(page, app, fake);
  const [calculus] = await seedCourses(page, [{ name: 'Calculus', schedule: [MONDAY] }]);
  await seedSessions(page, [
    { courseId: calculus!, minutes: 30 },
    { courseId: calculus!, minutes: 40 },
  ]);
  await openCourseTab(page);
  await page.locator(`.timetable-block[data-id="${calculus}"]`).first().click();
  await expect(page.locator('#courseInspector .cdp-session-item')).toHaveCount(2);

  // The end-of-term review's entry takes the button's place on the panel; the button itself still works.
  const prep = page.locator('#courseInspector .exam-prep-panel');
  await expect(prep).toHaveCount(1);
  await prep.evaluate((button: HTMLButtonElement) => button.click());
  await expect(page.locator('#summaryModal')).toHaveClass(/visible/);
  await expect(page.locator('#summaryTitle')).toHaveText('Calculus — 期末备考包');
  await expect(page.locator('#summaryContent h2')).toHaveText(['课程概览', '核心知识点', '可能考点']);
  await expect(page.locator('#summaryFooter')).toBeVisible();
  const asked = chats
    .at(-1)!
    .messages.map((m) => m.content)
    .join('\n');
  expect(asked).toContain('안녕하세요');
  await page.locator('#summaryModal .modal-close').first().click();

  await page.locator('#courseInspector .cdp-session-item').first().click();
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
});

test('a class record with an AI title shows it in the reader’s Chinese variant, keeping the Simplified text', async ({
  page,
  rig: { app, fake },
}) => {
  await signIn(page, app, fake);
  fake.setReply((chat) =>
    (chat.messages[0]?.content ?? '').startsWith('You give a recorded class') ? '热力学导论' : PREP,
  );
  const [physics] = await seedCourses(page, [{ name: 'Physics', schedule: [MONDAY] }]);
  const [filename] = await seedSessions(page, [{ courseId: physics!, minutes: 30 }]);
  const titled = await page.evaluate(
    (name) =>
      (
        window as unknown as { appAPI: { sessionTitle: { start(f: string): Promise<unknown> } } }
      ).appAPI.sessionTitle.start(name),
    filename!,
  );
  expect(titled).toBeTruthy();
  await page.evaluate(() =>
    (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale('zh-TW'),
  );
  await openCourseTab(page);
  const name = page.locator('#courseInspector .cdp-session-name');
  await expect
    .poll(
      async () => {
        await page.locator(`.timetable-block[data-id="${physics}"]`).first().click();
        return name.textContent();
      },
      { timeout: 15_000 },
    )
    .toBe('熱力學導論');
  await expect(name).toHaveAttribute('data-zh-original', '热力学导论');
});

test('a session list that arrives after switching course is not shown under the other course', async ({
  page,
  rig: { app, fake },
}) => {
  const bridge = await holdSessionLists(page);
  await signIn(page, app, fake);
  const [first, second] = await seedCourses(page, [
    { name: 'First', schedule: [MONDAY] },
    { name: 'Second', schedule: [TUESDAY] },
  ]);
  await seedSessions(page, [
    { courseId: first!, minutes: 30 },
    { courseId: first!, minutes: 30 },
    { courseId: first!, minutes: 30 },
    { courseId: second!, minutes: 20 },
  ]);
  bridge.control.holdFor = first!;
  await openCourseTab(page);
  await page.locator(`.timetable-block[data-id="${first}"]`).first().click();
  await expect(page.locator('#courseInspector .cdp-name')).toHaveText('First');
  await expect.poll(() => bridge.held.length).toBe(1);

  await page.locator(`.timetable-block[data-id="${second}"]`).first().click();
  await expect(page.locator('#courseInspector .cdp-name')).toHaveText('Second');
  await expect(page.locator('#courseInspector .cdp-session-item')).toHaveCount(1);
  bridge.held[0]!.release();
  // An answer sent after the late one on the same socket is handled after it: once it is in, so is the late one.
  await page.evaluate(() => (window as unknown as { appAPI: Bridge }).appAPI['courseList']!());
  await expect(page.locator('#courseInspector .cdp-name')).toHaveText('Second');
  await expect(page.locator('#courseInspector .cdp-session-item')).toHaveCount(1);
});
