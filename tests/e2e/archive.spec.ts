// The archive in real Chromium against the real main process: sessions seeded through the page's own bridge, the
// sidebar list, the archive page, the session detail with its batched rows, rename, delete, selection, export.
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { registerThroughForm } from './support/register-account.js';

const HOUR = 3_600_000;

interface SeedRecord {
  timestamp: number;
  korean: string;
  chinese: string;
  sentenceId: string;
}

interface PageBridge {
  appAPI: Record<string, (...args: unknown[]) => Promise<unknown>>;
  EventBus: { emit(topic: string, payload?: unknown): void };
  i18n: { t(key: string, params?: Record<string, unknown>): string };
}

// Without a desktop the save dialog writes into the data folder's exports folder; a fake zenity on PATH stands for
// a desktop whose dialog the user cancels.
const test = base.extend<{ shell: Record<string, string>; app: AppProcess; page: Page }>({
  shell: [{ DISPLAY: '', WAYLAND_DISPLAY: '' }, { option: true }],
  app: async ({ shell }, use) => {
    const app = await startAppProcess(makeDataDir(), [], shell);
    await use(app);
    await app.stop();
    removeDataDir(app.dataDir);
  },
  page: async ({ page, app }, use) => {
    await page.goto(app.url);
    await register(page);
    await use(page);
  },
});

async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'archive');
}

function t(page: Page, key: string, params?: Record<string, unknown>): Promise<string> {
  return page.evaluate(
    ([k, p]) => (window as unknown as PageBridge).i18n.t(k as string, p as Record<string, unknown>),
    [key, params] as const,
  );
}

function recordsOf(count: number, start: number): SeedRecord[] {
  return Array.from({ length: count }, (_unused, i) => ({
    timestamp: start + 1000 + i * 2500,
    korean: `문장 ${i} 입니다`,
    chinese: `第 ${i} 句`,
    sentenceId: `s${i}`,
  }));
}

interface SeedSession {
  startTime: number;
  records: SeedRecord[];
  courseId?: string | null;
  courseName?: string;
}

/** Saves the sessions through the page's bridge and answers their file names, in the given order. */
async function seed(page: Page, sessions: SeedSession[]): Promise<string[]> {
  return page.evaluate(async (list) => {
    const api = (window as unknown as PageBridge).appAPI;
    const names: string[] = [];
    for (let i = 0; i < list.length; i += 20) {
      const answers = await Promise.all(
        list
          .slice(i, i + 20)
          .map((s) => api['sessionSave']!({ duration: 65_000, courseId: null, courseName: '', ...s })),
      );
      for (const answer of answers) names.push((answer as { filename: string }).filename);
    }
    (window as unknown as PageBridge).EventBus.emit('session:changed');
    return names;
  }, sessions);
}

// Courses stored through the bridge and loaded by the course module, which announces them; the sessions name them
// by id.
async function announceCourses(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate(async (courseNames) => {
    const api = (window as unknown as PageBridge).appAPI;
    const ids: string[] = [];
    for (const [i, name] of courseNames.entries()) {
      const course = {
        name,
        color: i === 0 ? '#AA3344' : '#2266cc',
        schedule: [{ weekday: 1 + i, startTime: '09:00', endTime: '10:30' }],
      };
      ids.push((await api['courseSave']!(course)) as string);
    }
    await (
      window as unknown as { CourseModule: { loadCourses(): Promise<unknown> } }
    ).CourseModule.loadCourses();
    return ids;
  }, names);
}

async function openDetail(page: Page, filename: string): Promise<void> {
  await page.evaluate(
    (name) => (window as unknown as PageBridge).EventBus.emit('session:open-detail', { filename: name }),
    filename,
  );
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
}

test('300 sessions: the sidebar shows the 8 newest, the archive page its desk, folders, date groups and search', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [grammarId, listeningId] = await announceCourses(page, ['Korean Grammar', 'Listening']);
  const now = Date.now();
  const sessions: SeedSession[] = Array.from({ length: 300 }, (_unused, i) => ({
    startTime: now - 60_000 - i * 5 * HOUR,
    records: recordsOf(2, now - i * 5 * HOUR),
    courseId: i % 3 === 0 ? grammarId : i % 3 === 1 ? listeningId : null,
    courseName: i % 3 === 0 ? 'Korean Grammar' : i % 3 === 1 ? 'Listening' : '',
  }));
  const names = await seed(page, sessions);

  const sidebarRows = page.locator('#pastSessionsArea .sidebar-session-item');
  await expect(sidebarRows).toHaveCount(8);
  expect(
    await sidebarRows.evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset['filename'])),
  ).toEqual(names.slice(0, 8));
  await expect(page.locator('#sidebarHistoryTitle .sidebar-history-count')).toHaveText(
    await t(page, 'sidebar.recent_count', { count: 300 }),
  );

  await page.locator('.sidebar-nav-item[data-tab="archive"]').click();
  const list = page.locator('#archivePageList');
  await expect(list.locator('.archive-paper')).toHaveCount(8);
  const tiles = list.locator('.archive-folder-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0).locator('.archive-folder-name')).toHaveText('Korean Grammar');
  await expect(tiles.nth(0).locator('.archive-folder-meta')).toContainText(
    await t(page, 'archive.class_count', { count: 100 }),
  );
  await expect(tiles.nth(2)).toHaveClass(/archive-folder-tile--sleeve/);

  await tiles.nth(1).click();
  await expect(list.locator('.archive-folder-heading')).toHaveText('Listening');
  // The folder's newest class began five hours ago: yesterday, when the test runs before five in the morning.
  const newest = new Date(sessions[1]!.startTime);
  const newestToday = newest.toDateString() === new Date().toDateString();
  await expect(list.locator('.archive-date-group').first()).toHaveText(
    await t(page, newestToday ? 'archive.group_today' : 'archive.group_yesterday'),
  );
  await expect(list.locator('.archive-session-row')).toHaveCount(100);
  await list.locator('.archive-back-btn').click();
  await expect(list.locator('.archive-paper')).toHaveCount(8);

  await page.locator('#archiveSearch').pressSequentially('kOREAN gRAMMAR');
  await expect(list.locator('.archive-folder-heading')).toHaveText(await t(page, 'archive.search_results'));
  await expect(list.locator('.archive-session-row')).toHaveCount(100);
  await page.locator('#archiveSearch').fill('no such course');
  await expect(list.locator('.archive-empty-title')).toHaveText(await t(page, 'archive.no_match'));
});

test('a 3,000-row session shows 40 rows at once and the rest while scrolling', async ({ page }) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [{ startTime: start, records: recordsOf(3000, start) }]);
  const counts = await page.evaluate(async (name) => {
    const w = window as unknown as { openSessionDetail(name: string): Promise<void> };
    await w.openSessionDetail(name);
    return document.querySelectorAll('#sessionDetailGrid .session-detail-row').length;
  }, filename!);
  expect(counts).toBeGreaterThan(0);
  expect(counts).toBeLessThanOrEqual(40);
  const grid = page.locator('#sessionDetailGrid .session-detail-row');
  await expect(grid).toHaveCount(3000);
  await grid.nth(2999).scrollIntoViewIfNeeded();
  await expect(grid.nth(2999).locator('.session-detail-cell-ko')).toHaveText('문장 2999 입니다');
});

test('the browser’s find reaches a row 2,500 down a 3,000-row session, inside blocks skipped off screen', async ({
  page,
}) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [{ startTime: start, records: recordsOf(3000, start) }]);
  await openDetail(page, filename!);
  await expect(page.locator('#sessionDetailGrid .session-detail-row')).toHaveCount(3000);
  const row = page.locator('#sessionDetailGrid .session-detail-row[data-record-index="2500"]');
  await expect(row).not.toBeInViewport();
  const selectedInRow = await row.evaluate((element) => {
    const hit = (window as unknown as { find(text: string): boolean }).find('문장 2500 입니다');
    const node = window.getSelection()?.anchorNode ?? null;
    return hit && node !== null && element.contains(node);
  });
  expect(selectedInRow).toBe(true);
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expect(row).toBeInViewport();
});

test('a result of the source-text drawer far down a 3,000-row session lands on screen and flashes', async ({
  page,
}) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [{ startTime: start, records: recordsOf(3000, start) }]);
  await page.evaluate(async (name) => {
    const w = window as unknown as {
      openSessionDetail(name: string): Promise<void>;
      openKoDrawer(query: string, chip: null): void;
    };
    await w.openSessionDetail(name);
    w.openKoDrawer('문장 2500 ', null);
  }, filename!);
  await page.locator('.ko-drawer-result[data-record-index="2500"]').click();
  const row = page.locator('#sessionDetailGrid .session-detail-row[data-record-index="2500"]');
  await expect(row).toHaveClass(/row-flash/);
  await expect(row).toBeInViewport();
});

test('rename inline: Enter commits, Escape restores, a blank name makes no call', async ({ page }) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [{ startTime: start, records: recordsOf(3, start) }]);
  const title = page.locator(
    `#pastSessionsArea .sidebar-session-item[data-filename="${filename}"] .sidebar-session-title`,
  );
  await expect(title).not.toHaveText('');
  const before = await title.textContent();
  const rename = async (): Promise<void> => {
    await page.locator(`#pastSessionsArea .sidebar-session-menu[data-filename="${filename}"]`).click();
    await page.locator('.session-context-item[data-action="rename"]').click();
  };
  await rename();
  const input = title.locator('input');
  await input.fill('Vocabulary review');
  await input.press('Escape');
  await expect(title).toHaveText(before!);

  await rename();
  await title.locator('input').fill('   ');
  await title.locator('input').press('Enter');
  await expect(title).toHaveText(before!);
  const stored = await page.evaluate(
    async (name) =>
      ((await (window as unknown as PageBridge).appAPI['sessionRead']!(name)) as { name?: string }).name ??
      '',
    filename!,
  );
  expect(stored).toBe('');

  await rename();
  await title.locator('input').fill('Vocabulary review');
  await title.locator('input').press('Enter');
  await expect(title).toHaveText('Vocabulary review');
  const renamed = await page.evaluate(
    async (name) =>
      ((await (window as unknown as PageBridge).appAPI['sessionRead']!(name)) as { name?: string }).name,
    filename!,
  );
  expect(renamed).toBe('Vocabulary review');
});

async function confirmNext(page: Page, accept: boolean): Promise<void> {
  page.once('dialog', (dialog) => void (accept ? dialog.accept() : dialog.dismiss()));
}

function readSession(page: Page, filename: string): Promise<unknown> {
  return page.evaluate(
    async (name) => (window as unknown as PageBridge).appAPI['sessionRead']!(name),
    filename,
  );
}

test('delete from the sidebar asks first, then the row goes', async ({ page }) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [
    { startTime: start, records: recordsOf(3, start) },
    { startTime: start - HOUR, records: recordsOf(2, start - HOUR) },
  ]);
  const row = page.locator(`#pastSessionsArea .sidebar-session-item[data-filename="${filename}"]`);
  const remove = async (accept: boolean): Promise<void> => {
    await confirmNext(page, accept);
    await row.locator('.sidebar-session-menu').click();
    await page.locator('.session-context-item[data-action="delete"]').click();
  };
  await remove(false);
  await expect(page.locator('.session-context-menu')).toHaveCount(0);
  await expect(row).toHaveCount(1);
  expect(await readSession(page, filename!)).toMatchObject({ filename });

  await remove(true);
  await expect(row).toHaveCount(0);
  await expect(page.locator('#pastSessionsArea .sidebar-session-item')).toHaveCount(1);
  expect(await readSession(page, filename!)).toMatchObject({ ok: false, error: 'not_found' });
});

test('delete from the detail asks first, then the detail and its row go', async ({ page }) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [{ startTime: start, records: recordsOf(3, start) }]);
  const row = page.locator(`#pastSessionsArea .sidebar-session-item[data-filename="${filename}"]`);
  await row.click();
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
  const remove = async (accept: boolean): Promise<void> => {
    await confirmNext(page, accept);
    await page.locator('.session-detail-more-btn').click();
    await page.locator('#sessionDetailDeleteBtn').click();
  };
  await remove(false);
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
  await remove(true);
  await expect(page.locator('#tab-session-detail')).not.toHaveClass(/active/);
  await expect(row).toHaveCount(0);
  expect(await readSession(page, filename!)).toMatchObject({ ok: false, error: 'not_found' });
});

test('selection: rows 5 and 2 copy in row order; deleting rows 0 and 2 of five keeps the rest', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const start = Date.now() - HOUR;
  const [many, five] = await seed(page, [
    { startTime: start, records: recordsOf(8, start) },
    { startTime: start - HOUR, records: recordsOf(5, start - HOUR), courseId: null, courseName: '' },
  ]);
  await openDetail(page, many!);
  await page.locator('#sessionDetailSelectBtn').click();
  const rows = page.locator('#sessionDetailGrid .session-detail-row');
  await rows.nth(5).click();
  await rows.nth(2).click();
  await page.locator('#sessionDetailCopySelectedBtn').click();
  await expect(page.locator('#sessionDetailCopySelectedBtn')).toHaveText(await t(page, 'archive.copied'));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('문장 2 입니다\n第 2 句\n\n문장 5 입니다\n第 5 句');

  await page.evaluate(async (name) => {
    const api = (window as unknown as PageBridge).appAPI;
    await api['sessionRename']!(name, 'Kept name');
    await api['sessionSaveSummary']!(name, { markdown: '# Note' });
  }, five!);
  await openDetail(page, five!);
  await expect(rows).toHaveCount(5);
  await page.locator('#sessionDetailSelectBtn').click();
  await rows.nth(0).click();
  await rows.nth(2).click();
  // The deletion settles once the reopened detail shows what is left, not before.
  page.once('dialog', (dialog) => void dialog.accept());
  const shownWhenSettled = await page.evaluate(async () => {
    await (window as unknown as { deleteSelectedSessionDetailRows(): Promise<void> }).deleteSelectedSessionDetailRows();
    return document.querySelectorAll('#sessionDetailGrid .session-detail-row').length;
  });
  expect(shownWhenSettled).toBe(3);
  await expect(rows).toHaveCount(3);
  const stored = (await page.evaluate(
    async (name) => (window as unknown as PageBridge).appAPI['sessionRead']!(name),
    five!,
  )) as {
    records: SeedRecord[];
    name: string;
    summary: { markdown: string };
  };
  expect(stored.records.map((record) => record.sentenceId)).toEqual(['s1', 's3', 's4']);
  expect(stored.name).toBe('Kept name');
  expect(stored.summary.markdown).toBe('# Note');
});

function parseSrt(text: string): { index: number; start: string; end: string; lines: string[] }[] {
  return text
    .replace(/\r\n/g, '\n')
    .trim()
    .split(/\n{2,}/)
    .map((block) => {
      const [index, times, ...lines] = block.split('\n');
      const match = /^(\d\d:\d\d:\d\d,\d{3}) --> (\d\d:\d\d:\d\d,\d{3})$/.exec(times ?? '');
      if (!match) throw new Error(`not an SRT cue: ${block}`);
      return { index: Number(index), start: match[1]!, end: match[2]!, lines };
    });
}

function exportedFiles(dataDir: string): string[] {
  const dir = path.join(dataDir, 'exports');
  // Files being written are dot-named temporaries until their rename.
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => !name.startsWith('.'))
        .map((name) => path.join(dir, name))
    : [];
}

async function exportAs(page: Page, format: string): Promise<void> {
  await page.locator('.session-detail-more-btn').click();
  await page.locator('#sessionDetailExportBtn').click();
  await page.locator(`.export-dropdown [data-format="${format}"]`).click();
}

test('export writes each format under the exports folder; the AI note without a summary says so', async ({
  page,
  app,
}) => {
  const start = Date.UTC(2026, 2, 2, 9, 0, 0);
  const records = recordsOf(3, start);
  const [filename] = await seed(page, [{ startTime: start, records }]);
  await openDetail(page, filename!);
  const toast = page.locator('.toast-root [role="status"], .toast-root [role="alert"]');

  const written: Record<string, string> = {};
  for (const format of ['text', 'srt', 'korean-original']) {
    const before = new Set(exportedFiles(app.dataDir));
    await exportAs(page, format);
    await expect.poll(() => exportedFiles(app.dataDir).filter((file) => !before.has(file)).length).toBe(1);
    written[format] = readFileSync(
      exportedFiles(app.dataDir).find((file) => !before.has(file))!,
      'utf8',
    );
  }
  expect(written['text']).toContain('第 1 句');
  expect(written['korean-original']).toContain('문장 2 입니다');
  const cues = parseSrt(written['srt']!);
  expect(cues.map((cue) => cue.index)).toEqual([1, 2, 3]);
  expect(cues.map((cue) => cue.start)).toEqual(['00:00:01,000', '00:00:03,500', '00:00:06,000']);
  expect(cues.map((cue) => cue.lines.join('\n'))).toEqual(
    records.map((record) => `${record.korean}\n${record.chinese}`),
  );
  await expect(toast.filter({ hasText: path.join(app.dataDir, 'exports') }).first()).toBeVisible();

  await exportAs(page, 'summary-markdown');
  await expect(page.getByText(await t(page, 'archive.export_summary_fail_no_summary'))).toBeVisible();
  expect(await t(page, 'archive.export_summary_fail_no_summary')).toContain('尚未生成 AI 笔记');
});

test.describe('a desktop whose save dialog is cancelled', () => {
  const bin = mkdtempSync(path.join(os.tmpdir(), 'velquin-zenity-'));
  writeFileSync(path.join(bin, 'zenity'), '#!/bin/sh\nexit 1\n');
  chmodSync(path.join(bin, 'zenity'), 0o755);
  test.use({ shell: { DISPLAY: ':99', PATH: `${bin}:${process.env['PATH'] ?? ''}` } });
  test.afterAll(() => rmSync(bin, { recursive: true, force: true }));

  test('a cancelled export shows nothing and writes nothing', async ({ page, app }) => {
    const start = Date.now() - HOUR;
    const [filename] = await seed(page, [{ startTime: start, records: recordsOf(2, start) }]);
    await openDetail(page, filename!);
    const exportDirect = (): Promise<unknown> =>
      page.evaluate(
        async (name) =>
          (window as unknown as PageBridge).appAPI['sessionExportNote']!({ filename: name, format: 'text' }),
        filename!,
      );
    await exportAs(page, 'text');
    await expect(page.locator('.export-dropdown')).toHaveCount(0);
    // The bridge answers in order, so once a later request is answered the menu's own answer has been handled.
    expect(await exportDirect()).toEqual({ ok: false, cancelled: true });
    await expect(page.locator('.toast-root > *')).toHaveCount(0);
    expect(exportedFiles(app.dataDir)).toEqual([]);
  });
});

test('a file name that is not in the account’s archive reads and changes nothing', async ({ page }) => {
  const start = Date.now() - HOUR;
  const [filename] = await seed(page, [{ startTime: start, records: recordsOf(2, start) }]);
  const answers = await page.evaluate(async () => {
    const api = (window as unknown as PageBridge).appAPI;
    return Promise.all([
      api['sessionRead']!('../../etc/passwd'),
      api['sessionRename']!('../x', 'Name'),
      api['sessionDelete']!('../x'),
    ]);
  });
  for (const answer of answers) expect(answer).toMatchObject({ ok: false, error: 'not_found' });
  expect(await readSession(page, filename!)).toMatchObject({
    filename,
    records: [{ sentenceId: 's0' }, { sentenceId: 's1' }],
  });
});
