// Lecture materials in the live notes pane, in real Chromium against the real main process: the import button
// asks the upload notice, the shell's open dialog (a fake zenity on PATH) hands over the PDF, the file waits for
// the recording to end, then reads as ready with its terms; an encrypted PDF says it has a password; deleting the
// newest keeps the focus on the list.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startNovaFake } from '../fakes/nova-server.js';
import { startOpenAiFake } from '../fakes/openai-server.js';
import { passwordPdf, textPdf } from '../unit/src/services/materials/support/pdf-files.js';
import { makeDataDir, removeDataDir, startAppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughForm } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';

/**
 * The fake model answers the terms request with these two strings, and the ready label near the
 * end of the test counts them, so a third entry here would need 3 in that expected text.
 */
const TERMS = ['热力学第一定律', '内能'];
const PANE = '#mnPaneNotes';
/**
 * Built while the module loads, because the launch options below need the finished file before a
 * browser starts.
 */
const lectureWav = makeKoreanLectureWav(workerWavDir('lecture-materials'), KOREAN_SCRIPT.slice(0, 3));
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1600, height: 1000 },
});

test('a PDF imported from the notes pane waits for the recording, then is ready with its terms', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-lecture-materials-'));
  const choice = path.join(dir, 'choice');
  // The script prints the content of the choice file each time it runs, so one fake can give a
  // different path for each import. The single quotes keep the shell from splitting the path.
  writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\ncat '${choice}'\n`);
  chmodSync(path.join(dir, 'zenity'), 0o755);
  // Must run before the click that opens the dialog: it writes the PDF and then makes its path,
  // ended by a newline, the fake's next answer.
  const choose = (name: string, bytes: Uint8Array) => {
    writeFileSync(path.join(dir, name), bytes);
    writeFileSync(choice, `${path.join(dir, name)}\n`);
  };
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  // Only a chat whose first message holds this phrase gets the terms; for any other chat the
  // callback returns null.
  openai.setReply((chat) =>
    chat.messages[0]?.content.includes('key terms of a lecture handout')
      ? JSON.stringify({ terms: TERMS })
      : null,
  );
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  // The temporary folder stands first in PATH, so its zenity is found ahead of an installed one,
  // while the rest of PATH stays usable.
  const app = await startAppProcess(dataDir, [], {
    DISPLAY: ':99',
    PATH: `${dir}:${process.env['PATH'] ?? ''}`,
  });
  // Playwright dismisses native dialogs when nobody listens, which would answer a confirmation
  // with no. The listener is in place before the first page load.
  page.on('dialog', (dialog) => void dialog.accept());
  try {
    await page.goto(app.url);
    await registerThroughForm(page, 'lecture-materials');
    await expect(page.locator('#mainBtn')).toBeEnabled();
    // The recording consent is stored through the page's bridge before the first start click. The
    // consent for uploading materials is separate and is still asked below.
    await page.evaluate(async () => {
      const api = (
        window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } }
      ).appAPI;
      await api.configSet('recordingConsentVersion', 1);
      await api.configSet('recordingConsentAcceptedAt', Date.now());
    });
    // Recording has to be running before the import, otherwise the first file would have no
    // recording to wait for.
    await page.locator('#mainBtn').click();
    await page.evaluate(() =>
      (window as unknown as { MeetingAiPanel: { open(tab: string): unknown } }).MeetingAiPanel.open('notes'),
    );
    const importButton = page.locator(`${PANE} .mn-material-btn`);
    await expect(importButton).toHaveText('导入本节课件', { timeout: 30_000 });

    choose('热力学 讲义.pdf', textPdf([['热力学第一定律', '内能的变化'], ['第二页']], { cjk: true }));
    await importButton.click();
    await expect(page.locator('#materialsConsentModal')).toBeVisible();
    await page.locator('#mcConfirm').click();
    const toggle = page.locator(`${PANE} .mn-materials-toggle`);
    await expect(toggle).toHaveText('▸ 本节课件 1 份', { timeout: 30_000 });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const rows = page.locator(`${PANE} .mn-material`);
    // With one file in the list, the first row is the handout. Later checks find rows by file name
    // instead, so they hold whatever the order.
    await expect(rows.first().locator('.mn-material-name')).toHaveText('热力学 讲义.pdf');
    await expect(rows.first().locator('.mn-material-status')).toHaveText('录音结束后上传');

    choose('locked.pdf', passwordPdf());
    await importButton.click();
    // The arrow points down because the list is still open from the earlier click. No upload
    // notice is confirmed this time: the first consent covers the second import.
    await expect(toggle).toHaveText('▾ 本节课件 2 份', { timeout: 30_000 });

    // The recording ends: both files are read now.
    await page.locator('#mainBtn').click();
    await expect(page.locator('#sessionEndModal')).toBeVisible({ timeout: 20_000 });
    await page.locator('#sessionEndDismiss').click();
    const handout = rows.filter({ hasText: '热力学 讲义.pdf' });
    const locked = rows.filter({ hasText: 'locked.pdf' });
    await expect(handout.locator('.mn-material-status')).toHaveText('可用（2 个术语）', { timeout: 60_000 });
    await expect(locked.locator('.mn-material-status')).toHaveText(
      '这份 PDF 设有密码保护，请去掉密码后再导入',
      {
        timeout: 60_000,
      },
    );
    await expect(locked.locator('.mn-material-retry')).toBeHidden();

    // The newest goes; the focus moves to the delete button of the one now in its place.
    await locked.locator('.mn-material-delete').click();
    // Waiting for one remaining row first makes sure the focus is checked after the list has
    // changed.
    await expect(rows).toHaveCount(1);
    await expect(handout.locator('.mn-material-delete')).toBeFocused();
  } finally {
    // The app stops before the fakes it talks to are closed and before its data folder is deleted.
    // This block also runs when an expectation above fails.
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
    rmSync(dir, { recursive: true, force: true });
  }
});
