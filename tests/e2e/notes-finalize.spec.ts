// The notes of a lecture after it ends, in real Chromium against the real main process and the fake model server:
// finalised from the whole transcript after the stop button, with step progress and "已整理", keeping a card
// corrected by hand, and shown in the archived session after the main process restarted, where a hand edit made
// in a Traditional interface is stored in Simplified.
import { expect, test, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { archivedSessions } from './support/archived-sessions.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { recordFrames, sentOn, startLecture, startNotesApp, trailingItem } from './support/notes-lecture.js';

const lectureWav = makeKoreanLectureWav(workerWavDir('notes-finalize'), KOREAN_SCRIPT.slice(0, 4));
test.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(lectureWav),
  viewport: { width: 1600, height: 900 },
});

/** Every text the live notes' status line shows from now on. */
async function watchStatus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { statuses: string[] };
    w.statuses = [];
    const status = document.querySelector('#mnPaneNotes .mn-status')!;
    new MutationObserver(() => w.statuses.push(status.textContent ?? '')).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

const statuses = (page: Page) => page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);

test('stopping a lecture with notes finalises them; the archived session shows them after a restart', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const env = await startNotesApp({ openai: { slowMs: 4500 } });
  try {
    const frames = recordFrames(page);
    await startLecture(page, env.app.url, 'notes-finalize', 3);
    const lectureId = await page.evaluate(
      () =>
        (window as unknown as { MeetingAiBridge: { getState(): { live: { lectureId: string } } } }).MeetingAiBridge.getState()
          .live.lectureId,
    );
    for (const note of ['热力学第一定律', '内能的变化']) {
      await trailingItem(page).click();
      await page.keyboard.type(note);
      await page.keyboard.press('Enter');
    }
    await expect(page.locator('#mnPaneNotes .mn-eb-text')).toHaveText(['整理：热力学第一定律', '整理：内能的变化'], {
      timeout: 20_000,
    });
    // A card corrected by hand keeps the correction through the finalisation.
    await page.locator('#mnPaneNotes .mn-edit-btn').click();
    await page.locator('#mnPaneNotes .mn-eb-text').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('（改）');
    await page.locator('#mnPaneNotes .mn-edit-btn').click();
    await expect(page.locator('#mnPaneNotes .mn-eb-edited').first()).toBeVisible();
    await watchStatus(page);
    // The finalisation's model answer takes a while, so its progress shows.
    env.openai.queueChatFor('</notes>', 'slow');
    await page.locator('#mainBtn').click();

    await expect(page.locator('#mnPaneNotes .mn-status')).toHaveText('已整理', { timeout: 60_000 });
    await expect(page.locator('#mnPaneNotes .mn-eb-text')).toHaveText(['整理：热力学第一定律（改）', '终稿：内能的变化']);
    const seen = await statuses(page);
    expect(seen.some((text) => /^正在整理笔记…（\d+\/\d+）$/.test(text))).toBe(true);
    expect(seen.indexOf('已整理')).toBeGreaterThan(seen.findIndex((text) => text.startsWith('正在整理笔记')));
    const [request] = sentOn(frames, 'meeting-ai:notes-finalize');
    expect((request!.args[0] as { transcript: unknown[] }).transcript.length).toBeGreaterThanOrEqual(3);
    await expect(page.locator('#mnPaneNotes .mn-status')).not.toHaveText('已整理', { timeout: 10_000 });

    const app = await env.restart();
    await page.goto(app.url);
    // The account stays signed in across the restart.
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    const [session] = await archivedSessions<{ filename: string }>(page);
    await page.evaluate(
      (name) =>
        (window as unknown as { EventBus: { emit(topic: string, payload: unknown): void } }).EventBus.emit(
          'session:open-detail',
          { filename: name },
        ),
      session!.filename,
    );
    await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
    await page.locator('.session-detail-toggle .sdt-btn[data-view="notes"]').click();
    const pane = page.locator('#sessionDetailNotes');
    await expect(pane.locator('.mn-item-text')).toHaveText(['热力学第一定律', '内能的变化', '']);
    await expect(pane.locator('.mn-eb-text')).toHaveText(['整理：热力学第一定律（改）', '终稿：内能的变化']);
    await expect(pane.locator('.mn-status')).toHaveText('已保存');

    // In a Traditional interface the cards read Traditional; a hand edit made there is stored in Simplified.
    await page.evaluate(() =>
      (window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } }).appAPI.configSet(
        'interfaceLang',
        'zh-TW',
      ),
    );
    await page.reload();
    await expect(page.locator('#appContainer')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(
      (name) =>
        (window as unknown as { EventBus: { emit(topic: string, payload: unknown): void } }).EventBus.emit(
          'session:open-detail',
          { filename: name },
        ),
      session!.filename,
    );
    await page.locator('.session-detail-toggle .sdt-btn[data-view="notes"]').click();
    await expect(pane.locator('.mn-eb-text').nth(1)).toHaveText('終稿：內能的變化');
    await pane.locator('.mn-edit-btn').click();
    await pane.locator('.mn-eb-text').nth(1).click();
    await page.keyboard.press('End');
    await page.keyboard.type('（後來補的）');
    await pane.locator('.mn-edit-btn').click();
    await expect(pane.locator('.mn-status')).toHaveText('已儲存');
    await expect
      .poll(() =>
        page.evaluate(async (id) => {
          const api = (window as unknown as {
            appAPI: { meetingAi: { notesGet(request: unknown): Promise<{ data?: { doc: { bullets: { enhanced?: { text: string } }[] } } }> } };
          }).appAPI;
          const answer = await api.meetingAi.notesGet({ lectureId: id });
          return answer.data?.doc.bullets.map((bullet) => bullet.enhanced?.text);
        }, lectureId),
      )
      .toEqual(['整理：热力学第一定律（改）', '终稿：内能的变化（后来补的）']);
  } finally {
    await env.close();
  }
});
