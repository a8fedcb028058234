// Every text the window shows is in the interface's language: no Han character in the Vietnamese interface outside
// the names of the Chinese interface languages, and nothing in the Traditional interfaces that the Simplified to
// Traditional conversion of the same region would still change.
import * as OpenCC from 'opencc-js';
import { test as base, expect, type Page } from '@playwright/test';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';

// Traditional forms the catalogues use where the region's conversion table prefers another Traditional form.
const ALLOWED_VARIANTS = new Set(['台', '占', '栗', '說', '戶', '搵', '閱']);
// The Chinese interface languages are named in their own script in every interface.
const LANGUAGE_NAMES = ['简体中文', '繁體中文（台灣）', '繁體中文（香港）'];
const HAN = /\p{Script=Han}/u;

const test = base.extend<{ app: AppProcess }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  app: async ({}, use) => {
    const dataDir = makeDataDir();
    const app = await startAppProcess(dataDir, [], { DISPLAY: '', WAYLAND_DISPLAY: '' });
    await use(app);
    await app.stop();
    removeDataDir(dataDir);
  },
});

/** The texts of the window as shown now: text nodes of shown elements, and the placeholders of shown fields. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element | null): boolean =>
      element !== null && (element.tagName === 'OPTION' || element.getClientRects().length > 0);
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(parent.tagName)) continue;
      if (shown(parent.tagName === 'OPTION' ? parent.closest('select') : parent)) texts.push(text);
    }
    for (const field of document.querySelectorAll<HTMLInputElement>('[placeholder]')) {
      if (shown(field) && field.placeholder.trim()) texts.push(field.placeholder.trim());
    }
    return texts;
  });
}

function offences(locale: string, texts: readonly string[]): string[] {
  if (locale === 'vi') {
    return texts.filter((text) =>
      HAN.test(LANGUAGE_NAMES.reduce((rest, name) => rest.split(name).join(''), text)),
    );
  }
  const convert = OpenCC.Converter({ from: 'cn', to: locale === 'zh-HK' ? 'hk' : 'tw' });
  return texts.filter((text) => {
    const converted = [...convert(text)];
    return [...text].some((char, i) => converted[i] !== char && !ALLOWED_VARIANTS.has(char));
  });
}

async function look(
  page: Page,
  locale: string,
  state: string,
  found: Record<string, string[]>,
): Promise<void> {
  const bad = offences(locale, await shownTexts(page));
  if (bad.length > 0) found[state] = [...new Set(bad)];
}

for (const locale of ['vi', 'zh-TW', 'zh-HK']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 1280, height: 800 } });

    test(`the window's texts are ${locale} from the sign-in to the archive`, async ({ page, app }) => {
      test.setTimeout(60_000);
      const found: Record<string, string[]> = {};
      await page.goto(app.url);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expect(page.locator('#loginScreen')).toBeVisible();
      await look(page, locale, 'sign-in', found);

      await page.locator('#toggleRegisterBtn').click();
      await page.locator('#tosCheckbox').check();
      await look(page, locale, 'registration', found);
      await page.locator('#loginEmail').fill(`interface-text.${Date.now()}@example.com`);
      await page.locator('#loginPassword').fill('correct horse battery');
      await page.locator('#loginBtn').click();
      const ceremony = page.locator('#tarotCeremonyBtn');
      await expect(ceremony).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.tarot-ceremony.revealed')).toBeVisible({ timeout: 15_000 });
      await look(page, locale, 'welcome card', found);
      await ceremony.click();
      await expect(page.locator('#appContainer')).toBeVisible();
      await expect(page.locator('#mainBtn')).toBeVisible();
      await look(page, locale, 'idle', found);

      await page.locator('#settingsBtn').click();
      await expect(page.locator('#settingsModal')).toHaveClass(/visible/);
      await look(page, locale, 'settings', found);
      await page.locator('#settingsClose').click();

      await page.locator('.sidebar-nav-item[data-tab="archive"]').click();
      await expect(page.locator('#tab-archive')).toBeVisible();
      await look(page, locale, 'archive', found);

      await page.keyboard.press('Control+k');
      await expect(page.locator('#commandPaletteOverlay.is-open')).toBeVisible();
      await look(page, locale, 'command palette', found);

      expect(found).toEqual({});
      const face = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
      if (locale !== 'vi')
        expect(face).toMatch(locale === 'zh-HK' ? /^"?Noto Sans CJK HK/ : /^"?Noto Sans CJK TC/);
    });
  });
}
