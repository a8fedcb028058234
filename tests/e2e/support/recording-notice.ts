// The recording notice accepted for the signed-in user, so that a test's recording starts without its dialog.
import type { Page } from '@playwright/test';

/** The recording notice belongs to the signed-in user, so it is accepted as its dialog would store it. */
export async function acceptRecordingNotice(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const api = (
      window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } }
    ).appAPI;
    await api.configSet('recordingConsentVersion', 1);
    await api.configSet('recordingConsentAcceptedAt', Date.now());
  });
}
