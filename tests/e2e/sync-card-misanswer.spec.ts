// The sync card when the storage answers its test with an object bigger than this device reads: switching sync on
// is refused with that reason in the reader's language, none of the main process's English in the sentence.
import { expect, test } from '@playwright/test';
import { WEBDAV_USER } from '../fakes/sync-storage.js';
import { catalogueText } from './support/catalogue-text.js';
import { useFailingWebDav } from './support/failing-storage.js';
import { nameStorage, newDevice } from './support/sync-devices.js';

test.use({ viewport: { width: 1280, height: 800 } });

const rig = useFailingWebDav();

test('an object too big for this device refuses sync with the reason in Vietnamese', async ({ browser }) => {
  test.setTimeout(60_000);
  const { page } = await newDevice(browser, 'too-big', rig.apps);
  await nameStorage(page, {
    kind: 'webdav',
    space: `too-big-${Date.now()}`,
    url: `${rig.proxy.url}/`,
    username: WEBDAV_USER.username,
    password: WEBDAV_USER.password,
  });
  // What the storage test reads back is far past the few bytes it wrote.
  rig.proxy.answer = (method, path) =>
    method === 'GET' && path.includes('/probe/') ? { status: 200, body: 'x'.repeat(1024 * 1024) } : null;
  await page.locator('#interfaceLangSelect').selectOption('vi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');

  await page.locator('#cloudSyncToggle').check();
  const line = page.locator('#cloudSyncStatus');
  const expected = await catalogueText(page, 'settings.cloud_status_enable_failed_because', {
    reason: await catalogueText(page, 'settings.cloud_error_object_too_big'),
  });
  await expect(line).toHaveText(expected, { timeout: 30_000 });
  await expect(line).toHaveClass(/blocked/);
  await expect(line).not.toContainText(/bytes|object|reader|bigger/i);
  await expect(page.locator('#cloudSyncToggle')).not.toBeChecked();
  await page.locator('#cloudSyncCard').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('sync-card-too-big-vi.png') });
});
