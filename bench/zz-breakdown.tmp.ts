import { chromium } from '@playwright/test';
import { removeDataDir, startAppProcess } from '/work/wt-34/tests/e2e/support/app-process.js';
import { chromiumPath } from '/work/wt-34/tests/e2e/support/chromium.js';
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let i = 0; i < 5; i++) {
  const page = await browser.newPage();
  const t0 = performance.now();
  const app = await startAppProcess();
  const t1 = performance.now();
  await page.goto(app.url);
  const t2 = performance.now();
  await page.waitForFunction(() => { const e = document.getElementById('loginScreen'); return e && !e.hidden && e.getBoundingClientRect().height > 0; }, null, { polling: 'raf' });
  const t3 = performance.now();
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return { resp: Math.round(n.responseEnd), dcl: Math.round(n.domContentLoadedEventEnd), load: Math.round(n.loadEventEnd) }; });
  console.log('url', Math.round(t1 - t0), 'goto', Math.round(t2 - t1), 'login', Math.round(t3 - t2), JSON.stringify(nav));
  await page.close(); await app.stop(); removeDataDir(app.dataDir);
}
await browser.close();
