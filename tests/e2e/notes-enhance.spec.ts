// Live completion of committed notes during a recorded lecture, in real Chromium against the real main process and
// the fake model server: the pending card, the AI card with its locate button, the refine pass, hand edits that no
// later pass overwrites, and a rate limit that pauses completion quietly.
import { expect, test, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import type { ChatRequest } from '../fakes/openai-server.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { recordFrames, sentOn, startLecture, startNotesApp, trailingItem } from './support/notes-lecture.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('notes-enhance'), KOREAN_SCRIPT.slice(0, 6));
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1600, height: 900 },
});

/** Completion prompts end with the note's data block. */
const NOTE_END = '</note>';
const isCompletion = (chat: ChatRequest) => chat.messages[0]?.content.startsWith('You complete') === true;
const cards = (page: Page) => page.locator('#mnPaneNotes .mn-enhanced-list .mn-eb');

async function commitNote(page: Page, text: string): Promise<void> {
  await trailingItem(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

test('a committed note shows 整理中…, then its AI card; a hand edit survives the refine pass', async ({ page }) => {
  test.setTimeout(150_000);
  const env = await startNotesApp({ openai: { slowMs: 2500 } });
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-enhance', 2);
    env.openai.queueChatFor(NOTE_END, 'slow', 'slow');
    await commitNote(page, '能量守恒');

    await expect(page.locator('#mnPaneNotes .mn-item-pending').first()).toHaveText('整理中…');
    await expect(cards(page).first()).toHaveClass(/mn-eb--pending/);
    await expect(cards(page).first().locator('.mn-eb-text')).toHaveText('整理：能量守恒', { timeout: 15_000 });
    await expect(page.locator('#mnPaneNotes .mn-item-pending').first()).toBeHidden();

    // The card's source row is found in the live transcript, scrolled to and marked.
    const locate = cards(page).first().locator('.mn-locate-btn');
    await expect(locate).toBeVisible();
    await locate.click();
    await expect(page.locator('#rtPairs .rt-pair--located')).toHaveCount(1);

    // The student corrects the card while the refine pass is still to come.
    await page.locator('#mnPaneNotes .mn-edit-btn').click();
    const text = cards(page).first().locator('.mn-eb-text');
    await text.click();
    await page.keyboard.press('End');
    await page.keyboard.type('（自己改的）');
    await page.locator('#mnPaneNotes .mn-edit-btn').click();
    await expect(cards(page).first().locator('.mn-eb-edited')).toHaveText('已手动修改');

    // Two more sentences or eight seconds after the commit, the refine pass goes out and is answered.
    await expect
      .poll(() => sentOn(frames, 'meeting-ai:notes-enhance').map((f) => (f.args[0] as { pass: string }).pass), {
        timeout: 20_000,
      })
      .toEqual(['live', 'refine']);
    // The service keeps a hand-edited entry: the refine pass asks no model and changes nothing.
    await page.waitForTimeout(3500);
    expect(env.openai.chatRequests.filter(isCompletion)).toHaveLength(1);
    await expect(text).toHaveText('整理：能量守恒（自己改的）');
    const stored = await page.evaluate(async () => {
      const w = window as unknown as {
        appAPI: { meetingAi: { notesGet(request: unknown): Promise<{ ok: boolean; data: unknown }> } };
        MeetingAiBridge: { getState(): { live: { lectureId: string } } };
      };
      return w.appAPI.meetingAi.notesGet({ lectureId: w.MeetingAiBridge.getState().live.lectureId });
    });
    const bullet = (stored.data as { doc: { bullets: { enhanced?: { text: string; edited_at: number | null } }[] } })
      .doc.bullets[0]!;
    expect(bullet.enhanced).toMatchObject({ text: '整理：能量守恒（自己改的）' });
    expect(bullet.enhanced!.edited_at).toEqual(expect.any(Number));
  } finally {
    await env.close();
  }
});

test('a model answering 429 with Retry-After 30 s pauses live completion for 30 s without a message', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const env = await startNotesApp({ openai: { retryAfterSeconds: 30 } });
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-rate-limit');
    env.openai.queueChatFor(NOTE_END, 'rate_limited');
    await commitNote(page, '第一条');
    await expect.poll(() => env.openai.chatRequests.filter(isCompletion).length, { timeout: 15_000 }).toBe(1);
    const limitedAt = Date.now();
    await expect(cards(page)).toHaveCount(0, { timeout: 10_000 });

    await commitNote(page, '第二条');
    await page.waitForTimeout(2000);
    expect(sentOn(frames, 'meeting-ai:notes-enhance')).toHaveLength(1);
    await expect(page.locator('#mnPaneNotes .mn-banner')).toBeHidden();

    await page.waitForTimeout(Math.max(0, limitedAt + 31_000 - Date.now()));
    await commitNote(page, '第三条');
    await expect.poll(() => sentOn(frames, 'meeting-ai:notes-enhance').length, { timeout: 10_000 }).toBe(2);
    expect((sentOn(frames, 'meeting-ai:notes-enhance')[1]!.args[0] as { bullet: { text: string } }).bullet.text).toBe(
      '第三条',
    );
    await expect(page.locator('#mnPaneNotes .mn-banner')).toBeHidden();
  } finally {
    await env.close();
  }
});
