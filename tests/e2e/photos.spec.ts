// Class photos and lecture materials in the live notes pane, in real Chromium against the real main process with
// Tesseract reading the text: the upload notice first, a sideways phone photo stored upright without its Exif and
// GPS, its card going from "识别中…" to its text, refusals told in the pane, delete keeping the focus in place, and
// a dropped PDF sent to the import button.
import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { ExifLite } from '../../common/exif-lite.js';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake } from '../fakes/nova-server.js';
import { archivedSessions } from './support/archived-sessions.js';
import { makeDataDir, removeDataDir, startAppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import {
  dropFiles,
  holdPhotoPushes,
  photoCards,
  sidewaysPhoto,
  storedPhoto,
} from './support/class-photos.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { acceptRecordingNotice } from './support/recording-notice.js';
import { registerThroughForm } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('photos'), KOREAN_SCRIPT.slice(0, 3));
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1600, height: 1000 },
});

const PANE = '#mnPaneNotes';
const BOARD_TEXT = '수업 자료';

async function startLecture(page: Page): Promise<void> {
  await expect(page.locator('#mainBtn')).toBeEnabled();
  await acceptRecordingNotice(page);
  await page.locator('#mainBtn').click();
  await page.evaluate(() =>
    (window as unknown as { MeetingAiPanel: { open(tab: string): unknown } }).MeetingAiPanel.open('notes'),
  );
  await expect(page.locator(`${PANE} .mn-photo-btn`)).toBeVisible({ timeout: 30_000 });
}

test('class photos in the live notes: prepared upright without metadata, read, refused, deleted in place, pasted, converted from HEIC or refused, added after class', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir);
  page.on('dialog', (dialog) => void dialog.accept());
  try {
    const pushes = await holdPhotoPushes(page);
    await page.goto(app.url);
    await registerThroughForm(page, 'photos');
    await startLecture(page);
    const input = page.locator(`${PANE} .mn-photo-input`);
    const banner = page.locator(`${PANE} .mn-banner`);

    await test.step('the first photo asks for the upload notice, which names the configured service', async () => {
      await input.setInputFiles({
        name: 'board.jpg',
        mimeType: 'image/jpeg',
        buffer: await sidewaysPhoto(page, BOARD_TEXT),
      });
      const notice = page.locator('#materialsConsentModal');
      await expect(notice).toBeVisible();
      await expect(notice.locator('#mcPoints')).toContainText(new URL(openai.url).host);
      await page.locator('#mcConfirm').click();
    });

    await test.step('the card reads "识别中…", then the recognised text', async () => {
      const card = photoCards(page).first();
      await expect(card.locator('.mn-photo-status')).toHaveText('识别中…', { timeout: 30_000 });
      pushes.release();
      await expect(card.locator('.mn-photo-status')).toHaveText('已识别', { timeout: 60_000 });
      await expect(card.locator('.mn-photo-summary')).toContainText(/[가-힣]/);
      await expect(card.locator('.mn-photo-img')).toBeVisible();
    });

    await test.step('the stored picture is upright at 1920 × 2560 with no APP1 or APP13 segment', async () => {
      const localId = await photoCards(page).first().getAttribute('data-photo-id');
      const stored = await storedPhoto(page, localId!);
      const meta = await sharp(stored).metadata();
      expect([meta.width, meta.height, meta.orientation]).toEqual([1920, 2560, undefined]);
      expect(ExifLite.hasMetadata(stored)).toBe(false);
    });

    await test.step('a JPEG still carrying its GPS block, sent straight to the main process, is refused', async () => {
      const raw = [...(await sidewaysPhoto(page, 'GPS', { width: 300, height: 400 }))];
      const answer = await page.evaluate(async (bytes) => {
        const client = (
          window as unknown as {
            MeetingAiBridge: {
              getState(): { live: { lectureId: string } | null };
              call(member: string, payload: unknown): Promise<{ ok: boolean; error?: { code: string } }>;
            };
          }
        ).MeetingAiBridge;
        const lectureId = client.getState().live!.lectureId;
        return client.call('photoAddBuffer', {
          lectureId,
          anchor: null,
          capturedAt: null,
          bytes: new Uint8Array(bytes),
        });
      }, raw);
      expect(answer).toEqual({ ok: false, error: expect.objectContaining({ code: 'metadata_present' }) });
    });

    await test.step('a GIF and a 70 MiB file are refused with their messages and nothing is added', async () => {
      const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
      await input.setInputFiles({ name: 'anim.gif', mimeType: 'image/gif', buffer: gif });
      await expect(banner).toHaveText('只支持 PNG、JPG 图片（Mac 上也可以用 HEIC），其他格式请先导出为 JPEG');
      const big = path.join(testInfo.outputPath(), 'huge.jpg');
      writeFileSync(big, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
      truncateSync(big, 70 * 1024 * 1024);
      expect(statSync(big).size).toBe(70 * 1024 * 1024);
      await input.setInputFiles(big);
      await expect(banner).toHaveText('图片太大，无法添加');
      await expect(photoCards(page)).toHaveCount(1);
    });

    await test.step('deleting the last card focuses the one before it; deleting the only one the add button', async () => {
      const second = await sidewaysPhoto(page, '2', { width: 600, height: 800 });
      await input.setInputFiles({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: second });
      await expect(photoCards(page)).toHaveCount(2);
      await expect(photoCards(page).nth(1).locator('.mn-photo-delete')).toBeEnabled({ timeout: 30_000 });
      await photoCards(page).nth(1).locator('.mn-photo-delete').click();
      await expect(photoCards(page)).toHaveCount(1);
      await expect(photoCards(page).first().locator('.mn-photo-delete')).toBeFocused();
      await photoCards(page).first().locator('.mn-photo-delete').click();
      await expect(photoCards(page)).toHaveCount(0);
      await expect(page.locator(`${PANE} .mn-photo-btn`)).toBeFocused();
    });

    await test.step('a picture pasted into a note becomes a photo and no text', async () => {
      const pasted = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(320, 240);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#336699';
        context.fillRect(0, 0, 320, 240);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const transfer = new DataTransfer();
        transfer.items.add(new File([blob], 'screenshot.png', { type: 'image/png' }));
        const note = document.querySelector<HTMLElement>('#mnPaneNotes .mn-item-text')!;
        note.focus();
        const paste = new ClipboardEvent('paste', {
          clipboardData: transfer,
          bubbles: true,
          cancelable: true,
        });
        note.dispatchEvent(paste);
        return { taken: paste.defaultPrevented, text: note.textContent };
      });
      expect(pasted).toEqual({ taken: true, text: '' });
      await expect(photoCards(page)).toHaveCount(1);
      await expect(photoCards(page).first().locator('.mn-photo-delete')).toBeEnabled({ timeout: 30_000 });
    });

    await test.step('a PDF dropped on the notes is sent to the import button and starts nothing', async () => {
      const taken = await dropFiles(page, `${PANE} .mn-root`, [
        { name: 'handout.pdf', type: 'application/pdf', text: '%PDF-1.4\n' },
      ]);
      expect(taken).toBe(true);
      await expect(banner).toHaveText('课件不能直接拖入或粘贴，请点导入按钮选择 PDF 文件');
      await expect(photoCards(page)).toHaveCount(1);
    });

    await test.step('a HEIC photo is converted by the main process and placed by its capture time', async () => {
      // Taken 2026-03-05 10:15:30 +09:00: earlier than the pasted picture, so its card comes first.
      const heic = readFileSync(path.join(import.meta.dirname, '../fixtures/capture-time.heic'));
      await input.setInputFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic });
      await expect(photoCards(page)).toHaveCount(2);
      const taken = await page.evaluate(() => {
        const at = new Date(Date.UTC(2026, 2, 5, 1, 15, 30));
        return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      });
      await expect(photoCards(page).first().locator('.mn-photo-time')).toHaveText(taken, { timeout: 30_000 });
      await expect(photoCards(page).first().locator('.mn-photo-delete')).toBeEnabled({ timeout: 30_000 });
      const localId = await photoCards(page).first().getAttribute('data-photo-id');
      expect(ExifLite.hasMetadata(await storedPhoto(page, localId!))).toBe(false);
    });

    await test.step('a HEIC that declares far more pixels than a phone takes is refused, nothing added', async () => {
      const heic = Buffer.from(readFileSync(path.join(import.meta.dirname, '../fixtures/capture-time.heic')));
      // Its image extent says 100,000 × 100,000: the main process refuses it from the header, decoding nothing.
      const extent = heic.indexOf('ispe');
      heic.writeUInt32BE(100_000, extent + 8);
      heic.writeUInt32BE(100_000, extent + 12);
      await input.setInputFiles({ name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: heic });
      await expect(banner).toHaveText('只支持 PNG、JPG 图片（Mac 上也可以用 HEIC），其他格式请先导出为 JPEG');
      await expect(photoCards(page)).toHaveCount(2);
    });

    await test.step('after class the archived session lists the lecture photos and takes more', async () => {
      await page.locator('#mainBtn').click();
      await expect(page.locator('#sessionEndModal')).toBeVisible({ timeout: 20_000 });
      await page.locator('#sessionEndDismiss').click();
      const [session] = await archivedSessions<{ filename: string }>(page);
      await page.evaluate(
        (name) =>
          (window as unknown as { EventBus: { emit(topic: string, payload: unknown): void } }).EventBus.emit(
            'session:open-detail',
            { filename: name },
          ),
        session!.filename,
      );
      await page.locator('.session-detail-toggle .sdt-btn[data-view="notes"]').click();
      const detail = page.locator('#sessionDetailNotes');
      await expect(detail.locator('.mn-photo')).toHaveCount(2, { timeout: 30_000 });
      const later = await sidewaysPhoto(page, '3', { width: 600, height: 800 });
      await detail
        .locator('.mn-photo-input')
        .setInputFiles({ name: 'later.jpg', mimeType: 'image/jpeg', buffer: later });
      await expect(detail.locator('.mn-photo')).toHaveCount(3);
      await expect(detail.locator('.mn-photo').last().locator('.mn-photo-delete')).toBeEnabled({
        timeout: 30_000,
      });
    });
  } finally {
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  }
});

test('a file dropped on the window while uploads are off is kept from replacing the page', async ({
  page,
}) => {
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir);
  try {
    await page.goto(app.url);
    await registerThroughForm(page, 'photos-drop');
    const before = page.url();
    for (const target of ['body', PANE]) {
      expect(await dropFiles(page, target, [{ name: 'board.jpg', type: 'image/jpeg', text: 'x' }])).toBe(
        true,
      );
    }
    expect(page.url()).toBe(before);
  } finally {
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  }
});
