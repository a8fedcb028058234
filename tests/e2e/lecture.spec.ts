// The road of one lecture in real Chromium: its fake microphone plays a Korean lecture made with espeak-ng, the real
// main process records it against the fake speech and translation servers, and the archive keeps what was shown.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT, rmsOf } from '../fakes/speech-audio.js';
import { fakeTranslation, startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';
import { acceptRecordingNotice } from './support/recording-notice.js';

const wavDir = workerWavDir('lecture');
/**
 * Three sentences are spoken, while the tests below wait for two confirmed pairs at most, so the
 * audio does not have to be recognised to its end.
 */
const lectureWav = makeKoreanLectureWav(wavDir, KOREAN_SCRIPT.slice(0, 3));

// The permission itself is the context's: granted per test group, so a group without it is refused.
base.use({
  launchOptions: fakeMicrophone(lectureWav),
});

interface Lecture {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

/**
 * The speech key is an option fixture, so a group can replace it with test.use, and the lecture
 * fixture then seeds the app with that group's key.
 */
const test = base.extend<{ novaKey: string; lecture: Lecture }>({
  novaKey: ['nova-test-key', { option: true }],
  // Everything before use is set-up and everything after it is teardown. The fakes start first
  // because the seeded config needs their URLs, and the config is written before the app process
  // starts. At the end the app stops before its servers close and its data folder goes.
  lecture: async ({ page, novaKey }, use) => {
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url, novaKey });
    // No desktop: an export's save dialog writes into the data folder's exports folder.
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await page.goto(app.url);
    await register(page);
    await acceptRecordingNotice(page);
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

/**
 * Waits for an enabled main button, so that a test does not click it before the page is ready to
 * record.
 */
async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'lecture');
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

/**
 * Takes the expected label from the page's own i18n table, so the checks follow the language the
 * page uses. The key is passed as an argument because the callback runs in the browser and cannot
 * see variables of the test.
 */
function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as { i18n: { t(key: string): string } }).i18n.t(k), key);
}

interface ShownPair {
  korean: string;
  chinese: string;
}

/**
 * Reads the rows as they are at this moment, without waiting: no confirmed row gives an empty list
 * and a missing cell an empty string. Callers that expect rows therefore poll, or call it once the
 * rows are known to be there.
 */
function confirmedPairs(page: Page): Promise<ShownPair[]> {
  return page.$$eval('#rtPairs .rt-pair:not(.rt-pair-pending)', (rows) =>
    rows.map((row) => ({
      korean: row.querySelector('.rt-pair-ko')?.textContent ?? '',
      chinese: row.querySelector('.rt-pair-zh')?.textContent ?? '',
    })),
  );
}

interface StoredSession {
  records: { korean: string; chinese: string; sentenceId: string }[];
  lectureId?: string;
  mode?: string;
}

// Counts the page's sttStart requests on its bridge socket.
function countStartRequests(page: Page): { count: number } {
  // An object is returned instead of a number, so the caller sees the increments the listener
  // makes after this function has returned.
  const seen = { count: 0 };
  // Playwright reports a socket when it opens, so one that is already open is not counted. The
  // caller has to reload the page after calling this.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // Looks for the channel name among the bytes of binary frames; text frames are passed over.
      if (typeof payload !== 'string' && Buffer.from(payload).includes(Buffer.from('stt:start')))
        seen.count += 1;
    }),
  );
  return seen;
}

test.describe('with the microphone granted', () => {
  test.use({ permissions: ['microphone'] });

  test('a lecture streams frames, shows partials, pairs by minute and translations, and stop archives it', async ({
    lecture,
  }) => {
    test.setTimeout(90_000);
    const { page, nova } = lecture;
    await page.locator('#mainBtn').click();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'));

    // The first 40 frames are left out of the measurement, so start-up delay does not pull the
    // rate down.
    await expect.poll(() => nova.frames.length, { timeout: 15_000 }).toBeGreaterThan(40);
    const first = nova.frames.length;
    const started = Date.now();
    await expect.poll(() => nova.frames.length - first, { timeout: 10_000 }).toBeGreaterThan(30);
    // Frames per second over at least 31 further frames. With two-byte samples, 4096 bytes are
    // 2048 samples, or 128 ms at 16000 Hz, which gives about 7.8 frames a second. The limits of
    // 6.5 and 9.5 leave room for timer jitter and polling.
    const rate = ((nova.frames.length - first) * 1000) / (Date.now() - started);
    expect(rate).toBeGreaterThan(6.5);
    expect(rate).toBeLessThan(9.5);
    // The first and the last frame are left out, so only these two may have another size.
    expect(new Set(nova.frames.slice(1, -1).map((frame) => frame.byteLength))).toEqual(new Set([4096]));
    // The loudest frame is what counts, since pauses between sentences are quiet. It shows that
    // sound arrives, not just frames of silence.
    expect(Math.max(...nova.frames.map(rmsOf))).toBeGreaterThan(300);
    expect(nova.queries[0]?.get('sample_rate')).toBe('16000');
    expect(nova.queries[0]?.get('channels')).toBe('1');

    // The pending row has to show some text before its sentence is confirmed; which text does not
    // matter here.
    await expect(page.locator('#rtPairs .rt-pair-pending .ko-stable')).not.toHaveText('', {
      timeout: 15_000,
    });

    await expect
      .poll(async () => (await confirmedPairs(page)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    await expect(page.locator('#rtPairs .rt-time-group').first()).toBeVisible();
    const firstRow = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first();
    expect(
      await firstRow.evaluate((row) => row.previousElementSibling?.classList.contains('rt-time-group')),
    ).toBe(true);
    // The fake's translation is computed from the Korean sentence, so this also proves that the
    // first sentence was recognised exactly as scripted.
    await expect(firstRow.locator('.rt-pair-zh')).toHaveText(fakeTranslation(KOREAN_SCRIPT[0]!));
    // The side history is kept for its clicks but is out of the layout.
    await expect(page.locator('#historyList .history-item').first()).toBeAttached();
    await expect(page.locator('#historySection')).toBeHidden();

    // The same button starts and stops. Its label returning to the start text is the sign to go
    // on, and the pairs are read only then, so a sentence confirmed during the stop is compared
    // too.
    await page.locator('#mainBtn').click();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'), {
      timeout: 20_000,
    });
    const shown = await confirmedPairs(page);
    const sessions = await archivedSessions<StoredSession>(page);
    expect(sessions).toHaveLength(1);
    const stored = sessions[0]!;
    // The full lists are compared in order, so a record missing from the archive, or one the page
    // never showed, fails. The sentenceId is dropped because the shown pairs have none.
    expect(stored.records.map(({ korean, chinese }) => ({ korean, chinese }))).toEqual(shown);
    expect(stored.records.every((r) => r.chinese === fakeTranslation(r.korean))).toBe(true);
    expect(stored.mode).toBeUndefined();
  });

  test('a translation refused with 429 past its retries and one timed out show the labels and store the canonical literals', async ({
    lecture,
  }) => {
    test.setTimeout(90_000);
    const { page, openai } = lecture;
    // Failures are queued by sentence, so they hit the right one whatever order the requests come
    // in. Three refusals use up the tries for the first sentence; the next test queues just one,
    // and there the translation arrives.
    openai.queueChatFor(KOREAN_SCRIPT[0]!, 'rate_limited', 'rate_limited', 'rate_limited');
    openai.queueChatFor(KOREAN_SCRIPT[1]!, 'hang');
    const overlayItems: string[] = [];
    // The fixture's page already has its socket open, and the listener sees only new ones. The
    // reload below makes the page open a socket that is watched from its first frame.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string') return;
        const bytes = Buffer.from(payload);
        if (bytes.includes(Buffer.from('overlay:translation'))) overlayItems.push(bytes.toString('utf8'));
      }),
    );
    await page.reload();
    await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
    await page.locator('#mainBtn').click();

    const cells = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending) .rt-pair-zh');
    await expect(cells.nth(0)).toHaveText('[请求过频]', { timeout: 30_000 });
    // The hanging request ends only when the app gives up on it, hence the longer wait.
    await expect(cells.nth(1)).toHaveText('[翻译超时]', { timeout: 40_000 });
    await page.locator('#mainBtn').click();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'), {
      timeout: 20_000,
    });
    const [stored] = await archivedSessions<StoredSession>(page);
    // Only the first two records are compared, as the third sentence may have been recorded as
    // well.
    expect(stored!.records.slice(0, 2).map((r) => r.chinese)).toEqual(['[请求过频]', '[翻译超时]']);
    expect(overlayItems.some((item) => item.includes('[请求过频]') || item.includes('[翻译超时]'))).toBe(
      false,
    );
  });

  test('a translation cut short shows as incomplete in the live view, the archive and the SRT; a 429 then an answer shows the translation', async ({
    lecture,
  }) => {
    test.setTimeout(90_000);
    const { page, openai, app } = lecture;
    const [first, second] = [KOREAN_SCRIPT[0]!, KOREAN_SCRIPT[1]!];
    openai.queueChatFor(first, 'rate_limited');
    // Cut at its token limit, and again when tried once more.
    openai.queueChatFor(second, 'length', 'length');
    await page.locator('#mainBtn').click();
    const rows = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)');
    await expect(rows.nth(0).locator('.rt-pair-zh')).toHaveText(fakeTranslation(first), { timeout: 30_000 });
    const cut = rows.nth(1).locator('.rt-pair-zh');
    // The class is awaited before the text is read, so the partial text taken below is the final
    // one and not a piece still growing.
    await expect(cut).toHaveClass(/rt-zh-incomplete/, { timeout: 40_000 });
    const label = await text(page, 'translation.label_incomplete');
    await expect(cut).toHaveAttribute('data-incomplete-label', label);
    // The label sits in an attribute, so the text content holds the partial translation alone and
    // can be compared with the archive, the detail view and the SRT.
    const partial = (await cut.textContent()) ?? '';
    expect(partial.length).toBeGreaterThan(0);
    // The shown text must be a true beginning of the full translation: neither different words nor
    // the whole of it.
    expect(fakeTranslation(second).startsWith(partial) && partial !== fakeTranslation(second)).toBe(true);

    await page.locator('#mainBtn').click();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'), {
      timeout: 20_000,
    });
    const [stored] = await archivedSessions<StoredSession & { records: { incompleteText?: string }[] }>(page);
    // The archive keeps the two apart: chinese holds the fixed literal, and the text that did
    // arrive goes into incompleteText.
    expect(stored!.records.slice(0, 2)).toEqual([
      expect.objectContaining({ chinese: fakeTranslation(first) }),
      expect.objectContaining({ chinese: '[翻译不完整]', incompleteText: partial }),
    ]);

    const filename = await page.evaluate(async () => {
      const api = (
        window as unknown as { appAPI: { sessionList(): Promise<{ items: { filename: string }[] }> } }
      ).appAPI;
      // The data folder is new for each test and holds one lecture, so the first item is the one
      // just recorded.
      return (await api.sessionList()).items[0]!.filename;
    });
    await page.evaluate(
      (name) =>
        (window as unknown as { EventBus: { emit(topic: string, payload: unknown): void } }).EventBus.emit(
          'session:open-detail',
          { filename: name },
        ),
      filename,
    );
    const detailCut = page.locator('#sessionDetailGrid .session-detail-cell-zh').nth(1);
    await expect(detailCut).toHaveText(partial);
    await expect(detailCut).toHaveAttribute('data-incomplete-label', label);

    const answer = await page.evaluate(
      (name) =>
        (
          window as unknown as { appAPI: { sessionExportNote(r: object): Promise<{ filePath?: string }> } }
        ).appAPI.sessionExportNote({ filename: name, format: 'srt' }),
      filename,
    );
    // With no display set, the export lands directly in the exports folder without a dialog to
    // answer.
    expect(path.dirname(answer.filePath!)).toBe(path.join(app.dataDir, 'exports'));
    const srt = readFileSync(answer.filePath!, 'utf8');
    // SRT lines end in CRLF here. A complete translation stands alone on its line, while a cut one
    // has the literal and a space before it.
    expect(srt).toContain(`${first}\r\n${fakeTranslation(first)}\r\n`);
    expect(srt).toContain(`${second}\r\n[翻译不完整] ${partial}\r\n`);
    expect(srt).not.toContain(fakeTranslation(second));
  });

  test('a reload mid-lecture loses nothing that was recorded', async ({ lecture }) => {
    test.setTimeout(90_000);
    const { page } = lecture;
    await page.locator('#mainBtn').click();
    await expect
      .poll(async () => (await confirmedPairs(page)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    // A row can be confirmed before its translation arrives. Waiting for the translated text in
    // the second row keeps the snapshot below from holding an empty cell that the archive would
    // later fill.
    await expect(page.locator('#rtPairs .rt-pair:not(.rt-pair-pending) .rt-pair-zh').nth(1)).toHaveText(
      /^译文：/,
    );
    const shown = (await confirmedPairs(page)).slice(0, 2);
    // The page is reloaded without pressing stop, so the lecture has to reach the archive without
    // the normal ending.
    await page.reload();
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(async () => (await archivedSessions<StoredSession>(page)).length, { timeout: 30_000 })
      .toBe(1);
    const [stored] = await archivedSessions<StoredSession>(page);
    const kept = stored!.records.map(({ korean, chinese }) => ({ korean, chinese }));
    // Only the two pairs of the snapshot are compared, because more may have been recorded between
    // taking it and the reload.
    expect(kept.slice(0, 2)).toEqual(shown);
  });
});

test.describe('with a speech key the provider refuses', () => {
  test.use({ permissions: ['microphone'], novaKey: 'revoked-key' });

  test('the start shows the connection-failure alert and the start button works again', async ({
    lecture,
  }) => {
    const { page, nova } = lecture;
    const alert = page.getByText(await text(page, 'realtime.alert_connection_failed_title'));
    // The second round proves that a failed start leaves nothing behind that blocks the next. The
    // alert must be closed and hidden in between, or the second check would find the first alert.
    for (const attempt of [1, 2]) {
      await page.locator('#mainBtn').click();
      await expect(alert, `attempt ${attempt}`).toBeVisible();
      await expect(page.locator('#mainBtn')).toBeEnabled();
      await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'));
      await page.keyboard.press('Escape');
      await expect(alert).toBeHidden();
    }
    // After two attempts the fake has counted no connection and received no audio frame.
    expect(nova.connections()).toBe(0);
    expect(nova.frames).toHaveLength(0);
  });
});

test.describe('with the microphone denied', () => {
  test.use({ permissions: [] });

  test('the start shows the microphone-permission alert and never asks for a speech session', async ({
    lecture,
  }) => {
    const { page } = lecture;
    // Counting begins before the reload, so the page's new socket is watched from its opening.
    const starts = countStartRequests(page);
    await page.reload();
    await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
    await page.locator('#mainBtn').click();
    await expect(page.getByText(await text(page, 'realtime.mic_err_not_allowed'))).toBeVisible();
    await expect(page.getByText(await text(page, 'realtime.alert_mic_permission_title'))).toBeVisible();
    await expect(page.locator('#mainBtn')).toBeEnabled();
    // Checked after both messages are visible and the button is enabled again, when a start
    // request would already have been sent.
    expect(starts.count).toBe(0);
  });
});
