// A lecture by keyboard alone, in real Chromium against the real main process and the fake servers: start, pause,
// resume, a note from a row, the end and its dialog, with the focus never dropped to the page; after the dialog the
// ended view shows the rows under one start control only.
import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { catalogueText } from './support/catalogue-text.js';
import { openLectureRig, type LectureRig } from './support/lecture-rig.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('lecture-keyboard'), KOREAN_SCRIPT.slice(0, 1));
base.use({
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1280, height: 800 },
  permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
});

const test = base.extend<{ rig: LectureRig }>({
  rig: async ({ page }, use) => {
    const rig = await openLectureRig(page, 'lecture-keyboard');
    await use(rig);
    await rig.close();
  },
});

const text = catalogueText;

function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.id ? `#${active.id}` : `${active.tagName.toLowerCase()}.${[...active.classList].join('.')}`;
  });
}

/** Presses `key` until the focus matches `selector`, at most `limit` times; answers how many presses it took. */
async function pressTo(page: Page, selector: string, limit: number, key = 'Tab'): Promise<number> {
  for (let i = 1; i <= limit; i += 1) {
    await page.keyboard.press(key);
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return i;
  }
  throw new Error(`${selector} not reached with ${limit} presses of ${key}; focus on ${await focused(page)}`);
}

async function expectFocusOnControl(page: Page): Promise<void> {
  await expect.poll(() => focused(page)).not.toBe('body');
}

test('a lecture from start to its end dialog by keyboard, the focus always on a control', async ({ rig }) => {
  test.setTimeout(120_000);
  const { page, nova } = rig;
  const main = page.locator('#mainBtn');
  await expect(main).toBeEnabled({ timeout: 20_000 });
  await pressTo(page, '#mainBtn', 30);

  await page.keyboard.press('Enter');
  await expect(main).toHaveText(await text(page, 'realtime.btn_stop'), { timeout: 20_000 });
  // The start button became the toolbar's stop and kept the focus.
  await expect(main).toBeFocused();
  await expect.poll(() => nova.openConnections(), { timeout: 15_000 }).toBeGreaterThan(0);
  nova.sendFinal(KOREAN_SCRIPT[0]!);
  const row = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first();
  await expect(row).toBeVisible({ timeout: 20_000 });

  // Pause and resume are next to the stop.
  await pressTo(page, '#rtPauseBtn', 3, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#rtPauseBtn')).toHaveClass(/paused/);
  await expectFocusOnControl(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('#rtPauseBtn')).not.toHaveClass(/paused/);
  await expectFocusOnControl(page);
  await pressTo(page, '#mainBtn', 3);

  // A note from the row, by its action button.
  await pressTo(page, '#rtPairs .rt-pair [data-act="note"]', 40);
  await page.keyboard.press('Enter');
  await expectFocusOnControl(page);

  // Copying a row's source says so on its button, as copying its translation does.
  const copySource = row.locator('[data-act="copy-ko"]');
  await pressTo(page, '#rtPairs .rt-pair [data-act="copy-ko"]', 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(copySource).toHaveText(await text(page, 'common.copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(KOREAN_SCRIPT[0]);
  const sourceLabel = await text(page, 'assist.original_label');
  await expect(copySource).toHaveText(sourceLabel);
  await copySource.click();
  await expect(copySource).toHaveText(await text(page, 'common.copied'));
  await expect(copySource).toHaveText(sourceLabel);

  // The end: back to the stop, then the dialog takes the focus and keeps Tab inside.
  await pressTo(page, '#mainBtn', 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const dialog = page.locator('#sessionEndModal');
  await expect(dialog).toHaveClass(/visible/, { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('#sessionEndModal')))
    .toBe(true);
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#sessionEndModal'))).toBe(true);
  }
  await pressTo(page, '#sessionEndDismiss', 6);
  await page.keyboard.press('Enter');
  await expect(dialog).not.toHaveClass(/visible/);
  await expectFocusOnControl(page);

  // The ended view: its rows under the ended toolbar, whose "开始新翻译" is the one start control in sight.
  await expect(page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first()).toBeVisible();
  await expect(page.locator('#rtIdleView')).toBeHidden();
  await expect(main).toBeHidden();
  await expect(page.locator('#rtStatusBar .rt-end-action-btn')).toBeVisible();
  const starts = page.locator(
    `#tab-realtime button:visible:text-is("${await text(page, 'realtime.btn_start')}"), #tab-realtime .rt-end-action-btn:visible`,
  );
  await expect(starts).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('ended-view.png') });
});
