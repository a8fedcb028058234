// The in-class AI side panel beside the live transcript, in real Chromium against the real main process: open by
// itself in a wide window, a drawer over the live view in a narrow one, and the user's choice remembered.
import { expect, test, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { beginLecture, startLecture, startNotesApp } from './support/notes-lecture.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('meeting-ai-panel'), KOREAN_SCRIPT.slice(0, 2));
test.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav) });

const storedChoice = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { appAPI: { configGetSync(key: string): unknown } }).appAPI.configGetSync('notesPanelOpen'),
  );

test('a narrow window shows the panel as a drawer on request and remembers nothing', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 850, height: 800 });
  const env = await startNotesApp();
  try {
    await beginLecture(page, env.app.url, 'panel-drawer');
    const panel = page.locator('#maiSidePanel');
    await expect(page.locator('#rtNotesPanelBtn')).toBeVisible({ timeout: 30_000 });
    await expect(panel).toBeHidden();
    await page.locator('#rtNotesPanelBtn').click();
    await expect(panel).toBeVisible();
    expect(await panel.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');
    await expect(page.locator('#rtNotesPanelBtn')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#maiTabNotes').focus();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(page.locator('#rtNotesPanelBtn')).toBeFocused();
    expect(await storedChoice(page)).toBeNull();
  } finally {
    await env.close();
  }
});

test('a wide window opens the panel at a lecture start; closing it is remembered for the next lecture', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 1600, height: 900 });
  const env = await startNotesApp();
  try {
    await startLecture(page, env.app.url, 'panel-wide');
    const panel = page.locator('#maiSidePanel');
    await expect(panel).toBeVisible();
    await expect(page.locator('#maiTabNotes')).toHaveAttribute('aria-selected', 'true');
    await page.locator('#maiTabQa').click();
    await expect(page.locator('#laPaneQa')).toBeVisible();
    await expect(page.locator('#mnPaneNotes')).toBeHidden();
    await page.locator('#maiSidePanelClose').click();
    await expect(panel).toBeHidden();
    await expect.poll(() => storedChoice(page)).toBe(false);

    await page.locator('#mainBtn').click();
    await expect(page.locator('#mainBtn')).toHaveText('开始翻译', { timeout: 30_000 });
    await page.keyboard.press('Escape');
    // The ended view's own start is the one in sight; the idle console stays hidden behind it.
    await page.locator('#rtStatusBar .rt-end-action-btn').click({ timeout: 30_000 });
    await expect(page.locator('#rtNotesPanelBtn')).toBeVisible({ timeout: 30_000 });
    await expect(panel).toBeHidden();
  } finally {
    await env.close();
  }
});
