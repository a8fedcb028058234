// The end of a lecture in real Chromium: the session-end dialog with its statistics line, its two buttons, and a save
// that the main process refuses, which must neither read as saved nor lose the lecture.

import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm, signInThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';
import { acceptRecordingNotice } from './support/recording-notice.js';

const wavDir = workerWavDir('session-end');
const lectureWav = makeKoreanLectureWav(wavDir, KOREAN_SCRIPT.slice(0, 3));

base.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav) });

interface Lecture {
  dataDir: string;
  email: string;
  page: Page;
  nova: NovaFake;
  openai: OpenAiFake;
  /** The main process as it runs now; `restart` replaces it on the same data folder. */
  app(): AppProcess;
  restart(): Promise<void>;
}

const test = base.extend<{ lecture: Lecture }>({
  lecture: async ({ page }, use) => {
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    let app = await startAppProcess(dataDir);
    await page.goto(app.url);
    const email = await registerThroughForm(page, 'session-end');
    await expect(page.locator('#mainBtn')).toBeEnabled();
    await acceptRecordingNotice(page);
    await use({
      dataDir,
      email,
      page,
      nova,
      openai,
      app: () => app,
      async restart() {
        await app.stop();
        app = await startAppProcess(dataDir);
        await page.goto(app.url);
      },
    });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as { i18n: { t(key: string): string } }).i18n.t(k), key);
}

const confirmedRows = (page: Page) => page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)');

/** Records until two sentences are confirmed, then presses the main button to stop. */
async function recordTwoSentencesAndStop(page: Page): Promise<void> {
  await page.locator('#mainBtn').click();
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'));
  await expect.poll(() => confirmedRows(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  await page.locator('#mainBtn').click();
}

test('stopping opens the dialog with the statistics line, and its summary button writes the AI note', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page } = lecture;
  await recordTwoSentencesAndStop(page);
  const dialog = page.locator('#sessionEndModal');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.locator('#sessionEndTitle')).toHaveText(await text(page, 'realtime.session_end_title'));
  const [stored] = await archivedSessions<{ records: unknown[]; duration: number }>(page);
  const count = stored!.records.length;
  // The lecture is short: under a minute the line names seconds alone.
  await expect(page.locator('#sessionEndStats')).toHaveText(new RegExp(`^共 \\d{1,2}秒 · ${count} 句$`));
  await expect(page.locator('#sessionEndSummary')).toHaveText(
    await text(page, 'realtime.session_end_summary_btn'),
  );
  await expect(page.locator('#sessionEndDismiss')).toHaveText(
    await text(page, 'realtime.session_end_dismiss_btn'),
  );

  await page.locator('#sessionEndSummary').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#summaryModal')).toBeVisible();
  // The fake model answers every prompt with its last line, marked as its translation.
  await expect(page.locator('#summaryContent')).toContainText('译文：', { timeout: 30_000 });
  await expect(page.locator('#summaryTitle')).toHaveText(await text(page, 'summary.result_title'));
});

test('"稍后再说" closes the dialog and leaves the ended session\'s rows on the page', async ({ lecture }) => {
  test.setTimeout(90_000);
  const { page } = lecture;
  await recordTwoSentencesAndStop(page);
  await expect(page.locator('#sessionEndModal')).toBeVisible({ timeout: 20_000 });
  await page.locator('#sessionEndDismiss').click();
  await expect(page.locator('#sessionEndModal')).toBeHidden();
  await expect(page.locator('#rtActiveView')).toBeVisible();
  await expect(page.locator('#rtStatusBar')).toHaveClass(/rt-toolbar-ended/);
  const [stored] = await archivedSessions<{ records: { korean: string }[] }>(page);
  await expect(confirmedRows(page).locator('.rt-pair-ko')).toHaveText(stored!.records.map((r) => r.korean));
});

test('a save the main process refuses shows the save-failed alert, and a restart archives the lecture once', async ({
  lecture,
}) => {
  test.setTimeout(120_000);
  const { page } = lecture;
  await page.locator('#mainBtn').click();
  await expect.poll(() => confirmedRows(page).count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // Another account signs in behind the window's back: the main process ends and archives the lecture for its own
  // account, and the window's save at the stop is refused as another account's.
  await page.evaluate(() =>
    (
      window as unknown as { appAPI: { authRegister(e: string, p: string): Promise<unknown> } }
    ).appAPI.authRegister(`other.${Date.now()}@example.com`, 'another horse battery'),
  );
  await page.locator('#mainBtn').click();
  await expect(page.locator('#summaryModal')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#summaryTitle')).toHaveText(await text(page, 'realtime.save_failed_title'));
  await expect(page.locator('#summaryContent')).toHaveText(await text(page, 'realtime.save_failed_body'));
  await expect(page.locator('#sessionEndModal')).toBeHidden();
  const shown = await confirmedRows(page).locator('.rt-pair-ko').allTextContents();

  await lecture.restart();
  // The other account is still the signed-in one: sign it out, then sign in as the lecture's account.
  await page.evaluate(() =>
    (window as unknown as { appAPI: { authLogout(): Promise<unknown> } }).appAPI.authLogout(),
  );
  await page.reload();
  await signInThroughForm(page, lecture.email);
  const sessions = await archivedSessions<{ records: { korean: string }[] }>(page);
  expect(sessions).toHaveLength(1);
  expect(sessions[0]!.records.map((r) => r.korean).slice(0, shown.length)).toEqual(shown);
});
