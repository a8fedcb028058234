// The live view at a laptop's 1280×800 with a long lecture: one scroll container that follows the newest row, the
// idle controls and the side history out of the way while recording, in every interface language.

import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { acceptRecordingNotice } from './support/recording-notice.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('live-view'), KOREAN_SCRIPT.slice(0, 1));
const ROWS = 30;

base.use({
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1280, height: 800 },
  permissions: ['microphone'],
});

interface Live {
  app: AppProcess;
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
    await registerThroughForm(page, 'live-view');
    await acceptRecordingNotice(page);
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as { i18n: { t(key: string): string } }).i18n.t(k), key);
}

async function chooseInterfaceLanguage(page: Page, locale: string): Promise<void> {
  await page.locator('#settingsBtn').click();
  await page.locator('#interfaceLangSelect').selectOption(locale);
  await expect(page.locator('html')).toHaveAttribute('lang', locale);
  await page.locator('#settingsClose').click();
}

/** Elements of the window that scroll their own content (overflow auto/scroll and taller than their box). */
function scrollingContainers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => {
        const style = getComputedStyle(el);
        return (
          /(auto|scroll)/.test(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 1 &&
          el.getClientRects().length > 0
        );
      })
      .map((el) => el.id || el.className),
  );
}

for (const locale of ['zh-CN', 'zh-TW', 'zh-HK', 'vi']) {
  test(`with ${ROWS} rows the newest one is on screen, in one scroll container (${locale})`, async ({
    live,
  }) => {
    test.setTimeout(90_000);
    const { page, nova } = live;
    if (locale !== 'zh-CN') await chooseInterfaceLanguage(page, locale);
    await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
    await page.locator('#mainBtn').click();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'));
    await expect.poll(() => nova.openConnections(), { timeout: 15_000 }).toBeGreaterThan(0);

    for (let i = 1; i <= ROWS; i += 1) nova.sendFinal(`${i}번째 문장입니다 오늘 강의의 내용을 정리합니다`);
    const rows = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(ROWS);

    const newest = rows.last();
    await page.screenshot({ path: test.info().outputPath(`live-view-${locale}.png`) });
    await expect(newest).toContainText(`${ROWS}번째`);
    await expect(newest).toBeInViewport({ ratio: 1 });
    const box = await newest.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);

    // While recording the idle controls and the side history are gone: one stop button, no ready line.
    await expect(page.locator('#rtIdleView')).toBeHidden();
    await expect(page.locator('#historySection')).toBeHidden();
    await expect(
      page.getByRole('button', { name: await text(page, 'realtime.btn_stop'), exact: true }),
    ).toHaveCount(1);
    expect(await scrollingContainers(page)).toHaveLength(1);
  });
}

interface LoopView {
  running: string[];
  stepped: Record<string, number | null>;
  dotOpacity: string;
}

test('while recording the dot breathes and an awaited translation blinks, in steps, with no animation at every frame', async ({
  live,
}) => {
  const { page, nova, openai } = live;
  openai.setChat('hang');
  await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
  await page.locator('#mainBtn').click();
  await expect.poll(() => nova.openConnections(), { timeout: 15_000 }).toBeGreaterThan(0);
  nova.sendFinal('오늘 강의의 첫 문장입니다');
  await expect(page.locator('#rtPairs .rt-pair-latest .rt-pair-zh.rt-translating')).toBeVisible();

  const look = (): Promise<LoopView> =>
    page.evaluate(() => {
      const loops = document.getAnimations() as CSSAnimation[];
      return {
        running: loops.filter((a) => a.playState === 'running').map((a) => a.animationName),
        stepped: Object.fromEntries(
          loops.filter((a) => a.animationName).map((a) => [a.animationName, Number(a.currentTime)]),
        ),
        dotOpacity: getComputedStyle(document.querySelector('.rt-rec-dot')!).opacity,
      };
    });
  const views: LoopView[] = [];
  for (let i = 0; i < 4; i += 1) {
    views.push(await look());
    await page.waitForTimeout(300);
  }
  for (const view of views) {
    expect(view.running).toEqual([]);
    expect(Object.keys(view.stepped).sort()).toEqual(['rt-cursor-blink', 'rt-rec-breathe']);
  }
  // Each loop was moved on between looks, and the dot's opacity with it.
  for (const name of ['rt-cursor-blink', 'rt-rec-breathe'])
    expect(new Set(views.map((v) => v.stepped[name])).size).toBeGreaterThan(1);
  expect(new Set(views.map((v) => v.dotOpacity)).size).toBeGreaterThan(1);
});
