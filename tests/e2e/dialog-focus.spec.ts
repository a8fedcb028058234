// The dialogs' keyboard handling after a click on their backdrop, in real Chromium against the real main process: a
// backdrop close gives the focus back to the control that opened the dialog, and the next opening puts the focus in
// the dialog again and keeps Tab inside it.
import { test, expect } from './fixtures.js';
import type { Page } from '@playwright/test';
import { openCourseTab } from './support/course-page.js';
import { registerThroughBridge } from './support/register-account.js';

interface DialogCase {
  name: string;
  overlay: string;
  opener: string;
  reach(page: Page): Promise<void>;
}

const dialogs: DialogCase[] = [
  { name: 'the settings', overlay: '#settingsModal', opener: '#settingsBtn', reach: async () => undefined },
  { name: 'the course form', overlay: '#courseFormModal', opener: '#addCourseBtn', reach: openCourseTab },
  { name: 'the timetable import', overlay: '#aiImportModal', opener: '#aiImportBtn', reach: openCourseTab },
];

/** Whether the focus is inside the overlay's dialog; a focus on the page's body counts as outside. */
function focusInside(page: Page, overlay: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    return Boolean(active && active !== document.body && document.querySelector(selector)?.contains(active));
  }, overlay);
}

async function closeByBackdrop(page: Page, overlay: string): Promise<void> {
  // The overlay's corner is backdrop on every dialog: the dialogs are centred with room around them.
  await page.locator(overlay).click({ position: { x: 4, y: 4 } });
  await expect(page.locator(overlay)).not.toHaveClass(/visible/);
}

for (const dialog of dialogs) {
  test(`${dialog.name}: a backdrop close gives the focus back, and the next opening traps it again`, async ({
    mainPage: page,
  }) => {
    await registerThroughBridge(page, 'dialog-focus');
    await dialog.reach(page);
    const opener = page.locator(dialog.opener);

    await opener.click();
    await expect(page.locator(dialog.overlay)).toHaveClass(/visible/);
    await expect.poll(() => focusInside(page, dialog.overlay)).toBe(true);
    await closeByBackdrop(page, dialog.overlay);
    await expect(opener).toBeFocused();

    await opener.click();
    await expect(page.locator(dialog.overlay)).toHaveClass(/visible/);
    await expect.poll(() => focusInside(page, dialog.overlay)).toBe(true);
    // Shift+Tab from the first control wraps to the last one; Tab walks on without leaving.
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, dialog.overlay)).toBe(true);
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, dialog.overlay)).toBe(true);
    }
    await closeByBackdrop(page, dialog.overlay);
    await expect(opener).toBeFocused();
  });
}

test('a dialog hidden by its class alone, as code outside the library does, gives the focus back as well', async ({
  mainPage: page,
}) => {
  await page.evaluate(() => {
    const opener = document.createElement('button');
    opener.id = 'e2eOpener';
    opener.textContent = 'open';
    const overlay = document.createElement('div');
    overlay.id = 'e2eBareModal';
    overlay.className = 'modal-overlay';
    overlay.innerHTML =
      '<div class="modal"><input id="e2eBareField"><button id="e2eBareOk">ok</button></div>';
    const lib = (window as unknown as { AppLib: { showModal(id: string): void } }).AppLib;
    opener.addEventListener('click', () => lib.showModal('e2eBareModal'));
    document.body.append(opener, overlay);
  });
  const opener = page.locator('#e2eOpener');
  for (let round = 0; round < 2; round += 1) {
    await opener.click();
    await expect(page.locator('#e2eBareField')).toBeFocused();
    await page.evaluate(() => document.getElementById('e2eBareModal')!.classList.remove('visible'));
    await expect(opener).toBeFocused();
  }
});
