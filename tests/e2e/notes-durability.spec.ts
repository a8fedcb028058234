// Notes that are kept once the store said so, in real Chromium against the real main process: a kill right after
// a save was answered loses nothing, saves the store refuses are tried again while the pane says the notes are not
// kept yet, and a sign-out or a quit right after typing stores the notes first.
import { expect, test, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { recordFrames, sentOn, startLecture, startNotesApp, trailingItem } from './support/notes-lecture.js';

/**
 * Built while the file loads, because test.use below needs the recording's path before any browser
 * starts.
 */
const lectureWav = makeKoreanLectureWav(workerWavDir('notes-durability'), KOREAN_SCRIPT.slice(0, 3));
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1600, height: 900 },
});

/**
 * Reads the id from the page's in-memory state and throws when no lecture is live, so call it
 * after startLecture and before the page is reloaded: the tests hold on to the id to query the
 * store later.
 */
const liveLectureId = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { MeetingAiBridge: { getState(): { live: { lectureId: string } } } }).MeetingAiBridge.getState()
        .live.lectureId,
  );

/**
 * Asks the main process instead of reading the pane, so text that exists only in the page does not
 * count. A missing document gives an empty list, as does an answer without data, so a lost note
 * shows up as a plain mismatch against the expected texts. Tombstones are left out.
 */
const storedTexts = (page: Page, lectureId: string) =>
  page.evaluate(async (id) => {
    const w = window as unknown as {
      appAPI: { meetingAi: { notesGet(request: unknown): Promise<{ ok: boolean; data?: unknown }> } };
    };
    const answer = await w.appAPI.meetingAi.notesGet({ lectureId: id });
    const doc = (answer.data as { doc: { bullets: { text: string; deleted: boolean }[] } | null } | undefined)?.doc;
    return (doc?.bullets ?? []).filter((bullet) => !bullet.deleted).map((bullet) => bullet.text);
  }, lectureId);

test('a kill of the main process 100 ms after a save was answered loses no bullet', async ({ page }) => {
  test.setTimeout(120_000);
  const env = await startNotesApp();
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-kill');
    const lectureId = await liveLectureId(page);
    await trailingItem(page).click();
    await page.keyboard.type('不会丢的笔记');
    // Typing only starts the debounce; this waits until a save has been both sent and answered,
    // since the kill must not come before the answer.
    await expect.poll(() => sentOn(frames, 'meeting-ai:notes-save').find((f) => f.answeredAt)?.answeredAt).toBeTruthy();
    const answered = sentOn(frames, 'meeting-ai:notes-save').find((f) => f.answeredAt)!;
    expect(answered.answer).toMatchObject({ ok: true, data: { sync: 'saved' } });
    // The poll may notice the answer late, so only the rest of the 100 ms is waited. With an
    // answer at 1000 and the clock at 1030 that is 70 ms; at 1150 the difference is negative and
    // Math.max makes it 0.
    await page.waitForTimeout(Math.max(0, answered.answeredAt! + 100 - Date.now()));
    const app = await env.restart('SIGKILL');
    await page.goto(app.url);
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    // The page was loaded anew from the restarted process, so this text can only come from what
    // was stored. The exact list also fails on a duplicated bullet.
    expect(await storedTexts(page, lectureId)).toEqual(['不会丢的笔记']);
  } finally {
    // Runs after a failed expectation too, and closes the same env whether or not it was restarted
    // in between.
    await env.close();
  }
});

test('saves the store refuses are tried again; until one succeeds the pane says the notes are not kept', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Tied to the counts below: two refusals and then one success make three saves.
  const env = await startNotesApp({ env: { VELQUIN_TEST_NOTES_REFUSALS: '2' } });
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-refused');
    const lectureId = await liveLectureId(page);
    await trailingItem(page).click();
    await page.keyboard.type('先被拒绝');
    const status = page.locator('#mnPaneNotes .mn-status');
    await expect(status).toHaveText('笔记还没有保存，正在重试…', { timeout: 5000 });
    // No further edit: the retries alone bring the notes into the store.
    await expect(status).toHaveText('已保存', { timeout: 15_000 });
    // Taken only once the status reads as saved, so the list already holds the successful attempt.
    const saves = sentOn(frames, 'meeting-ai:notes-save');
    expect(saves.length).toBe(3);
    expect(saves.slice(0, 2).map((f) => f.answer)).toEqual([
      expect.objectContaining({ ok: false, error: expect.objectContaining({ code: 'internal_error' }) }),
      expect.objectContaining({ ok: false }),
    ]);
    // Measured from the answer to the second refusal, not from its sending, so a slow answer does
    // not count as waiting. Answered at 5000 and sent again at 7000 gives 2000, which passes; a
    // resend at 6000 would fail.
    expect(saves[2]!.at - saves[1]!.answeredAt!).toBeGreaterThanOrEqual(1900);
    expect(await storedTexts(page, lectureId)).toEqual(['先被拒绝']);
  } finally {
    await env.close();
  }
});

test('signing out right after typing stores the notes before the account is signed out', async ({ page }) => {
  test.setTimeout(120_000);
  const env = await startNotesApp();
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-sign-out');
    const lectureId = await liveLectureId(page);
    await trailingItem(page).click();
    await page.keyboard.type('签退前写的');
    // Well inside the save's 800 ms debounce.
    const typedAt = Date.now();
    // All clicks happen inside one evaluate, so no round trips between test and page use up the
    // debounce time. open() is awaited because the tab and the button are looked up right after
    // it.
    await page.evaluate(async () => {
      await (window as unknown as { SettingsModule: { open(): Promise<void> } }).SettingsModule.open();
      document.querySelector<HTMLElement>('.settings-tab[data-panel="card"]')!.click();
      document.getElementById('settingsLogoutBtn')!.click();
    });
    await expect(page.locator('#loginScreen')).toBeVisible({ timeout: 20_000 });
    // Searches the unfiltered frames, since the order between two different channels matters here
    // and sentOn returns one channel only.
    const save = frames.findIndex((frame) => frame.ch === 'meeting-ai:notes-save');
    const logout = frames.findIndex((frame) => frame.ch === 'auth:logout');
    expect(save).toBeGreaterThanOrEqual(0);
    // A save sent by the debounce timer would leave 800 ms or more after typing. One sent at 300
    // ms must therefore have been triggered by the sign-out.
    expect(frames[save]!.at - typedAt).toBeLessThan(800);
    expect(logout).toBeGreaterThan(save);
    // Position in the list only proves the order of sending. This proves that the logout waited
    // for the save's answer.
    expect(frames[logout]!.at).toBeGreaterThanOrEqual(frames[save]!.answeredAt!);
    expect(frames[save]!.answer).toMatchObject({ ok: true });
    expect(JSON.stringify(frames[save]!.args)).toContain(lectureId);
  } finally {
    await env.close();
  }
});

test('quitting right after typing stores the notes before the main process ends', async ({ page }) => {
  test.setTimeout(120_000);
  const env = await startNotesApp();
  try {
    // No frames are recorded in this test: the store's content after the restart is the only
    // evidence.
    await startLecture(page, env.app.url, 'notes-quit');
    const lectureId = await liveLectureId(page);
    await trailingItem(page).click();
    await page.keyboard.type('退出前写的');
    // Within the save's debounce: only the before-quit handshake can bring this note into the store.
    const app = await env.restart('SIGTERM');
    await page.goto(app.url);
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    expect(await storedTexts(page, lectureId)).toEqual(['退出前写的']);
  } finally {
    await env.close();
  }
});
