// A long live transcript stays text of the page: the browser's find reaches a sentence thousands of rows back in a
// block that is skipped while off screen, and a selection across rows copies them in their order.
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { workerWavDir, writeWav16k } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';

// Silence: every row comes from a final this test sends.
const silence = path.join(workerWavDir('live-find'), 'silence.wav');
writeWav16k(silence, new Int16Array(16_000 * 2));

const ROWS = 2600;
const FOUND = ROWS - 2500;
const BATCH = 100;

base.use({
  launchOptions: fakeMicrophone(silence),
  viewport: { width: 1280, height: 800 },
  permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
});

/** A marker no other row holds: "0100" is not inside "1100". */
function marker(index: number): string {
  return `문장${String(index).padStart(4, '0')}번`;
}

interface Live {
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

const test = base.extend<{ live: Live }>({
  live: async ({ page }, use) => {
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await page.goto(app.url);
    await registerThroughForm(page, 'live-find');
    await page.evaluate(async () => {
      const api = (
        window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } }
      ).appAPI;
      await api.configSet('recordingConsentVersion', 1);
      await api.configSet('recordingConsentAcceptedAt', Date.now());
    });
    await use({ nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

function rowOf(page: Page, index: number) {
  return page.locator('#rtPairs .rt-pair', { hasText: marker(index) });
}

test('find reaches a sentence 2,500 rows back and a selection of rows copies them in order', async ({
  live,
}) => {
  test.setTimeout(240_000);
  const { page, nova } = live;
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#mainBtn').click();
  await expect.poll(() => nova.openConnections(), { timeout: 15_000 }).toBeGreaterThan(0);

  const rows = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)');
  for (let from = 1; from <= ROWS; from += BATCH) {
    for (let i = from; i < from + BATCH; i += 1) nova.sendFinal(`오늘 강의의 ${marker(i)} 내용입니다`);
    await expect.poll(() => rows.count(), { timeout: 60_000 }).toBeGreaterThanOrEqual(from + BATCH - 1);
  }
  await expect(rows.last()).toContainText(marker(ROWS));
  await expect(rows.last()).toBeInViewport();

  const found = rowOf(page, FOUND);
  await expect(found).not.toBeInViewport();
  const selectedInRow = await found.evaluate((row, text) => {
    const hit = (window as unknown as { find(text: string): boolean }).find(text);
    const node = window.getSelection()?.anchorNode ?? null;
    return hit && node !== null && row.contains(node);
  }, marker(FOUND));
  expect(selectedInRow).toBe(true);
  await found.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await expect(found).toBeInViewport();

  // From the start of row 10's source to the end of row 20's translation, as a drag over them selects.
  await rowOf(page, 10).evaluate((row) => row.scrollIntoView({ block: 'start' }));
  await page.evaluate(
    ([first, last]) => {
      const rowWith = (text: string): Element =>
        [...document.querySelectorAll('#rtPairs .rt-pair')].find((row) => row.textContent?.includes(text))!;
      const range = document.createRange();
      range.setStartBefore(rowWith(first!).querySelector('.rt-pair-ko')!);
      range.setEndAfter(rowWith(last!).querySelector('.rt-pair-zh')!);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    [marker(10), marker(20)],
  );
  await page.keyboard.press('Control+C');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const order = [...copied.matchAll(/문장(\d{4})번/g)].map((match) => Number(match[1]));
  // Each row's marker is in its source and in its translation.
  const expected = Array.from({ length: 11 }, (_, i) => [10 + i, 10 + i]).flat();
  expect(order).toEqual(expected);
});
