// The shared services of the main window in real Chromium: palette, modal keyboard handling, toasts, first paint.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';

interface ServicesWindow {
  AppLib: { showModal(id: string): void; renderMarkdown(text: string): string };
  AppToast: { show(message: string, options?: object): { dismiss(): void; el: HTMLElement } };
  AppCmdK: unknown;
  paletteTimes: { closedAt?: number; clickedAt?: number };
  loadingToast?: { dismiss(): void };
}

async function servicesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as Partial<ServicesWindow>;
    return Boolean(w.AppLib && w.AppToast && w.AppCmdK);
  });
}

/** The colour of the top-left pixel of a 1×1 PNG; with a single pixel every PNG filter leaves bytes as stored. */
function onePixel(png: Buffer): [number, number, number] {
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const kind = png.toString('ascii', at + 4, at + 8);
    if (kind === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  return [raw[1] as number, raw[2] as number, raw[3] as number];
}

test('Ctrl+K opens the palette, typing filters, Enter runs the command 50 ms after closing', async ({
  mainPage,
}) => {
  await servicesReady(mainPage);
  await mainPage.evaluate(() => {
    const w = window as unknown as ServicesWindow;
    w.paletteTimes = {};
    if (!document.getElementById('themeBtn')) {
      const button = document.createElement('button');
      button.id = 'themeBtn';
      document.body.append(button);
    }
    // Watch the click without caring who else handles the theme button.
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('#themeBtn'))
          w.paletteTimes.clickedAt = performance.now();
      },
      true,
    );
    const overlayWatch = new MutationObserver(() => {
      const overlay = document.getElementById('commandPaletteOverlay');
      if (overlay && !overlay.classList.contains('is-open') && w.paletteTimes.closedAt === undefined) {
        w.paletteTimes.closedAt = performance.now();
      }
    });
    overlayWatch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });

  await mainPage.keyboard.press('Control+K');
  const overlay = mainPage.locator('#commandPaletteOverlay');
  await expect(overlay).toHaveClass(/is-open/);
  await expect(overlay.locator('.cmdk-input')).toBeFocused();
  // On the login screen: the online-course module comes with the application, so its entry is not offered yet.
  await expect(overlay.locator('.cmdk-item')).toHaveCount(7);
  await expect(overlay.locator('.cmdk-item-label')).not.toContainText(['前往 — 网课翻译']);
  await expect(overlay.locator('.cmdk-shell')).toContainText('Ctrl K');

  await mainPage.keyboard.type('主题');
  await expect(overlay.locator('.cmdk-item')).toHaveCount(1);
  await expect(overlay.locator('.cmdk-item.is-active .cmdk-item-label')).toHaveText('切换主题(浅色 ↔ 暗色)');

  await mainPage.keyboard.press('Enter');
  await expect(overlay).not.toHaveClass(/is-open/);
  await mainPage.waitForFunction(
    () => (window as unknown as ServicesWindow).paletteTimes.clickedAt !== undefined,
  );
  const times = await mainPage.evaluate(() => (window as unknown as ServicesWindow).paletteTimes);
  expect(times.closedAt).toBeDefined();
  expect((times.clickedAt as number) - (times.closedAt as number)).toBeGreaterThanOrEqual(45);
});

test('a modal traps Tab and Escape closes only the topmost one', async ({ mainPage }) => {
  await servicesReady(mainPage);
  await mainPage.evaluate(() => {
    for (const id of ['e2eModalLower', 'e2eModalUpper']) {
      const overlay = document.createElement('div');
      overlay.id = id;
      overlay.className = 'modal-overlay';
      overlay.innerHTML =
        `<div class="modal"><button class="modal-close" id="${id}Close">x</button>` +
        `<input id="${id}Field"><button id="${id}Ok">ok</button></div>`;
      document.body.append(overlay);
    }
    const lib = (window as unknown as ServicesWindow).AppLib;
    lib.showModal('e2eModalLower');
  });
  await expect(mainPage.locator('#e2eModalLowerField')).toBeFocused();
  await mainPage.evaluate(() => (window as unknown as ServicesWindow).AppLib.showModal('e2eModalUpper'));
  await expect(mainPage.locator('#e2eModalUpperField')).toBeFocused();

  await mainPage.keyboard.press('Tab');
  await expect(mainPage.locator('#e2eModalUpperOk')).toBeFocused();
  await mainPage.keyboard.press('Tab');
  await expect(mainPage.locator('#e2eModalUpperClose')).toBeFocused();
  await mainPage.keyboard.press('Shift+Tab');
  await expect(mainPage.locator('#e2eModalUpperOk')).toBeFocused();

  await mainPage.keyboard.press('Escape');
  await expect(mainPage.locator('#e2eModalUpper')).not.toHaveClass(/visible/);
  await expect(mainPage.locator('#e2eModalLower')).toHaveClass(/visible/);
  await expect(mainPage.locator('#e2eModalLowerField')).toBeFocused();
  await mainPage.keyboard.press('Escape');
  await expect(mainPage.locator('#e2eModalLower')).not.toHaveClass(/visible/);
});

test('a loading toast stays until it is dismissed', async ({ mainPage }) => {
  await servicesReady(mainPage);
  await mainPage.evaluate(() => {
    const w = window as unknown as ServicesWindow;
    w.loadingToast = w.AppToast.show('加载中', { type: 'loading', duration: 200 });
    w.AppToast.show('短暂', { duration: 200 }).el.id = 'e2eShortToast';
  });
  const loading = mainPage.locator('#toastRoot .toast-loading');
  await expect(loading).toHaveClass(/toast-in/);
  // The ordinary toast with the same duration comes and goes; the loading one is still there after it.
  await expect(mainPage.locator('#e2eShortToast')).toHaveCount(0);
  await expect(loading).toHaveCount(1);
  await expect(loading).toHaveAttribute('role', 'status');
  await mainPage.evaluate(() => (window as unknown as ServicesWindow).loadingToast?.dismiss());
  await expect(loading).toHaveCount(0);
});

test('rendered Markdown keeps only its own markup in the page engine', async ({ mainPage }) => {
  await servicesReady(mainPage);
  const found = await mainPage.evaluate(() => {
    const host = document.createElement('div');
    host.innerHTML = (window as unknown as ServicesWindow).AppLib.renderMarkdown(
      '## 标题 <img src=x onerror=alert(1)>\n| a | b |\n|---|---|\n| <script>x</script> | [x](javascript:alert(1)) |\n' +
        '术语（한국" onclick="alert`1`）',
    );
    const allowed = new Set(['H2', 'P', 'BR', 'TABLE', 'TBODY', 'TR', 'TH', 'TD', 'BUTTON', 'STRONG']);
    const chip = host.querySelector('button.ko-chip');
    return {
      outside: Array.from(host.querySelectorAll('*'))
        .filter((el) => !allowed.has(el.tagName))
        .map((el) => el.tagName),
      handlers: Array.from(host.querySelectorAll('*')).flatMap((el) =>
        Array.from(el.attributes)
          .map((a) => a.name)
          .filter((name) => name.startsWith('on') || name === 'href' || name === 'src'),
      ),
      chipTerm: chip?.getAttribute('data-ko'),
      chipText: chip?.textContent,
    };
  });
  expect(found.outside).toEqual([]);
  expect(found.handlers).toEqual([]);
  expect(found.chipTerm).toBe('한국" onclick="alert`1`');
  expect(found.chipText).toBe('한국" onclick="alert`1`');
});

test('the first frame of a page with a saved dark theme is dark', async ({ mainPage, app }) => {
  await mainPage.evaluate(() => localStorage.setItem('__velquin_theme', 'dark'));
  const page = await mainPage.context().newPage();
  await page.emulateMedia({ colorScheme: 'light' });
  // No module may run: what shows is the work of the head's classic theme script alone.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto(app.url);
  const state = await page.evaluate(() => ({
    theme: document.documentElement.getAttribute('data-theme'),
    colorScheme: getComputedStyle(document.documentElement).colorScheme,
    modulesRan: 'AppLib' in window,
  }));
  expect(state).toEqual({ theme: 'dark', colorScheme: 'dark', modulesRan: false });
  const [r, g, b] = onePixel(await page.screenshot({ clip: { x: 2, y: 2, width: 1, height: 1 } }));
  expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeLessThan(80);
  await page.close();
});
