// axe-core over the window's states a student meets in a first lecture, in the light and the dark theme: no
// violation of serious or critical impact may remain.
import { test as base, expect, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';
import { audit, type Finding } from './support/axe-audit.js';
import { usePreferences } from './support/preferences.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('accessibility'), KOREAN_SCRIPT.slice(0, 1));

// axe is put into the page as an inline script, which the window's policy refuses otherwise.
base.use({
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1280, height: 800 },
  permissions: ['microphone'],
  bypassCSP: true,
});

interface Rig {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

const test = base.extend<{ rig: Rig }>({
  rig: async ({ page }, use) => {
    const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as { i18n: { t(key: string): string } }).i18n.t(k), key);
}

function overlayUrl(app: AppProcess): string {
  return /^overlay-url: (.+)$/m.exec(app.output())?.[1] ?? '';
}

// Both themes in Simplified Chinese and in Vietnamese, whose longer words wrap and overflow differently.
const windowCases = [
  { scheme: 'light', locale: 'zh-CN' },
  { scheme: 'dark', locale: 'zh-CN' },
  { scheme: 'light', locale: 'vi' },
  { scheme: 'dark', locale: 'vi' },
] as const;

for (const { scheme, locale } of windowCases) {
  test(`the main window’s states have no serious or critical violation (${scheme}, ${locale})`, async ({
    rig,
  }) => {
    test.setTimeout(150_000);
    const { page, app, nova } = rig;
    const shots = test.info().outputPath(`${scheme}-${locale}`);
    const findings: Finding[] = [];
    await page.goto(app.url);
    await usePreferences(page, scheme, locale);
    await expect(page.locator('#loginScreen')).toBeVisible();
    findings.push(...(await audit(page, 'login', shots)));

    await registerThroughForm(page, 'accessibility');
    await expect(page.locator('#mainBtn')).toBeEnabled({ timeout: 20_000 });
    findings.push(...(await audit(page, 'idle', shots)));

    await page.locator('#mainBtn').click();
    await expect(page.locator('#rcConfirm')).toBeVisible();
    findings.push(...(await audit(page, 'recording-notice', shots)));
    await page.locator('#rcConfirm').click();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_stop'));
    await expect.poll(() => nova.openConnections(), { timeout: 15_000 }).toBeGreaterThan(0);
    for (const sentence of KOREAN_SCRIPT.slice(0, 3)) nova.sendFinal(sentence);
    await expect(page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)')).toHaveCount(3, {
      timeout: 20_000,
    });
    findings.push(...(await audit(page, 'recording', shots)));
    await page.locator('#rtNotesPanelBtn').click();
    await expect(page.locator('#mnPaneNotes .mn-root')).toBeVisible();
    findings.push(...(await audit(page, 'recording-notes-panel', shots)));

    await page.locator('#mainBtn').click();
    await expect(page.locator('#sessionEndModal')).toBeVisible({ timeout: 20_000 });
    findings.push(...(await audit(page, 'session-end', shots)));
    await page.locator('#sessionEndDismiss').click();
    await expect(page.locator('#rtStatusBar .rt-end-action-btn')).toBeVisible();
    findings.push(...(await audit(page, 'ended', shots)));

    await page.locator('#settingsBtn').click();
    await expect(page.locator('#settingsModal')).toHaveClass(/visible/);
    findings.push(...(await audit(page, 'settings', shots)));
    await page.locator('#settingsClose').click();

    await page.locator('.sidebar-nav-item[data-tab="archive"]').click();
    const paper = page.locator('#archivePageList .archive-session-item').first();
    await expect(paper).toBeVisible({ timeout: 20_000 });
    findings.push(...(await audit(page, 'archive', shots)));

    await paper.click();
    await expect(page.locator('#tab-session-detail')).toBeVisible();
    await page.locator('.session-detail-more-btn').click();
    await page.locator('#sessionDetailExportBtn').click();
    await expect(page.locator('.export-dropdown')).toBeVisible();
    findings.push(...(await audit(page, 'session-detail-export', shots)));
    await page.keyboard.press('Escape');

    await page.locator('#sessionDetailAskBtn').click();
    await expect(page.locator('#lessonAskDrawer')).toBeVisible();
    findings.push(...(await audit(page, 'lesson-drawer', shots)));

    await page.locator('#sessionDetailBack').click();
    await page.locator('.sidebar-nav-item[data-tab="assistant"]').click();
    const consent = page.locator('#tab-assistant .sa-consent-accept');
    await expect(consent).toBeVisible();
    findings.push(...(await audit(page, 'assistant-consent', shots)));
    await consent.click();
    await expect(page.locator('#tab-assistant .sa-welcome')).toBeVisible();
    findings.push(...(await audit(page, 'assistant', shots)));

    expect(findings).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    // axe passes over a one-letter glyph, so the icon's contrast on its round fill is measured here.
    test('the icon of a toast of every kind reads at 4.5:1 on its fill', async ({ rig }) => {
      const { page, app } = rig;
      await page.goto(app.url);
      await usePreferences(page, scheme, 'zh-CN');
      const ratios = await page.evaluate(() => {
        const toast = (window as unknown as { AppToast: { show(m: string, o: object): unknown } }).AppToast;
        const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const luminance = (colour: string) => {
          const [r, g, b] = channels(colour).map((c) => {
            const v = c / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const found: Record<string, number> = {};
        for (const type of ['info', 'success', 'warning', 'error', 'loading']) {
          toast.show(type, { type, duration: 0 });
          const icon = document.querySelector<HTMLElement>(`.toast-${type} .toast-icon`)!;
          const style = getComputedStyle(icon);
          const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
            (x, y) => y - x,
          );
          found[type] = Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100;
        }
        return found;
      });
      const low = Object.entries(ratios).filter(([, ratio]) => ratio < 4.5);
      expect(low).toEqual([]);
    });

    test('the subtitle window has no serious or critical violation', async ({ rig }) => {
      const { page, app } = rig;
      await page.goto(app.url);
      await expect(page.locator('#loginScreen')).toBeVisible();
      // The subtitle window takes the main window's theme through the main process.
      await page.evaluate(
        (theme) =>
          (window as unknown as { appAPI: { overlayTheme(t: string): void } }).appAPI.overlayTheme(theme),
        scheme,
      );
      await expect.poll(() => overlayUrl(app)).not.toBe('');
      // The main window stays open: a notice it sent while the services behind the login screen still load is
      // handled once they are up, and the subtitle window is told the theme then.
      const overlay = await page.context().newPage();
      await overlay.goto(overlayUrl(app));
      await overlay.waitForFunction(
        () => typeof (window as { overlayAPI?: unknown }).overlayAPI === 'object',
      );
      await expect(overlay.locator('html')).toHaveAttribute('data-theme', scheme);
      expect(await audit(overlay, 'subtitle-window', test.info().outputPath(scheme))).toEqual([]);
    });
  });
}
