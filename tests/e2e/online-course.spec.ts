// The online course in real Chromium against a private PulseAudio server: two players as two applications, one
// speaking a Korean lecture (espeak-ng) and one playing a 1 kHz tone; the real main process captures the chosen one,
// the fake speech and translation servers hear it, and the page, the subtitle window and the archive show it.
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { samplesOf, toneShare } from '../fakes/pcm-measures.js';
import { fakeTranslation, startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import {
  startPulseServer,
  toneWav,
  type Player,
  type PulseServer,
} from '../unit/src/services/app-audio/support/pulse-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { archivedSessions } from './support/archived-sessions.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughForm } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';

const wavDir = workerWavDir('online-course');
// Long enough to outlast the start: the player's end would end the capture.
const lectureWav = makeKoreanLectureWav(wavDir, [...KOREAN_SCRIPT, ...KOREAN_SCRIPT]);
const toneFile = path.join(wavDir, 'tone-1k.wav');
toneWav(toneFile, 1000, 60);

interface Course {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  pulse: PulseServer;
  speech: Player;
  tone: Player;
  page: Page;
}

interface Stored {
  source?: string;
  sourceApp?: string;
  records: { korean: string; chinese: string; sentenceId: string }[];
}

const test = base.extend<{ course: Course }>({
  course: async ({ page }, use, testInfo) => {
    const started = await startPulseServer();
    testInfo.skip(!started.ok, started.ok ? '' : started.reason);
    if (!started.ok) return;
    const pulse = started.server;
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    const app = await startAppProcess(dataDir, [], pulse.env);
    await page.goto(app.url);
    await registerThroughForm(page, 'online');
    await page.evaluate(async () => {
      const api = (window as unknown as { appAPI: { configSet(k: string, v: unknown): Promise<unknown> } })
        .appAPI;
      await api.configSet('recordingConsentVersion', 1);
      await api.configSet('recordingConsentAcceptedAt', Date.now());
    });
    const [speech, tone] = await Promise.all([
      pulse.play(lectureWav, 'Firefox'),
      pulse.play(toneFile, 'VLC'),
    ]);
    await use({ app, nova, openai, pulse, speech, tone, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close(), pulse.stop()]);
    removeDataDir(dataDir);
  },
});

/** Records the capture's status and error events with the time they arrived. */
async function recordEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const api = (
      window as unknown as {
        appAPI: { onlineCourse: Record<string, (cb: (e: Record<string, unknown>) => void) => void> };
      }
    ).appAPI.onlineCourse;
    const seen: Array<{ kind: string; event: Record<string, unknown>; at: number }> = [];
    (window as unknown as { ocSeen: typeof seen }).ocSeen = seen;
    api.onStatus!((event) => seen.push({ kind: 'status', event, at: performance.now() }));
    api.onError!((event) => seen.push({ kind: 'error', event, at: performance.now() }));
  });
}

function seen(page: Page): Promise<Array<{ kind: string; event: Record<string, unknown>; at: number }>> {
  return page.evaluate(() => (window as unknown as { ocSeen: [] }).ocSeen);
}

async function openCoursePage(page: Page): Promise<void> {
  await page.locator('.sidebar-nav-item[data-tab="online-course"]').click();
  await expect(page.locator('#ocApps .oc-app-card')).toHaveCount(2, { timeout: 15_000 });
}

async function startCapture(page: Page, appName: string): Promise<void> {
  await page.locator('#ocApps .oc-app-card', { hasText: appName }).click();
  await page.locator('#ocStartBtn').click();
  await expect(page.locator('.oc-active')).toBeVisible();
  await expect(page.locator('.oc-app-name')).toHaveText(appName);
}

test.setTimeout(120_000);

test('captures only the chosen application, captions it on the stage and in the subtitle window, and archives one session', async ({
  course,
}) => {
  const { page, app, nova } = course;
  await openCoursePage(page);
  await expect(page.locator('#ocApps .oc-app-card')).toHaveText([/Firefox|VLC/, /Firefox|VLC/]);

  // A pid the main process never listed is refused, whatever the page says it is.
  const refused = await page.evaluate(
    (pid) =>
      (
        window as unknown as {
          appAPI: { onlineCourse: { start(p: object): Promise<Record<string, unknown>> } };
        }
      ).appAPI.onlineCourse.start({
        bundleId: 'pacat',
        pid,
        appName: 'Firefox',
        supportsTranslationTarget: true,
      }),
    process.pid,
  );
  expect(refused).toMatchObject({ error: 'app_not_listed' });

  const overlay = await page.context().newPage();
  await overlay.goto(/^overlay-url: (.+)$/m.exec(app.output())![1]!);
  await overlay.waitForFunction(() => typeof (window as { overlayAPI?: unknown }).overlayAPI === 'object');

  await startCapture(page, 'Firefox');
  const first = KOREAN_SCRIPT[0]!;
  await expect(page.locator('.oc-theater')).toContainText(fakeTranslation(first), { timeout: 40_000 });
  await expect(overlay.locator('body')).toContainText(fakeTranslation(first), { timeout: 10_000 });

  // The first caption can come before two seconds of sound have reached the recognizer on a busy machine.
  await expect.poll(() => samplesOf(nova.frames).length, { timeout: 20_000 }).toBeGreaterThan(16_000 * 2);
  expect(toneShare(samplesOf(nova.frames), 1000)).toBeLessThan(0.01);

  await page.locator('#ocStopBtn').click();
  await expect(page.locator('.oc-session-end-card')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.oc-session-end-card .oc-stat-value').nth(2)).toHaveText('Firefox');

  const stored = await archivedSessions<Stored>(page);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ source: 'online_course', sourceApp: 'Firefox' });
  expect(stored[0]!.records.length).toBeGreaterThan(0);
  expect(stored[0]!.records[0]).toMatchObject({ korean: first, chinese: fakeTranslation(first) });
});

test('killing the playing application ends the session with the fatal error and `stopped` within 2 s, and keeps what was captured', async ({
  course,
}) => {
  const { page, speech } = course;
  await openCoursePage(page);
  await recordEvents(page);
  await startCapture(page, 'Firefox');
  const first = KOREAN_SCRIPT[0]!;
  await expect(page.locator('.oc-theater')).toContainText(fakeTranslation(first), { timeout: 40_000 });

  await speech.kill();
  await expect
    .poll(async () => (await seen(page)).some((s) => s.event['status'] === 'stopped'), { timeout: 15_000 })
    .toBe(true);
  const events = await seen(page);
  const fatal = events.find((s) => s.kind === 'error')!;
  const stopped = events.find((s) => s.event['status'] === 'stopped')!;
  expect(fatal.event).toMatchObject({ fatal: true, code: 'app_exited' });
  expect(stopped.at - fatal.at).toBeLessThan(2000);
  await expect(page.locator('#ocIdle')).toBeVisible();
  // The window's own words in the interface language, never the main process's English.
  const exited = await page.evaluate(() =>
    (window as unknown as { i18n: { t(key: string, p?: unknown): string } }).i18n.t(
      'online_course.err_app_exited',
      { app: 'Firefox' },
    ),
  );
  await expect(page.locator('.oc-error-msg')).toHaveText(exited);

  await expect.poll(async () => (await archivedSessions<Stored>(page)).length).toBe(1);
  const [stored] = await archivedSessions<Stored>(page);
  expect(stored).toMatchObject({ source: 'online_course', sourceApp: 'Firefox' });
  expect(stored!.records[0]).toMatchObject({ korean: first });
});

base('with no sound server the online-course tab is hidden and the log says why', async ({ page }) => {
  const dataDir = makeDataDir();
  const app = await startAppProcess(dataDir, [], {
    PULSE_SERVER: `unix:${path.join(dataDir, 'no-such-socket')}`,
  });
  try {
    await page.goto(app.url);
    await registerThroughForm(page, 'no-sound');
    await expect(page.locator('.sidebar-nav-item[data-tab="online-course"]')).toBeHidden();
    await expect(page.locator('#tab-online-course')).toBeHidden();
    await expect.poll(() => app.output()).toMatch(/sound server|pactl|parec/);
  } finally {
    await app.stop();
    removeDataDir(dataDir);
  }
});
