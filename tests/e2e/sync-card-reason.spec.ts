// The sync card after a failed round with a course change waiting: it says the round's own reason (a full store, a
// locked file, an offline storage), in the reader's language, never the courses-not-synced text nor the storage's
// English.
import { expect, test } from '@playwright/test';
import { WEBDAV_USER } from '../fakes/sync-storage.js';
import { catalogueText } from './support/catalogue-text.js';
import { useFailingWebDav } from './support/failing-storage.js';
import { seedCourses } from './support/course-page.js';
import { newDevice, openSettings, syncNow, syncOn } from './support/sync-devices.js';

test.use({ viewport: { width: 1280, height: 800 } });

const rig = useFailingWebDav();

const ROUNDS = [
  { failure: { status: 507, code: 'InsufficientStorage' }, reason: 'settings.cloud_error_storage_full' },
  { failure: { status: 423, code: 'Locked' }, reason: 'settings.cloud_error_locked' },
];

test('a failed round with a course change waiting says its own reason in every language', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { page } = await newDevice(browser, 'reason', rig.apps);
  await syncOn(page, {
    kind: 'webdav',
    space: `reason-${Date.now()}`,
    url: `${rig.proxy.url}/`,
    username: WEBDAV_USER.username,
    password: WEBDAV_USER.password,
  });
  const line = page.locator('#cloudSyncStatus');

  for (const { failure, reason } of ROUNDS) {
    rig.proxy.failure = failure;
    rig.proxy.failing = true;
    await seedCourses(page, [{ name: `통계학 ${failure.status}`, professor: '', room: '', schedule: [] }]);
    await syncNow(page);
    await openSettings(page);
    for (const locale of ['zh-CN', 'zh-TW', 'zh-HK', 'vi']) {
      await page.locator('#interfaceLangSelect').selectOption(locale);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      const expected = await catalogueText(page, 'settings.cloud_status_round_failed', {
        reason: await catalogueText(page, reason),
      });
      await expect(line).toHaveText(expected);
      await expect(line).not.toHaveText(await catalogueText(page, 'settings.cloud_status_course_blocked'));
      await expect(line).not.toContainText(/HTTP|WebDAV|answered/);
      await page.locator('#cloudSyncCard').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`sync-card-${failure.status}-${locale}.png`) });
    }
    await page.locator('#interfaceLangSelect').selectOption('zh-CN');
    await page.locator('#settingsClose').click();
  }

  // Back online, the round completes and the card says sync is on.
  rig.proxy.failing = false;
  await syncNow(page);
  await openSettings(page);
  await expect(line).toHaveText(await catalogueText(page, 'settings.cloud_status_on'));
});
