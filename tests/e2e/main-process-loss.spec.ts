// A main process killed mid-lecture while its window stays open: the window says within seconds that nothing is
// captured any more and stops its clock; a new main process started beside the old window keeps running, opens its
// own working window, and its archive holds the killed lecture once.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { fakeTranslation, startOpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir } from './support/app-process.js';
import { archivedSessions } from './support/archived-sessions.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughForm } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { installHandingLauncher, startWindowedApp, type WindowedApp } from './support/windowed-app.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('main-process-loss'), ['다음 문장입니다'], 600);

test.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav) });

test('a killed main process: the old window says so and stops, and a new one starts beside it', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  const launcherDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-launcher-'));
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const launcher = installHandingLauncher(launcherDir);
  const apps: WindowedApp[] = [];
  try {
    // The browser given at the first start is kept for the second.
    const first = startWindowedApp(dataDir, launcherDir, ['--browser-path', launcher]);
    apps.push(first);
    await page.goto(await first.openedUrl());
    await registerThroughForm(page, 'loss', { loginScreenTimeoutMs: 20_000 });
    await page.locator('#mainBtn').click();
    await page.locator('#rcConfirm').click();
    const translated = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending) .rt-pair-zh', {
      hasText: fakeTranslation(''),
    });
    await expect(translated.nth(2)).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('#statusText')).toHaveText('已连接');

    await first.stop('SIGKILL');
    const killedAt = Date.now();
    const notice = page.locator('#mainProcessLostNotice');
    await expect(notice).toBeVisible({ timeout: 5000 });
    expect(Date.now() - killedAt).toBeLessThan(5000);
    await expect(notice).toContainText('这节课已不再录制');
    await expect(notice).toContainText('请关闭此窗口');
    await expect(page.locator('#statusText')).not.toHaveText('已连接');
    // The toolbar shows the ended session, and its time stands still over two ticks of the clock.
    await expect(page.locator('#rtRecTimer')).toHaveCount(0);
    const toolbar = await page.locator('#rtStatusBar').innerText();
    await page.waitForTimeout(2500);
    expect(await page.locator('#rtStatusBar').innerText()).toBe(toolbar);
    // Behind the notice nothing takes a click any more.
    await expect(page.locator('#appContainer')).toHaveJSProperty('inert', true);

    const second = startWindowedApp(dataDir, launcherDir);
    apps.push(second);
    const fresh = await context.newPage();
    await fresh.goto(await second.openedUrl());
    await expect(fresh.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    const sessions = await archivedSessions<{ records?: unknown[] }>(fresh);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.records?.length ?? 0).toBeGreaterThan(0);
    // Past the launcher's grace the new main process still runs and answers its window.
    await fresh.waitForTimeout(9000);
    expect(second.running(), second.output()).toBe(true);
    await fresh.locator('.sidebar-nav-item[data-tab="archive"]').click();
    await expect(fresh.locator('#tab-archive')).toBeVisible();
    await expect(notice).toBeVisible();
    await expect(page.locator('#mainProcessLostNotice')).toHaveCount(1);
  } finally {
    for (const app of apps) await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
    removeDataDir(launcherDir);
  }
});
