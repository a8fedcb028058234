// A lecture really recorded on device A, its fake microphone playing a Korean lecture against the fake speech and
// translation servers, reaches device B through a real S3 server: listed with its name, duration and count as a
// cloud lesson, its transcript fetched when it is opened.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { BUCKET, S3_KEY, startS3, type RunningServer } from '../fakes/sync-storage.js';
import { makeDataDir, removeDataDir, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { newDevice, sidebarRows, syncNow, syncOn, type SyncWindow } from './support/sync-devices.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('cloud-sync'), KOREAN_SCRIPT.slice(0, 3));
// Just the fake microphone is set for the whole file. Permission to use it is given to device A
// alone, as B does not record.
test.use({ launchOptions: fakeMicrophone(lectureWav) });

let serverDir: string;
let s3: RunningServer;
let nova: NovaFake;
let openai: OpenAiFake;
/**
 * newDevice is handed this list for the processes it starts, and afterAll stops what is in it.
 */
const apps: AppProcess[] = [];

test.beforeAll(async () => {
  serverDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-s3-'));
  [s3, nova, openai] = await Promise.all([startS3(serverDir), startNovaFake(), startOpenAiFake()]);
});
test.afterAll(async () => {
  for (const app of apps) {
    // Each process is stopped before its data folder goes, and the servers are closed last, so no
    // process loses its storage or its files while running.
    await app.stop();
    removeDataDir(app.dataDir);
  }
  await Promise.all([s3.close(), nova.close(), openai.close()]);
  rmSync(serverDir, { recursive: true, force: true });
});

interface Listed {
  filename: string;
  name: string;
  duration: number;
  recordCount: number;
  origin: string;
}

/**
 * Asks the main process for the archive through the page, which gives the raw duration, count and
 * origin that the sidebar does not show as such.
 */
function listed(page: Page): Promise<Listed[]> {
  return page.evaluate(async () => {
    const answer = (await (window as unknown as SyncWindow).appAPI['sessionList']!()) as { items: Listed[] };
    return answer.items;
  });
}

test('a lecture recorded on A is listed on B as a cloud lesson, and opening it downloads its transcript once', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const space = `e2e-lecture-${Date.now()}`;
  const storage = { kind: 's3', space, endpoint: s3.url, bucket: BUCKET, ...S3_KEY } as const;
  const dataDir = makeDataDir();
  // The addresses of the fake servers are written before A starts on this folder. B needs none,
  // because it receives lessons and records nothing.
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const a = await newDevice(browser, 'a', apps, { dataDir, permissions: ['microphone'] });
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, storage);
  await syncOn(b.page, storage);

  await a.page.evaluate(async () => {
    const api = (window as unknown as SyncWindow).appAPI;
    // Writes the acceptance straight into the settings, so the recording notice does not stand
    // between the click and the lecture.
    await api['configSet']!('recordingConsentVersion', 1);
    await api['configSet']!('recordingConsentAcceptedAt', Date.now());
  });
  await a.page.locator('#mainBtn').click();
  // nth counts from zero, so this waits for a second finished pair. Pending pairs are left out, as
  // they are not yet settled text.
  await expect(a.page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').nth(1)).toBeVisible({
    timeout: 45_000,
  });
  await a.page.locator('#mainBtn').click();
  await expect.poll(async () => (await listed(a.page)).length, { timeout: 20_000 }).toBe(1);
  const [recorded] = await listed(a.page);

  // A must sync first: its round puts the lecture into the storage, and B's round then finds it
  // there.
  expect(await syncNow(a.page)).toMatchObject({ ok: true });
  expect(await syncNow(b.page)).toMatchObject({ ok: true });
  await expect(sidebarRows(b.page)).toHaveCount(1);
  const [arrived] = await listed(b.page);
  // Compared with A's own values and not with fixed numbers, because the length and count of a
  // really recorded lecture vary from run to run.
  expect(arrived).toMatchObject({
    name: recorded!.name,
    duration: recorded!.duration,
    recordCount: recorded!.recordCount,
    origin: 'cloud',
  });
  // Unnamed, both sidebars title it by its start.
  await expect(sidebarRows(b.page).locator('.sidebar-session-title')).toHaveText(
    (await sidebarRows(a.page).locator('.sidebar-session-title').textContent())!,
  );

  await sidebarRows(b.page).click();
  await expect(b.page.locator('#sessionDetailGrid .session-detail-row')).toHaveCount(recorded!.recordCount);
  await expect(b.page.locator('#sessionDetailGrid')).toContainText(KOREAN_SCRIPT[0]!.slice(0, 4));
  // Opening the lesson has already brought the transcript, so asking for it again must report no
  // change.
  expect(
    await b.page.evaluate(
      (name) => (window as unknown as SyncWindow).appAPI.cloudSync['ensureSessionBody']!(name),
      arrived!.filename,
    ),
  ).toEqual({ changed: false });
});
