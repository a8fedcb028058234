// The interface language in real Chromium against the real main process: switch, store, restart in it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

interface PageI18n {
  t(key: string, params?: Record<string, unknown>): string;
  setLocale(lng: string): Promise<void>;
  applyI18n(root?: ParentNode): void;
  readonly currentLocale: string;
}
interface BoundTexts {
  shown: string[];
  expected: string[];
}
type PageWindow = Window & {
  i18n: PageI18n;
  appAPI: { configGetSync(key: string): unknown };
  boundTexts(lng: string): BoundTexts;
};

// Keys whose Vietnamese text differs from the Simplified one, one for each kind of binding.
const PROBES: readonly (readonly [string, string, string])[] = [
  ['span', 'data-i18n', 'common.save'],
  ['input', 'data-i18n-placeholder', 'login.email_placeholder'],
  ['button', 'data-i18n-title', 'common.close'],
  ['button', 'data-i18n-aria', 'common.cancel'],
  ['img', 'data-i18n-alt', 'common.copy'],
];

async function pageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as Partial<PageWindow>).i18n?.t === 'function');
  // Every bound text of the page as shown, beside what the catalogue of `lng` holds for its key.
  await page.evaluate(() => {
    const read: Record<string, (element: Element) => string | null> = {
      'data-i18n': (element) => element.textContent,
      'data-i18n-placeholder': (element) => element.getAttribute('placeholder'),
      'data-i18n-title': (element) => element.getAttribute('title'),
      'data-i18n-aria': (element) => element.getAttribute('aria-label'),
      'data-i18n-alt': (element) => element.getAttribute('alt'),
    };
    const page = window as unknown as PageWindow;
    page.boundTexts = (lng) => {
      const texts: BoundTexts = { shown: [], expected: [] };
      for (const [attribute, readText] of Object.entries(read)) {
        for (const element of document.querySelectorAll(`[${attribute}]`)) {
          const key = element.getAttribute(attribute) ?? '';
          if (key === '' || element.hasAttribute('data-i18n-html')) continue;
          texts.shown.push(`${attribute} ${key}: ${readText(element) ?? ''}`);
          texts.expected.push(`${attribute} ${key}: ${page.i18n.t(key, { lng })}`);
        }
      }
      return texts;
    };
  });
}

async function addProbes(page: Page, probes: readonly (readonly [string, string, string])[]): Promise<void> {
  await page.evaluate((list) => {
    const host = document.createElement('div');
    host.id = 'i18nProbes';
    for (const [tag, attribute, key] of list) {
      const element = document.createElement(tag);
      element.setAttribute(attribute, key);
      host.append(element);
    }
    document.body.append(host);
    (window as unknown as PageWindow).i18n.applyI18n(host);
  }, probes);
}

function storedLanguage(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as PageWindow).appAPI.configGetSync('interfaceLang'));
}

test('switching the language re-labels every bound text at once and stores the choice', async ({
  mainPage,
}) => {
  await pageReady(mainPage);
  await addProbes(mainPage, PROBES);
  const result = await mainPage.evaluate(async () => {
    const page = window as unknown as PageWindow;
    const before = page.boundTexts('zh-CN');
    const atAnnouncement: BoundTexts[] = [];
    // Read inside the announcement: by then every bound text must already be in the new language.
    window.addEventListener('interfaceLang:changed', () => atAnnouncement.push(page.boundTexts('vi')), {
      once: true,
    });
    await page.i18n.setLocale('vi');
    return { before, atAnnouncement: atAnnouncement[0], locale: page.i18n.currentLocale };
  });
  expect(result.before.shown).toEqual(result.before.expected);
  expect(result.locale).toBe('vi');
  expect(result.atAnnouncement).toBeDefined();
  expect(result.atAnnouncement?.shown).toEqual(result.atAnnouncement?.expected);
  expect(result.atAnnouncement?.shown).not.toEqual(result.before.shown);
  await expect.poll(() => storedLanguage(mainPage)).toBe('vi');
});

test('a reloaded page starts in the stored language', async ({ mainPage }) => {
  await pageReady(mainPage);
  await mainPage.evaluate(() => (window as unknown as PageWindow).i18n.setLocale('zh-HK'));
  await expect.poll(() => storedLanguage(mainPage)).toBe('zh-HK');

  // The secret travels in the URL's fragment, so only a real reload starts the page afresh.
  await mainPage.reload();
  await pageReady(mainPage);
  const started = await mainPage.evaluate(() => ({
    locale: (window as unknown as PageWindow).i18n.currentLocale,
    lang: document.documentElement.lang,
    texts: (window as unknown as PageWindow).boundTexts('zh-HK'),
  }));
  expect({ locale: started.locale, lang: started.lang }).toEqual({ locale: 'zh-HK', lang: 'zh-HK' });
  expect(started.texts.shown).toEqual(started.texts.expected);
  await addProbes(mainPage, PROBES);
  const probed = await mainPage.evaluate(() => (window as unknown as PageWindow).boundTexts('zh-HK'));
  expect(probed.shown).toEqual(probed.expected);
});

test('a key that no catalogue holds shows the key itself', async ({ mainPage }) => {
  await pageReady(mainPage);
  const warnings: string[] = [];
  mainPage.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await addProbes(mainPage, [
    ['span', 'data-i18n', 'realtime.no_such_key'],
    ['input', 'data-i18n-placeholder', 'nowhere.placeholder_key'],
  ]);
  const shown = await mainPage.evaluate(() => {
    const probes = document.querySelectorAll('#i18nProbes > *');
    return [probes[0]?.textContent, probes[1]?.getAttribute('placeholder')];
  });
  expect(shown).toEqual(['realtime.no_such_key', 'nowhere.placeholder_key']);
  await expect
    .poll(() => warnings.some((text) => text.startsWith('[i18n] missing key realtime.no_such_key')))
    .toBe(true);
});
