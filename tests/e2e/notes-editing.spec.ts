// Typing class notes in the side panel during a recorded lecture, in real Chromium against the real main process:
// the save debounce, multi-line pastes, notes from a transcript row, Korean typed through an input method, and a
// document larger than the bullet limit.
import { expect, test, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import {
  liveItems,
  recordFrames,
  sentOn,
  startLecture,
  startNotesApp,
  trailingItem,
} from './support/notes-lecture.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('notes-editing'), KOREAN_SCRIPT.slice(0, 4));
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1600, height: 900 },
});

/**
 * The fields of a saved bullet that these tests read. Deleted bullets stay in the list as
 * tombstones, and anchor is null for a bullet tied to no transcript row.
 */
interface SavedBullet {
  id: string;
  text: string;
  deleted: boolean;
  anchor: { sid: string; ts: number; h?: string } | null;
}
/**
 * A save carries the whole document rather than a change, so looking at the latest one is enough
 * to know the full list.
 */
const savedBullets = (args: unknown[]) => (args[0] as { bullets: SavedBullet[] }).bullets;

/**
 * The click gives the trailing item focus, which makes it document.activeElement for the event. A
 * scripted paste event inserts nothing by itself, so any text that appears was put there by the
 * page's own paste handling. No system clipboard is involved.
 */
async function paste(page: Page, text: string): Promise<void> {
  await trailingItem(page).click();
  await page.evaluate((pasted) => {
    const target = document.activeElement!;
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

test('typing, pasting and row notes save what the student wrote', async ({ page }) => {
  test.setTimeout(120_000);
  const env = await startNotesApp();
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-editing');
    await expect(page.locator('#mnPaneNotes .mn-placeholder')).toBeVisible();

    // Two edits 500 ms apart: one save, 800 ms after the second.
    await trailingItem(page).click();
    await page.keyboard.type('a');
    await page.waitForTimeout(500);
    // Taken before the key press, so the measured delay can only come out slightly longer than the
    // real one.
    const secondEdit = Date.now();
    await page.keyboard.type('b');
    await expect.poll(() => sentOn(frames, 'meeting-ai:notes-save').length, { timeout: 5000 }).toBe(1);
    // Longer than the 800 ms debounce, so a second save still waiting on its timer would show up
    // before the count is checked again.
    await page.waitForTimeout(1200);
    const saves = sentOn(frames, 'meeting-ai:notes-save');
    expect(saves).toHaveLength(1);
    // Tells a restarted timer from one left running since the first edit: the latter would fire
    // about 300 ms after the second. The bound leaves 50 ms of slack below 800.
    expect(saves[0]!.at - secondEdit).toBeGreaterThanOrEqual(750);
    expect(savedBullets(saves[0]!.args).map((bullet) => bullet.text)).toEqual(['ab']);
    await expect(page.locator('#mnPaneNotes .mn-placeholder')).toBeHidden();
    await expect(page.locator('#mnPaneNotes .mn-status')).toHaveText('已保存');

    // Three pasted lines become three bullets, in order.
    await paste(page, '第一行\r\n\n第二行\n第三行');
    // The blank line and the carriage return leave no bullet behind. The last, empty entry is the
    // trailing item for the next note; it is shown but absent from the saved list checked next.
    await expect(liveItems(page)).toHaveText(['ab', '第一行', '第二行', '第三行', '']);
    await expect
      .poll(() => savedBullets(sentOn(frames, 'meeting-ai:notes-save').at(-1)!.args).map((b) => b.text))
      .toEqual(['ab', '第一行', '第二行', '第三行']);

    // The row action makes a bullet anchored to that row.
    const row = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first();
    await row.hover();
    await row.locator('.rt-pair-action--note').click();
    // Four notes, the new row bullet and the trailing empty item.
    await expect(liveItems(page)).toHaveCount(6);
    // The previous save already exists with four bullets, so the poll looks at the newest one
    // until it holds five. Index 4 below is then the row bullet.
    await expect
      .poll(() => {
        const last = sentOn(frames, 'meeting-ai:notes-save').at(-1);
        return last ? savedBullets(last.args).length : 0;
      })
      .toBe(5);
    const anchored = savedBullets(sentOn(frames, 'meeting-ai:notes-save').at(-1)!.args)[4]!;
    const sid = await row.locator('.rt-pair-zh').getAttribute('data-sid');
    expect(anchored.anchor).toMatchObject({ sid });
    expect(anchored.anchor!.h).toMatch(/^[0-9a-f]{8}$/);
  } finally {
    await env.close();
  }
});

test('Korean typed through an input method commits once, after the composition', async ({ page }) => {
  test.setTimeout(120_000);
  const env = await startNotesApp();
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-ime');
    await trailingItem(page).click();
    // page.keyboard sends finished keys only; an open composition has to be driven through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ㅎ', selectionStart: 1, selectionEnd: 1 });
    // Replaces the composing text instead of adding to it, so one syllable is still open when
    // Enter arrives.
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    // Enter confirms the syllable inside the input method: the bullet must not be committed by it.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
      nativeVirtualKeyCode: 229,
    });
    // Ends the composition and takes the place of the open syllable: the item must read 한국어, not
    // 한한국어.
    await cdp.send('Input.insertText', { text: '한국어' });
    // Gives a completion request wrongly caused by the first Enter time to appear before the zero
    // is checked.
    await page.waitForTimeout(300);
    expect(sentOn(frames, 'meeting-ai:notes-enhance')).toHaveLength(0);
    await expect(liveItems(page).first()).toHaveText('한국어');
    await page.keyboard.press('Enter');
    await expect.poll(() => sentOn(frames, 'meeting-ai:notes-enhance').length, { timeout: 10_000 }).toBe(1);
    const [enhance] = sentOn(frames, 'meeting-ai:notes-enhance');
    expect(enhance!.args[0]).toMatchObject({ pass: 'live', bullet: { text: '한국어' } });
    await expect(liveItems(page)).toHaveText(['한국어', '']);
    await page.waitForTimeout(500);
    // Counts live passes only, because a later refine pass travels on the same channel and would
    // not mean a second commit.
    expect(sentOn(frames, 'meeting-ai:notes-enhance').filter((f) => (f.args[0] as { pass: string }).pass === 'live')).toHaveLength(1);
  } finally {
    await env.close();
  }
});

test('a document above the bullet limit saves the first 300 active bullets with its tombstones', async ({ page }) => {
  test.setTimeout(120_000);
  const env = await startNotesApp();
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-limit');
    // Another window's document reaches this one as a push: 320 active bullets and 10 tombstones.
    await page.evaluate(async () => {
      const w = window as unknown as {
        appAPI: { meetingAi: { notesSave(request: unknown): Promise<unknown> } };
        MeetingAiBridge: { getState(): { live: { lectureId: string } | null } };
      };
      const lectureId = w.MeetingAiBridge.getState().live!.lectureId;
      // A minute back, so even the last seed, 329 ms later, is older than the edit made below.
      const start = Date.now() - 60_000;
      // Indexes 0 to 319 are active and 320 to 329 are tombstones with empty text. Padding gives
      // ids such as seed-007.
      const bullets = Array.from({ length: 330 }, (_, i) => ({
        id: `seed-${String(i).padStart(3, '0')}`,
        text: i < 320 ? `条目 ${i}` : '',
        created_at: start + i,
        updated_at: start + i,
        anchor: null,
        deleted: i >= 320,
      }));
      await w.appAPI.meetingAi.notesSave({ lectureId, style: 'standard', meta: null, bullets });
    });
    await expect(liveItems(page)).toHaveCount(320);
    // At the limit the list offers no empty item; an edit of a bullet saves the whole document.
    const before = sentOn(frames, 'meeting-ai:notes-save').length;
    await liveItems(page).first().click();
    // The click may put the caret in the middle of the text; End makes sure the mark is appended.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    await expect.poll(() => sentOn(frames, 'meeting-ai:notes-save').length, { timeout: 5000 }).toBe(before + 1);
    const saved = savedBullets(sentOn(frames, 'meeting-ai:notes-save').at(-1)!.args);
    const active = saved.filter((bullet) => !bullet.deleted);
    // Of 320 active bullets, seed-000 to seed-299 are sent and the last 20 are left out. The
    // tombstones do not use up the limit, so the request holds 310 entries.
    expect(active).toHaveLength(300);
    expect(active[0]!.text).toBe('条目 0!');
    expect(active.at(-1)!.id).toBe('seed-299');
    expect(saved.filter((bullet) => bullet.deleted)).toHaveLength(10);
  } finally {
    await env.close();
  }
});
