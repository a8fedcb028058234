// A recorded lecture and the in-class AI's registration of it, in real Chromium against the real main process and
// the fake speech and model servers: one registration at the start, the keep-alive on the page's fake clock, and a
// stop whose save failed still ending the registration.
import { test, expect, type Page, type WebSocketRoute } from '@playwright/test';
import { decodeFrame, encodeFrame, type RequestFrame } from '../../bridge/contract/wire.js';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake } from '../fakes/nova-server.js';
import { withDatabase } from './support/app-database.js';
import { makeDataDir, removeDataDir, startAppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { registerThroughForm } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('meeting-ai-lecture'), KOREAN_SCRIPT.slice(0, 3));
test.use({ permissions: ['microphone'], launchOptions: fakeMicrophone(lectureWav) });

/** Every request the page sends, as it passes; the save is answered with a refusal once `failSave` is set. */
async function watchBridge(page: Page) {
  const requests: RequestFrame[] = [];
  const control = { failSave: false };
  await page.routeWebSocket(/\/bridge\/ws/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = typeof message === 'string' ? null : (decodeFrame(message) as Partial<RequestFrame>);
      if (frame?.t === 'req') requests.push(frame as RequestFrame);
      if (control.failSave && frame?.t === 'req' && frame.ch === 'session:save') {
        const value = { ok: false, error: 'storage_failed', message: 'the disk is full' };
        ws.send(Buffer.from(encodeFrame({ t: 'res', id: frame.id!, ok: true, value })));
        return;
      }
      server.send(message);
    });
  });
  return {
    control,
    argsOf: (channel: string) => requests.filter((r) => r.ch === channel).map((r) => r.args[0]),
  };
}

test('a lecture registers once, is kept alive every 8 minutes, and a stop whose save failed still ends it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir);
  try {
    const bridge = await watchBridge(page);
    await page.clock.install();
    await page.goto(app.url);
    await registerThroughForm(page, 'meeting-ai-lecture');
    await expect(page.locator('#mainBtn')).toBeEnabled();
    await page.evaluate(async () => {
      const w = window as unknown as {
        appAPI: { configSet(key: string, value: unknown): Promise<unknown> };
        EventBus: { on(topic: string, handler: (payload: unknown) => void): void };
        sessionEnds: unknown[];
      };
      await w.appAPI.configSet('recordingConsentVersion', 1);
      await w.appAPI.configSet('recordingConsentAcceptedAt', Date.now());
      w.sessionEnds = [];
      w.EventBus.on('rt:session-end', (payload) => w.sessionEnds.push(payload));
    });

    await page.locator('#mainBtn').click();
    await expect.poll(() => bridge.argsOf('meeting-ai:live-start').length, { timeout: 30_000 }).toBe(1);
    const [registration] = bridge.argsOf('meeting-ai:live-start') as { lectureId: string; mode: string }[];
    expect(registration).toMatchObject({ mode: 'lecture', sourceLanguage: 'ko' });
    const rows = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    expect(bridge.argsOf('meeting-ai:live-start')).toHaveLength(1);

    await page.clock.fastForward('07:50');
    expect(bridge.argsOf('meeting-ai:live-start')).toHaveLength(1);
    await page.clock.fastForward('00:15');
    await expect.poll(() => bridge.argsOf('meeting-ai:live-start').length).toBe(2);
    expect(bridge.argsOf('meeting-ai:live-start')[1]).toMatchObject({ lectureId: registration!.lectureId });

    bridge.control.failSave = true;
    await page.locator('#mainBtn').click();
    await expect.poll(() => bridge.argsOf('meeting-ai:live-end').length, { timeout: 30_000 }).toBe(1);
    const [end] = bridge.argsOf('meeting-ai:live-end') as { lectureId: string; recordCount: number }[];
    expect(end!.lectureId).toBe(registration!.lectureId);
    expect(end!.recordCount).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => (window as unknown as { sessionEnds: unknown[] }).sessionEnds)).toEqual([
      expect.objectContaining({
        lectureId: registration!.lectureId,
        filename: null,
        recordCount: end!.recordCount,
      }),
    ]);
    await expect(page.locator('#summaryModal')).toBeVisible();
    await expect
      .poll(() =>
        withDatabase(dataDir, (db) =>
          db
            .prepare('SELECT ended_at IS NOT NULL AS ended, record_count FROM meeting_ai_live_lectures')
            .all(),
        ),
      )
      .toEqual([{ ended: 1, record_count: end!.recordCount }]);

    // No keep-alive follows an ended lecture.
    await page.clock.fastForward('10:00');
    expect(bridge.argsOf('meeting-ai:live-start')).toHaveLength(2);
  } finally {
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  }
});
