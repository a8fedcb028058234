// axe-core over the course screens in Simplified Chinese and Vietnamese, light and dark: the course panel with a
// handout, the course form with a slot row, the session detail's More menu and its notes with the course's materials;
// no violation of serious or critical impact may remain. The handout comes in through the upload notice and a fake
// zenity.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { textPdf } from '../unit/src/services/materials/support/pdf-files.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { audit, type Finding } from './support/axe-audit.js';
import { openCourseTab, seedCourses, seedSessions } from './support/course-page.js';
import { openDetailTab } from './support/session-detail.js';
import { registerThroughBridge } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { usePreferences } from './support/preferences.js';

base.use({ viewport: { width: 1280, height: 1000 }, bypassCSP: true });

interface Rig {
  app: AppProcess;
  fake: OpenAiFake;
  dir: string;
}

const test = base.extend<{ rig: Rig }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  rig: async ({}, use) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-a11y-course-'));
    const pdf = path.join(dir, 'handout.pdf');
    writeFileSync(pdf, textPdf([['열역학 제일 법칙'], ['내부 에너지']]));
    writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\necho '${pdf}'\n`);
    chmodSync(path.join(dir, 'zenity'), 0o755);
    const fake = await startOpenAiFake();
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: 'http://127.0.0.1:9', openaiUrl: fake.url });
    const app = await startAppProcess(dataDir, [], {
      DISPLAY: ':99',
      PATH: `${dir}:${process.env['PATH'] ?? ''}`,
    });
    await use({ app, fake, dir });
    await app.stop();
    await fake.close();
    removeDataDir(app.dataDir);
    rmSync(dir, { recursive: true, force: true });
  },
});

const looks = ['light', 'dark'].flatMap((theme) => ['zh-CN', 'vi'].map((locale) => ({ theme, locale })));

for (const { theme, locale } of looks) {
  test(`the course screens have no serious or critical violation (${theme}, ${locale})`, async ({
    page,
    rig,
  }) => {
    test.setTimeout(120_000);
    const shots = test.info().outputPath(`${theme}-${locale}`);
    const findings: Finding[] = [];
    await page.goto(rig.app.url);
    await registerThroughBridge(page, 'a11y-course');
    await usePreferences(page, theme, locale);
    const [course] = await seedCourses(page, [
      // Professor, room and time each take a line of the block, drawn on its course-coloured tint.
      {
        name: 'Thermodynamics',
        professor: 'Kim',
        room: 'B-204',
        schedule: [{ weekday: 1, startTime: '13:00', endTime: '14:30' }],
      },
    ]);
    const [lesson] = await seedSessions(page, [{ courseId: course!, minutes: 30 }]);

    await openCourseTab(page);
    await page.locator(`.timetable-block[data-id="${course}"]`).first().click();
    const panel = page.locator('#courseInspector .cdp-materials');
    await panel.locator('.cm-import').click();
    await page.locator('#mcConfirm').click();
    await expect(panel.locator('.cm-item')).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    findings.push(...(await audit(page, 'course-panel', shots)));

    await page.locator('#courseInspector .cdp-action-edit').click();
    await expect(page.locator('#courseFormModal')).toHaveClass(/visible/);
    await expect(page.locator('#courseScheduleSlots .schedule-slot')).toHaveCount(1);
    findings.push(...(await audit(page, 'course-form', shots)));
    await page.keyboard.press('Escape');
    await expect(page.locator('#courseFormModal')).not.toHaveClass(/visible/);

    await page.locator('#courseInspector .cdp-session-item').first().click();
    await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
    await page.locator('.session-detail-more-btn').click();
    await expect(page.locator('.session-detail-more-menu')).toBeVisible();
    findings.push(...(await audit(page, 'detail-more-menu', shots)));
    await page.keyboard.press('Escape');
    await expect(page.locator('.session-detail-more-menu')).toBeHidden();
    await expect(page.locator('.session-detail-more-btn')).toBeFocused();

    await page.locator('.session-detail-toggle .sdt-btn[data-view="notes"]').click();
    await expect(page.locator('#sessionDetailMaterialsList .cm-item')).toHaveCount(1);
    findings.push(...(await audit(page, 'detail-notes-materials', shots)));

    // With a model preset that is not set up, the lesson's ask button is not offered.
    await page.locator('#sessionDetailBack').click();
    await page.locator('#settingsBtn').click();
    await page.locator('#llmPresetSelect').selectOption('qwen-turbo');
    await page.locator('#settingsClose').click();
    await openDetailTab(page, lesson!);
    await expect(page.locator('#sessionDetailAskBtn')).toBeHidden();
    findings.push(...(await audit(page, 'detail-no-model', shots)));

    expect(findings).toEqual([]);
  });
}
