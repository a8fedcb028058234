// A signed-in window ready to record: the fake speech and model servers, a data folder set up for them, the main
// process, a fresh account and the recording notice accepted.
import type { Page } from '@playwright/test';
import { startNovaFake, type NovaFake } from '../../fakes/nova-server.js';
import { startOpenAiFake, type OpenAiFake } from '../../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './app-process.js';
import { acceptRecordingNotice } from './recording-notice.js';
import { registerThroughBridge } from './register-account.js';
import { seedSpeechConfig } from './speech-config.js';

export interface LectureRig {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
  close(): Promise<void>;
}

/** `prefix` names the suite in the account's e-mail address. */
export async function openLectureRig(page: Page, prefix: string): Promise<LectureRig> {
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
  await page.goto(app.url);
  await page.waitForFunction(() => typeof (window as { appAPI?: unknown }).appAPI === 'object');
  await registerThroughBridge(page, prefix);
  await acceptRecordingNotice(page);
  return {
    app,
    nova,
    openai,
    page,
    async close() {
      await app.stop();
      await Promise.all([nova.close(), openai.close()]);
      removeDataDir(dataDir);
    },
  };
}
