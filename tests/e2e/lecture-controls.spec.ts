// Controlling a running lecture in real Chromium with the fake microphone and the fake providers: the recording
// notice, pause and resume, a dropped or lost provider connection, and the health watchdog on a silent microphone.

import path from 'node:path';
import { test as base, chromium, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir, writeWav16k } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { ConfigStore } from '../../src/services/config/config-store.js';
import { loadSecretBox } from '../../src/services/secrets/secret-box.js';
import { openDatabase } from '../../src/storage/database.js';
import { registerThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';

const wavDir = workerWavDir('controls');
const lectureWav = makeKoreanLectureWav(wavDir, KOREAN_SCRIPT.slice(0, 3));
const silentWav = path.join(wavDir, 'silence.wav');
writeWav16k(silentWav, new Int16Array(16_000 * 4));

/** Every test here begins with a user who never accepted the recording notice, whatever the seed holds. */
function withoutConsent(dataDir: string): void {
  const db = openDatabase(path.join(dataDir, 'velquin.db'));
  try {
    const config = new ConfigStore(db, loadSecretBox(path.join(dataDir, 'secret.key')));
    config.set('recordingConsentVersion', 0);
    config.set('recordingConsentAcceptedAt', null);
  } finally {
    db.close();
  }
}

interface Lecture {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
  /** The page's sttStart requests so far. */
  starts: { count: number };
}

const test = base.extend<{ lecture: Lecture }>({
  lecture: async ({ page }, use) => {
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    withoutConsent(dataDir);
    const app = await startAppProcess(dataDir);
    const starts = countStartRequests(page);
    await page.goto(app.url);
    await register(page);
    await use({ app, nova, openai, page, starts });
    await app.stop();
    // A test may have taken the speech service away already.
    await Promise.all([nova.close().catch(() => undefined), openai.close()]);
    removeDataDir(dataDir);
  },
});

test.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav) });

async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'controls');
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

function countStartRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' && Buffer.from(payload).includes(Buffer.from('stt:start')))
        seen.count += 1;
    }),
  );
  return seen;
}

function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as { i18n: { t(key: string): string } }).i18n.t(k), key);
}

function configValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) => (window as unknown as { appAPI: { configGetSync(key: string): unknown } }).appAPI.configGetSync(k),
    key,
  );
}

async function archivedRecords(page: Page): Promise<{ gapReason?: string; korean: string }[][]> {
  const sessions = await archivedSessions<{ records: { gapReason?: string; korean: string }[] }>(page);
  return sessions.map((session) => session.records);
}

function seconds(timer: string | null): number {
  const [minutes, secs] = (timer ?? '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (secs ?? 0);
}

const timer = (page: Page) => page.locator('#rtRecTimer');
const pauseLabel = (page: Page) => page.locator('#rtPauseBtn .rt-pause-label');
const hasClass = (cls: string) => `contains(concat(" ", normalize-space(@class), " "), " ${cls} ")`;
const confirmedRows = (page: Page) => page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)');

/** Starts a lecture through the notice and waits until it records. */
async function startAccepted(page: Page): Promise<void> {
  await page.locator('#mainBtn').click();
  await expect(page.locator('#recordingConsentModal')).toHaveClass(/visible/);
  await page.locator('#rcConfirm').click();
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'), {
    timeout: 15_000,
  });
  await expect(page.locator('#rtStatusBar')).toBeVisible();
}

async function stopFromToolbar(page: Page): Promise<void> {
  await page.locator('#rtActiveView #mainBtn').click();
  await expect(page.locator('#rtStatusBar')).toHaveClass(/rt-toolbar-ended/, { timeout: 20_000 });
  await page.keyboard.press('Escape');
}

test('the notice comes before the first recording; declining starts nothing; confirming is remembered', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page, nova, starts } = lecture;
  const notice = page.locator('#recordingConsentModal');

  await page.locator('#mainBtn').click();
  await expect(notice).toHaveClass(/visible/);
  await expect(page.locator('#rcCancel')).toBeFocused();
  await expect(page.locator('#rcCancel')).toHaveText('取消');
  await page.locator('#rcCancel').click();
  await expect(notice).not.toHaveClass(/visible/);

  await page.locator('#mainBtn').click();
  await expect(notice).toHaveClass(/visible/);
  await page.keyboard.press('Escape');
  await expect(notice).not.toHaveClass(/visible/);
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'));
  await expect(page.locator('#mainBtn')).toBeEnabled();
  expect(starts.count).toBe(0);
  expect(nova.connections()).toBe(0);
  expect(await configValue(page, 'recordingConsentVersion')).toBe(0);

  const before = Date.now();
  await startAccepted(page);
  expect(await configValue(page, 'recordingConsentVersion')).toBe(1);
  expect(await configValue(page, 'recordingConsentAcceptedAt')).toBeGreaterThanOrEqual(before);
  await expect.poll(async () => seconds(await timer(page).textContent())).toBeGreaterThanOrEqual(2);
  await stopFromToolbar(page);
  await expect(page.locator('#rtStatusBar .rt-ended-time')).not.toHaveText('00:00');

  await page.locator('#rtStatusBar .rt-end-action-btn').click();
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'), {
    timeout: 15_000,
  });
  await expect(notice).not.toHaveClass(/visible/);
  expect(starts.count).toBe(2);
  await stopFromToolbar(page);

  await page.evaluate(() =>
    (window as unknown as { RecordingConsent: { reset(): Promise<void> } }).RecordingConsent.reset(),
  );
  await page.locator('#rtStatusBar .rt-end-home-btn').click();
  await page.locator('#mainBtn').click();
  await expect(notice).toHaveClass(/visible/);
  await page.locator('#rcCancel').click();
  expect(starts.count).toBe(2);
});

test('pause then resume keeps one session and the timer skips the pause', async ({ lecture }) => {
  test.setTimeout(90_000);
  const { page, nova, starts } = lecture;
  await startAccepted(page);
  await expect.poll(async () => seconds(await timer(page).textContent())).toBeGreaterThanOrEqual(3);

  await page.locator('#rtPauseBtn').click();
  const pausedWall = Date.now();
  await expect(pauseLabel(page)).toHaveText(await text(page, 'realtime.btn_resume'));
  await expect(page.locator('body')).toHaveClass(/is-paused/);
  const pausedAt = seconds(await timer(page).textContent());
  // The provider holds the pause with its keep-alive; the first one comes seconds into the pause.
  await expect.poll(() => nova.controls.some((c) => c.includes('KeepAlive')), { timeout: 15_000 }).toBe(true);
  expect(seconds(await timer(page).textContent())).toBe(pausedAt);

  await page.locator('#rtPauseBtn').click();
  const resumedWall = Date.now();
  await expect(pauseLabel(page)).toHaveText(await text(page, 'realtime.btn_pause'));
  await expect.poll(async () => seconds(await timer(page).textContent())).toBeGreaterThan(pausedAt);
  // Counting on from the pause: at most the seconds since the resume, never the seconds of the pause.
  const counted = seconds(await timer(page).textContent()) - pausedAt;
  expect(counted).toBeLessThanOrEqual(Math.ceil((Date.now() - resumedWall) / 1000));
  expect(counted).toBeLessThan((resumedWall - pausedWall) / 1000);
  await expect(page.locator('body')).not.toHaveClass(/is-paused/);
  const framesAfterResume = nova.frames.length;
  await expect.poll(() => nova.frames.length).toBeGreaterThan(framesAfterResume + 10);
  await expect(confirmedRows(page).first()).toBeVisible({ timeout: 30_000 });

  await stopFromToolbar(page);
  expect(starts.count).toBe(1);
  expect(nova.connections()).toBe(1);
  await expect.poll(async () => (await archivedRecords(page)).length).toBe(1);
});

test('a dropped provider connection shows reconnecting, then a gap row, and later rows get their minute again', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page, nova } = lecture;
  await startAccepted(page);
  await expect(confirmedRows(page).first()).toBeVisible({ timeout: 30_000 });
  // The reconnecting status may last only a moment: every look of the dot is kept.
  await page.evaluate(() => {
    const dot = document.getElementById('statusDot')!;
    const seen: string[] = [];
    (window as unknown as { dotLooks: string[] }).dotLooks = seen;
    new MutationObserver(() => seen.push(dot.className)).observe(dot, { attributes: true });
  });

  nova.dropConnections();
  const gap = page.locator('#rtPairs .rt-gap[data-gap-reason="reconnected"]');
  await expect(gap).toBeVisible({ timeout: 20_000 });
  await expect(gap).toHaveText(await text(page, 'realtime.gap_reconnected'));
  const looks = await page.evaluate(() => (window as unknown as { dotLooks: string[] }).dotLooks);
  expect(looks).toContain('status-dot reconnecting');
  expect(looks.at(-1)).toBe('status-dot connected');

  // Entries after the notice in reading order; the transcript keeps its rows in blocks, so not only siblings.
  const afterGap = (cls: string, but = 'false()') =>
    page.locator(
      `xpath=//*[@id="rtPairs"]//*[${hasClass(cls)}][not(${but})][preceding::*[${hasClass('rt-gap')}]]`,
    );
  await expect(afterGap('rt-time-group')).toHaveCount(1, { timeout: 30_000 });
  await expect(afterGap('rt-pair', hasClass('rt-pair-pending')).first()).toBeVisible({
    timeout: 30_000,
  });
  await stopFromToolbar(page);
  const [records] = await archivedRecords(page);
  expect(records!.filter((r) => r.gapReason === 'reconnected')).toHaveLength(1);
});

test('a provider that cannot be reached again ends and saves the session with the autosave alert', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page, nova } = lecture;
  await startAccepted(page);
  await expect(confirmedRows(page).first()).toBeVisible({ timeout: 30_000 });
  nova.dropConnections();
  await nova.close();

  await expect(page.locator('#summaryModal')).toHaveClass(/visible/, { timeout: 40_000 });
  await expect(page.locator('#summaryTitle')).toHaveText(
    await text(page, 'realtime.alert_connection_error_title'),
  );
  await expect(page.locator('#summaryContent')).toContainText('已有翻译内容已自动保存');
  await expect(page.locator('#rtStatusBar')).toHaveClass(/rt-toolbar-ended/);
  await expect(page.locator('#rtStatusBar .rt-ended-time')).not.toHaveText('00:00');
  await expect.poll(async () => (await archivedRecords(page)).length).toBe(1);
  const [records] = await archivedRecords(page);
  expect(records!.some((r) => r.gapReason === 'upstream_unavailable')).toBe(true);
});

test('a connection lost while paused degrades the pause; a resume the provider refuses ends and saves', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page, nova } = lecture;
  await startAccepted(page);
  await expect(confirmedRows(page).first()).toBeVisible({ timeout: 30_000 });
  const finalizesBefore = nova.controls.filter((c) => c.includes('Finalize')).length;
  await page.locator('#rtPauseBtn').click();
  await expect(page.locator('body')).toHaveClass(/is-paused/);
  // The page shows the pause at once; the connection is cut only once the pause reached the service.
  await expect
    .poll(() => nova.controls.filter((c) => c.includes('Finalize')).length)
    .toBeGreaterThan(finalizesBefore);
  nova.dropConnections();
  await nova.close();

  const restart = await text(page, 'realtime.btn_restart');
  await expect(pauseLabel(page)).toHaveText(restart, { timeout: 15_000 });
  await expect(page.locator('#mlcPauseBtn .rt-pause-label')).toHaveText(restart);
  await expect(page.locator('body')).toHaveClass(/is-pause-degraded/);
  await expect(page.getByText(await text(page, 'realtime.pause_degraded_title'))).toBeVisible();
  await expect(page.locator('#statusDot')).toHaveClass(/disconnected/);
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'));

  await page.locator('#rtPauseBtn').click();
  await expect(page.locator('#summaryModal')).toHaveClass(/visible/, { timeout: 20_000 });
  await expect(page.locator('#summaryContent')).toContainText('已有翻译内容已自动保存');
  await expect(page.locator('body')).not.toHaveClass(/is-pause-degraded/);
  await expect.poll(async () => (await archivedRecords(page)).length).toBe(1);
});

// Chromium takes its fake microphone at launch: this test runs in a browser of its own.
const silentTest = test.extend({
  // Playwright reads the fixture's dependencies from the pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  page: async ({}, use) => {
    const browser = await chromium.launch(fakeMicrophone(silentWav));
    const context = await browser.newContext({ permissions: ['microphone'] });
    await use(await context.newPage());
    await browser.close();
  },
});

silentTest.describe('with a digitally silent microphone', () => {
  silentTest(
    'the watchdog warns of the silence at 8 s and of no recognition at 15 s, each once',
    async ({ lecture }) => {
      test.setTimeout(60_000);
      const { page } = lecture;
      await startAccepted(page);
      const banner = page.locator('#rtBilingual .rt-health-banner.visible');

      await expect(banner).toHaveAttribute('data-stage', 'non_zero_rms', { timeout: 12_000 });
      await expect(banner.locator('.rt-health-text')).toHaveText(
        await text(page, 'realtime.health_non_zero_rms'),
      );
      const counts = await page.evaluate(() => {
        const health = (
          window as unknown as { RtHealth: { audioFrameCount: number; nonZeroRmsFrameCount: number } }
        ).RtHealth;
        return [health.audioFrameCount, health.nonZeroRmsFrameCount];
      });
      expect(counts[0]).toBeGreaterThanOrEqual(30);
      expect(counts[1]).toBe(0);
      await banner.locator('.rt-health-close').click();
      await expect(page.locator('#rtBilingual .rt-health-banner')).toHaveCount(0);

      await expect(banner).toHaveAttribute('data-stage', 'asr_result', { timeout: 12_000 });
      await expect(banner.locator('.rt-health-text')).toHaveText(
        await text(page, 'realtime.health_asr_result'),
      );
      await banner.locator('.rt-health-close').click();
      await expect(page.locator('#rtBilingual .rt-health-banner')).toHaveCount(0);
      expect(
        await page.evaluate(() => [
          ...(window as unknown as { RtHealth: { firedStages: Set<string> } }).RtHealth.firedStages,
        ]),
      ).toEqual(['non_zero_rms', 'asr_result']);
    },
  );
});
