// Course materials in real Chromium against the real main process: a PDF imported from the course panel (through
// the upload notice and a fake zenity answering the open dialog) shows its progress and then its state in every
// open list of the course, in another window too and in the session detail; a delete empties them all; dropped
// files that are no PDF are answered, never uploaded; a PDF refused for what it expands to says so.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { chainedPdf } from '../unit/src/services/materials/support/pdf-chains.js';
import { picturesPdf, textPdf } from '../unit/src/services/materials/support/pdf-files.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { openCourseTab, seedCourses, seedSessions } from './support/course-page.js';
import { registerThroughBridge } from './support/register-account.js';
import { seedSpeechConfig } from './support/speech-config.js';

interface Rig {
  app: AppProcess;
  fake: OpenAiFake;
  /** The next file the fake open dialog answers. */
  choose(name: string, bytes: Uint8Array): void;
}

const test = base.extend<{ rig: Rig }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  rig: async ({}, use) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-course-materials-'));
    const choice = path.join(dir, 'choice');
    writeFileSync(path.join(dir, 'zenity'), `#!/bin/sh\ncat '${choice}'\n`);
    chmodSync(path.join(dir, 'zenity'), 0o755);
    const fake = await startOpenAiFake();
    fake.setReply((chat) =>
      chat.messages[0]?.content.includes('key terms of a lecture handout')
        ? JSON.stringify({ terms: ['热力学第一定律', '内能'] })
        : null,
    );
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: 'http://127.0.0.1:9', openaiUrl: fake.url });
    const app = await startAppProcess(dataDir, [], {
      DISPLAY: ':99',
      PATH: `${dir}:${process.env['PATH'] ?? ''}`,
    });
    await use({
      app,
      fake,
      choose(name, bytes) {
        const file = path.join(dir, name);
        writeFileSync(file, bytes);
        writeFileSync(choice, `${file}\n`);
      },
    });
    await app.stop();
    await fake.close();
    removeDataDir(app.dataDir);
    rmSync(dir, { recursive: true, force: true });
  },
});

async function openPanel(page: Page, courseId: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 1000 });
  await openCourseTab(page);
  await page.locator(`.timetable-block[data-id="${courseId}"]`).first().click();
  await expect(page.locator('#courseInspector .cdp-materials .cm-import')).toBeVisible();
}

async function dropFiles(
  page: Page,
  files: { name: string; type: string; bytes: number[] }[],
): Promise<void> {
  await page.evaluate((given) => {
    const transfer = new DataTransfer();
    for (const file of given)
      transfer.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
    const host = document.getElementById('courseInspector')!;
    host.dispatchEvent(
      new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }),
    );
    host.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, files);
}

test('an imported PDF shows in every open list of its course, and a delete empties them all', async ({
  page,
  rig,
}) => {
  await page.goto(rig.app.url);
  await registerThroughBridge(page, 'course-materials');
  const [course] = await seedCourses(page, [
    { name: 'Thermodynamics', schedule: [{ weekday: 1, startTime: '09:00', endTime: '10:30' }] },
  ]);
  await seedSessions(page, [{ courseId: course!, minutes: 30 }]);
  await openPanel(page, course!);
  const panel = page.locator('#courseInspector .cdp-materials');
  await expect(panel.locator('.cm-empty')).toBeVisible();

  // The same account in a second window, its panel on the same course.
  const other = await page.context().newPage();
  await other.goto(rig.app.url);
  await openPanel(other, course!);
  const otherPanel = other.locator('#courseInspector .cdp-materials');

  const states: string[] = [];
  await other.exposeFunction('noteState', (state: string) => void states.push(state));
  await other.evaluate(() => {
    new MutationObserver(() => {
      for (const item of document.querySelectorAll<HTMLElement>('#courseInspector .cm-item'))
        (window as unknown as { noteState(s: string): void }).noteState(item.dataset['state'] ?? '');
    }).observe(document.getElementById('courseInspector')!, {
      subtree: true,
      attributes: true,
      childList: true,
    });
  });

  rig.choose('热力学 讲义.pdf', textPdf([['热力学第一定律', '内能的变化'], ['第二页']], { cjk: true }));
  await panel.locator('.cm-import').click();
  await expect(page.locator('#materialsConsentModal')).toHaveClass(/visible/);
  await page.locator('#mcConfirm').click();

  for (const list of [panel, otherPanel]) {
    await expect(list.locator('.cm-item-name')).toHaveText(['热力学 讲义.pdf'], { timeout: 30_000 });
    await expect(list.locator('.cm-item')).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect(list.locator('.cm-item-meta')).toContainText('2 页 · 可用（2 个术语）');
  }
  expect(states.length).toBeGreaterThan(1);
  expect(states.at(-1)).toBe('ready');

  // The session detail's notes list the course's handouts, read-only.
  await other.locator('#courseInspector .cdp-session-item').first().click();
  await other.locator('.session-detail-toggle .sdt-btn[data-view="notes"]').click();
  await expect(other.locator('#sessionDetailMaterials')).toBeVisible();
  await expect(other.locator('#sessionDetailMaterialsList .cm-item-name')).toHaveText(['热力学 讲义.pdf']);
  await expect(other.locator('#sessionDetailMaterialsList .cm-link')).toHaveCount(0);

  // The detail opens in every main window; the first goes back to its course panel and deletes the handout there.
  await page.locator('#sessionDetailBack').click();
  await openCourseTab(page);
  await page.locator(`.timetable-block[data-id="${course}"]`).first().click();
  page.once('dialog', (dialog) => void dialog.accept());
  await panel.locator('.cm-link-danger').click();
  await expect(panel.locator('.cm-item')).toHaveCount(0);
  await expect(panel.locator('.cm-empty')).toBeVisible();
  // A read-only list with nothing left hides its section.
  await expect(other.locator('#sessionDetailMaterials')).toBeHidden();
});

test('dropped files are answered by kind and nothing is uploaded', async ({ page, rig }) => {
  await page.goto(rig.app.url);
  await registerThroughBridge(page, 'course-materials-drop');
  const [course] = await seedCourses(page, [
    { name: 'Optics', schedule: [{ weekday: 2, startTime: '09:00', endTime: '10:30' }] },
  ]);
  await openPanel(page, course!);
  const notice = page.locator('#courseInspector .cm-notice');
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const PDF = [...Buffer.from('%PDF-1.7')];

  await dropFiles(page, [{ name: 'board.png', type: 'image/png', bytes: PNG }]);
  await expect(notice).toHaveText('只支持 PDF 格式的课件');
  await expect(notice).toHaveAttribute('data-tone', 'error');
  // A folder arrives as an entry with no type and no bytes.
  await dropFiles(page, [{ name: 'handouts', type: '', bytes: [] }]);
  await expect(notice).toHaveText('只支持 PDF 格式的课件');
  await dropFiles(page, [
    { name: 'a.pdf', type: 'application/pdf', bytes: PDF },
    { name: 'Slides.PPTX ', type: '', bytes: [0x50, 0x4b, 0x03, 0x04] },
  ]);
  await expect(notice).toHaveText('请在 PowerPoint / Keynote 里选择“导出为 PDF”后再导入');
  await dropFiles(page, [{ name: 'a.pdf', type: 'application/pdf', bytes: PDF }]);
  await expect(notice).toHaveText('课件不能直接拖入或粘贴，请点导入按钮选择 PDF 文件');
  await expect(notice).not.toHaveAttribute('data-tone', 'error');
  await expect(page.locator('#courseInspector .cm-item')).toHaveCount(0);
});

test('PDFs refused for what they expand to say so in the panel: a bomb under any filter chain, a scan too large', async ({
  page,
  rig,
}) => {
  test.setTimeout(120_000);
  await page.goto(rig.app.url);
  await registerThroughBridge(page, 'course-materials-bombs');
  const [course] = await seedCourses(page, [
    { name: 'Statistics', schedule: [{ weekday: 3, startTime: '09:00', endTime: '10:30' }] },
  ]);
  await openPanel(page, course!);
  const panel = page.locator('#courseInspector .cdp-materials');
  const MB = 2 ** 20;
  const files: [string, Uint8Array][] = [
    ['ascii85.pdf', chainedPdf('boom', 80 * MB, [{ filter: 'ASCII85Decode' }, { filter: 'FlateDecode' }])],
    ['locked-bomb.pdf', chainedPdf('boom', 80 * MB, [{ filter: 'FlateDecode' }], 'aes-256')],
    // A scanned page whose picture says it holds ten gigapixels: refused before anything is decoded.
    [
      'scan.pdf',
      picturesPdf([
        {
          dict: '/Width 100000 /Height 100000 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
          data: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
        },
      ]),
    ],
  ];
  for (const [at, [name, bytes]] of files.entries()) {
    rig.choose(name, bytes);
    await panel.locator('.cm-import').click();
    if (at === 0) await page.locator('#mcConfirm').click();
    const row = panel.locator('.cm-item').filter({ hasText: name });
    await expect(row).toHaveAttribute('data-state', 'failed', { timeout: 60_000 });
    // The panel's own words for a file its reading refused; the record says why.
    await expect(row.locator('.cm-item-status')).toHaveText('解析失败');
    const codes = await page.evaluate(async (courseId) => {
      const api = (
        window as unknown as {
          appAPI: { meetingAi: { materialList(r: { courseId: string }): Promise<unknown> } };
        }
      ).appAPI.meetingAi;
      const answer = (await api.materialList({ courseId })) as {
        ok: boolean;
        data?: { materials: { name: string; error?: { code: string } }[] };
      };
      return Object.fromEntries((answer.data?.materials ?? []).map((m) => [m.name, m.error?.code]));
    }, course!);
    expect(codes[name]).toBe('document_expands_too_far');
  }
});
