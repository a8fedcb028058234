// A HEIC photo converted by the real main process through the real bridge: the JPEG comes back with the original's
// capture time, and a file past the ordinary frame size still reaches the converter and is answered.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { ExifLite } from '../../common/exif-lite.js';
import { makeDataDir, removeDataDir, startAppProcess } from './support/app-process.js';
import { registerThroughBridge } from './support/register-account.js';

const HEIC = [...readFileSync(path.join(import.meta.dirname, '../fixtures/capture-time.heic'))];

type Api = { appAPI: { meetingAi: { photoConvertHeic(bytes: Uint8Array): Promise<unknown> } } };

test('a HEIC photo comes back as a JPEG carrying its capture time; a large broken one is refused', async ({
  page,
}) => {
  const app = await startAppProcess(makeDataDir());
  try {
    await page.goto(app.url);
    await registerThroughBridge(page, 'heic');
    const converted = await page.evaluate(async (bytes) => {
      const api = (window as unknown as Api).appAPI.meetingAi;
      const answer = (await api.photoConvertHeic(new Uint8Array(bytes))) as
        { ok: true; data: { bytes: Uint8Array } } | { ok: false; error: { code: string } };
      return answer.ok ? { ok: true, bytes: [...answer.data.bytes] } : answer;
    }, HEIC);
    expect(converted.ok).toBe(true);
    const jpeg = new Uint8Array((converted as { bytes: number[] }).bytes);
    expect(ExifLite.capturedAtMs(ExifLite.readExif(jpeg))).toBe(Date.UTC(2026, 2, 5, 1, 15, 30));

    // Twelve megabytes: past the socket's ordinary frames, within a phone photo's size.
    const refused = await page.evaluate(async () => {
      const bytes = new Uint8Array(12 * 1024 * 1024);
      bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
      return (window as unknown as Api).appAPI.meetingAi.photoConvertHeic(bytes);
    });
    expect(refused).toEqual({ ok: false, error: { code: 'file_unreadable' } });
  } finally {
    await app.stop();
    removeDataDir(app.dataDir);
  }
});
