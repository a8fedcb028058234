// A main process killed mid-lecture loses none of it: started again on the same data folder, the archive holds every
// sentence that was shown, with its translation.

import { test, expect, type Page } from '@playwright/test';
import { fakeTranslation, startOpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';

const SHOWN_BEFORE_KILL = 20;

// Short utterances with short pauses: the fake answers from its own script, so the audio only paces the finals.
const wavDir = workerWavDir('crash');
const lectureWav = makeKoreanLectureWav(wavDir, ['다음 문장입니다'], 600);

test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
});

interface Pair {
  korean: string;
  chinese: string;
}

function confirmedPairs(page: Page): Promise<Pair[]> {
  return page.$$eval('#rtPairs .rt-pair:not(.rt-pair-pending)', (rows) =>
    rows.map((row) => ({
      korean: row.querySelector('.rt-pair-ko')?.textContent ?? '',
      chinese: row.querySelector('.rt-pair-zh')?.textContent ?? '',
    })),
  );
}

function translatedCount(pairs: Pair[]): number {
  return pairs.filter((pair) => pair.chinese === fakeTranslation(pair.korean)).length;
}

async function archivedRecords(page: Page): Promise<Pair[][]> {
  const sessions = await archivedSessions<{ records?: Pair[] }>(page);
  return sessions.map((session) =>
    (session.records ?? []).map(({ korean, chinese }) => ({ korean, chinese })),
  );
}

async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'crash', { loginScreenTimeoutMs: 20_000 });
}

test('a SIGKILL after twenty shown sentences keeps all of them and their translations in the archive', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  let app: AppProcess | null = null;
  try {
    app = await startAppProcess(dataDir);
    await page.goto(app.url);
    await register(page);
    await expect(page.locator('#mainBtn')).toBeEnabled();
    await page.locator('#mainBtn').click();
    // A fresh account is shown the recording notice before its first start.
    await page.locator('#rcConfirm').click();

    await expect
      .poll(async () => translatedCount(await confirmedPairs(page)), { timeout: 100_000, intervals: [100] })
      .toBeGreaterThanOrEqual(SHOWN_BEFORE_KILL);
    const shown = (await confirmedPairs(page)).slice(0, SHOWN_BEFORE_KILL);
    await app.stop('SIGKILL');
    expect(app.child.signalCode).toBe('SIGKILL');

    app = await startAppProcess(dataDir);
    await page.goto(app.url);
    // The sign-in outlives the process, so the same account reads its archive.
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    const sessions = await archivedRecords(page);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.slice(0, SHOWN_BEFORE_KILL)).toEqual(shown);
    expect(shown.every((pair) => pair.chinese === fakeTranslation(pair.korean))).toBe(true);
  } finally {
    await app?.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  }
});
