// The class brief in real Chromium against the real main process, with the OpenAI-compatible fake answering the
// brief's requests: generating it from the session detail with its queue and step progress, the brief with cite
// chips that jump to their rows, one job for two quick starts, cancel and retry, a lecture too short for a brief,
// and a three-hour lecture read whole in parts that each fit the model's context.
import { expect, type Page } from '@playwright/test';
import { briefReplies } from '../fakes/brief-replies.js';
import { type ChatRequest, type OpenAiFake } from '../fakes/openai-server.js';
import type { ChatMessage } from '../../src/providers/llm/llm-client.js';
import { estimateMessageTokens } from '../../src/services/summaries/token-estimate.js';
import { CUSTOM_CONTEXT_TOKENS } from '../../src/services/summaries/model-capabilities.js';
import { fakeModelTest } from './support/fake-model-test.js';
import { openDetailTab } from './support/session-detail.js';

/**
 * Members are looked up by name and may be undefined to the compiler, hence the assertion where
 * seed calls sessionSave.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * What the callbacks use of the page's globals. briefTexts and noteStates are not the
 * application's: the two recorders below create them, and the tests read them back.
 */
interface PageWindow {
  appAPI: Bridge;
  EventBus: { emit(topic: string, payload?: unknown): void };
  MeetingBrief: { start(options: Record<string, unknown>): Promise<string> };
  i18n: { t(key: string, variables?: Record<string, unknown>): string };
  briefTexts: string[];
  noteStates: string[];
}

// Slower than the job scheduler's first poll, so that a step is seen under way.
const SLOW_MS = 4000;
// A Wednesday morning; the lecture's day goes into the requests.
const LECTURE_START = new Date(2027, 0, 6, 9, 0, 0).getTime();

const test = fakeModelTest({ prefix: 'brief', reply: briefReplies, fake: { slowMs: SLOW_MS } });

/**
 * Requests for one part of a lecture are recognised by wording in their first message. If that
 * prompt is reworded, this phrase has to follow, or the counts below drop to zero.
 */
const isMapRequest = (chat: ChatRequest) =>
  (chat.messages[0]?.content ?? '').includes('one part of a university lecture');
/**
 * The fake's list is filtered anew on each call, so a poll sees requests that arrived in the
 * meantime.
 */
const mapRequests = (fake: OpenAiFake) => fake.chatRequests.filter(isMapRequest);

/**
 * Saves a lecture through the page's own bridge and returns the filename the main process gave it.
 * Row i starts at 1000 + i * gapMs milliseconds: with 8 rows and the default gap the last begins
 * at 22 s and the duration is 26 s. Row 0 at one second is why cite chips read 00:01.
 */
async function seed(
  page: Page,
  rows: number,
  gapMs = 3000,
  fields: Record<string, unknown> = {},
): Promise<string> {
  return await page.evaluate(
    async ([count, start, gap, extra]) => {
      const records = Array.from({ length: count }, (_unused, i) => ({
        timestamp: start + 1000 + i * gap,
        korean: `${i}번째 문장입니다. 오늘은 푸리에 변환과 라플라스 변환의 차이를 예제로 살펴보겠습니다`,
        chinese: `第 ${i} 句：今天我们通过例子来看傅里叶变换和拉普拉斯变换的区别`,
        sentenceId: `s${i}`,
      }));
      // The extra fields are spread last, so a test can override any default, as the German
      // lecture does by adding its language.
      const saved = (await (window as unknown as PageWindow).appAPI['sessionSave']!({
        startTime: start,
        duration: count * gap + 2000,
        records,
        courseId: null,
        courseName: '',
        ...extra,
      })) as { filename: string };
      return saved.filename;
    },
    [rows, LECTURE_START, gapMs, fields] as const,
  );
}

async function openSummaryPane(page: Page, filename: string): Promise<void> {
  await openDetailTab(page, filename);
  await page.locator('.session-detail-toggle .sdt-btn[data-view="summary"]').click();
}

/**
 * Expected wording is taken from the page's own catalogue, so these checks follow a change of the
 * text.
 */
const text = (page: Page, key: string, variables?: Record<string, unknown>) =>
  page.evaluate(([k, v]) => (window as unknown as PageWindow).i18n.t(k, v), [key, variables] as const);

/** Every status text the block shows from now on, in order. */
async function recordStatusTexts(page: Page): Promise<void> {
  // Must be installed before the action under test, since earlier changes are not reported. Empty
  // text and repeats of the last entry are skipped, so the list holds the distinct states in
  // order. A short-lived status would be missed by polling, but the observer is told of each batch
  // of changes.
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.briefTexts = [];
    const block = document.getElementById('sessionDetailBrief')!;
    new MutationObserver(() => {
      const shown = block.querySelector('.mb-status-text')?.textContent ?? '';
      if (shown !== '' && w.briefTexts.at(-1) !== shown) w.briefTexts.push(shown);
    }).observe(block, { childList: true, subtree: true });
  });
}

/** The summary pane's states from now on: the note's skeleton, the note, the brief's first status. */
async function recordNoteStates(page: Page): Promise<void> {
  // Call recordStatusTexts first: the callback reads briefTexts, which that function creates.
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.noteStates = [];
    // Repeats of the latest state are dropped, because one state usually causes many mutations.
    const note = (state: string) => w.noteStates.at(-1) !== state && w.noteStates.push(state);
    const pane = document.getElementById('sessionDetailSummary')!;
    new MutationObserver(() => {
      const content = document.getElementById('sessionDetailSummaryContent')!;
      // Text in the pane counts as the note only after a skeleton has been seen. Otherwise
      // whatever the pane showed before the click would be taken for the new note.
      if (content.querySelector('.summary-loading')) note('skeleton');
      else if (w.noteStates.includes('skeleton') && content.textContent?.trim()) note('note');
      // The block already shows a hint before anything is generated, so a filled status alone
      // proves nothing. A recorded status text is required too, and the state is noted once.
      if (
        !w.noteStates.includes('brief') &&
        pane.querySelector('#sessionDetailBrief .mb-status-text')?.textContent
      )
        if (w.briefTexts.length > 0) note('brief');
    }).observe(pane, { childList: true, subtree: true, characterData: true });
  });
}

const block = (page: Page) => page.locator('#sessionDetailBrief');
const status = (page: Page) => block(page).locator('.mb-status-text');

test('"生成 AI 笔记" shows the queue, the steps, then the brief whose cite chips jump to their rows', async ({
  page,
  fake,
}) => {
  fake.setChat('slow');
  const filename = await seed(page, 8);
  await openSummaryPane(page, filename);
  // Waiting for the hint makes sure the pane has settled before the recorders start.
  await expect(status(page)).toHaveText(await text(page, 'brief.none_hint_no_note'));
  await recordStatusTexts(page);

  await recordNoteStates(page);

  await page.locator('#sessionDetailGenerateBtn').click();
  await expect(block(page).locator('.mb-overview')).toContainText('本节课讲傅里叶变换。', {
    timeout: 30_000,
  });
  // The AI note was regenerated in its pane, under the progress skeleton, and only then the brief started.
  await expect(page.locator('#summaryModal')).toBeHidden();
  await expect(page.locator('#sessionDetailSummaryContent')).not.toBeEmpty();
  await expect(page.locator('#sessionDetailSummaryContent .summary-loading')).toHaveCount(0);
  const order = await page.evaluate(() => (window as unknown as PageWindow).noteStates);
  // indexOf gives -1 for a state that never appeared. The first check rules that out for the
  // skeleton, and each later one must lie beyond its predecessor, so a missing state fails as well
  // as a wrong order.
  expect(order.indexOf('skeleton')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('note')).toBeGreaterThan(order.indexOf('skeleton'));
  expect(order.indexOf('brief')).toBeGreaterThan(order.indexOf('note'));
  const seen = await page.evaluate(() => (window as unknown as PageWindow).briefTexts);
  const queued = seen.indexOf(await text(page, 'brief.queued'));
  expect(queued).toBeGreaterThanOrEqual(0);
  // Eight short rows fit into a single part, so the step starts at 0 of 1.
  expect(seen.indexOf(await text(page, 'brief.step_map', { done: 0, total: 1 }))).toBeGreaterThan(queued);
  await expect(block(page).locator('.mb-status')).toBeHidden();

  // The service dropped the due date that is no calendar day; the whole class is not named.
  const todos = block(page).locator('.mb-todo');
  await expect(todos).toHaveCount(2);
  await expect(todos.nth(0).locator('.mb-todo-task')).toHaveText('提交作业');
  // The lecture was on Wednesday 6 January 2027, so the 15th is the Friday of the following week.
  await expect(todos.nth(0).locator('.mb-todo-due')).toHaveText('截止 1/15（周五）');
  await expect(todos.nth(0).locator('.mb-todo-who')).toHaveCount(0);
  await expect(todos.nth(1).locator('.mb-todo-due')).toHaveText('截止时间未明确');
  expect(mapRequests(fake)).toHaveLength(1);
  expect(mapRequests(fake)[0]!.messages[0]!.content).toContain('2027-01-06 (Wednesday)');

  const details = block(page).locator('.mb-details');
  await details.locator('summary').click();
  const chip = details.locator('.mb-cite-chip');
  await expect(chip).toHaveCount(1);
  // The chip shows the start of the row it cites. Row 0 begins 1000 ms into the lecture, which
  // gives 00:01, and the click below must land on record index 0.
  await expect(chip).toHaveText('00:01');
  await chip.click();
  await expect(page.locator('.session-detail-body')).toHaveAttribute('data-view-mode', 'transcript');
  await expect(page.locator('[data-record-index="0"].session-detail-row--located')).toHaveCount(1);

  // Shown again, the brief comes from the main process's store, with the details still open.
  await page.locator('.session-detail-toggle .sdt-btn[data-view="summary"]').click();
  await expect(block(page).locator('.mb-details')).toHaveAttribute('open', '');
  await expect(block(page).locator('.mb-details .mb-cite-chip')).toHaveText('00:01');
  await expect(block(page).locator('.mb-todo').first().locator('.mb-cite-chip')).toHaveText('00:01');
});

test('two quick starts make one job; cancel aborts its model request and offers a retry', async ({
  page,
  fake,
}) => {
  // A model that never answers keeps the job running until it is cancelled, so the test does not
  // race against its completion.
  fake.setChat('hang');
  const filename = await seed(page, 8);
  await openSummaryPane(page, filename);
  const results = await page.evaluate((name) => {
    const brief = (window as unknown as PageWindow).MeetingBrief;
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // being set up.
    return Promise.all([brief.start({ filename: name }), brief.start({ filename: name })]);
  }, filename);
  // Sorted because it does not matter which call wins, only that one starts the job and the other
  // finds it running.
  expect(results.sort()).toEqual(['running', 'started']);

  const cancel = block(page).locator('.mb-cancel');
  await expect(cancel).toBeEnabled();
  // Cancelling waits until the request has reached the model; before that there would be no
  // request to abort.
  await expect.poll(() => mapRequests(fake).length).toBe(1);
  expect(fake.abortedChats()).toBe(0);
  await cancel.click();
  await expect(status(page)).toHaveText('已取消，可点「重试」重新生成');
  await expect.poll(() => fake.abortedChats()).toBe(1);
  expect(mapRequests(fake)).toHaveLength(1);

  // The fake has to answer again before the retry is clicked, or the new job would hang like the
  // first.
  fake.setChat('ok');
  await block(page).locator('.mb-retry').click();
  await expect(block(page).locator('.mb-overview')).toContainText('本节课讲傅里叶变换。', {
    timeout: 30_000,
  });
  // One request from the cancelled job and one from the retry.
  expect(mapRequests(fake)).toHaveLength(2);
});

test('a lecture of four sentences says it is too short and asks the model nothing', async ({
  page,
  fake,
}) => {
  // One row fewer than the five the message names, so this is the largest lecture still refused.
  const filename = await seed(page, 4);
  await openSummaryPane(page, filename);
  await expect(status(page)).toHaveText('转写少于 5 句，无法生成课堂简报');
  // Starting through the page's object bypasses the pane's button and shows that the call itself
  // reports the refusal.
  const result = await page.evaluate(
    (name) => (window as unknown as PageWindow).MeetingBrief.start({ filename: name }),
    filename,
  );
  expect(result).toBe('too_short');
  await expect(status(page)).toHaveText('转写少于 5 句，无法生成课堂简报');
  expect(mapRequests(fake)).toHaveLength(0);
});

test('a three-hour lecture is read whole, in parts that each fit the model context', async ({
  page,
  fake,
}) => {
  // 2200 rows at 4.9 s give 10,780 s, plus 2 s: just under three hours.
  const rows = 2200;
  const filename = await seed(page, rows, 4900);
  await openSummaryPane(page, filename);
  const result = await page.evaluate(
    (name) => (window as unknown as PageWindow).MeetingBrief.start({ filename: name }),
    filename,
  );
  expect(result).toBe('started');
  await expect(block(page).locator('.mb-overview')).toContainText('本节课讲傅里叶变换。', {
    timeout: 90_000,
  });

  const parts = mapRequests(fake);
  expect(parts.length).toBeGreaterThan(1);
  // This covers every request the model received, including those that are not for a part, so
  // combining the parts must fit the context too.
  for (const chat of fake.chatRequests)
    expect(estimateMessageTokens(chat.messages as ChatMessage[])).toBeLessThan(CUSTOM_CONTEXT_TOKENS);
  // Sentence ids are collected from the second message of each part. The set counts an id once
  // even if parts overlap, so reaching 2200 means that every row from s0 to s2199 was sent.
  const cited = new Set(
    parts.flatMap((chat) => [...chat.messages[1]!.content.matchAll(/"sid":"(s\d+)"/g)].map((m) => m[1])),
  );
  expect(cited.size).toBe(rows);
  for (const chat of parts) expect(chat.messages[0]!.content).toContain('2027-01-06 (Wednesday)');
  await expect(block(page)).not.toContainText(await text(page, 'brief.truncated'));
});

test('a German-taught lecture offers only the brief: no note is asked for and no error shows', async ({
  page,
  fake,
}) => {
  const filename = await seed(page, 8, 3000, { lectureLanguage: 'de+en' });
  await openSummaryPane(page, filename);
  const generate = page.locator('#sessionDetailGenerateBtn');
  await expect(generate).toBeVisible();
  await generate.click();
  await expect(block(page).locator('.mb-overview')).toContainText('本节课讲傅里叶变换。', {
    timeout: 30_000,
  });
  await expect(page.locator('#summaryModal')).toBeHidden();
  await expect(page.locator('#sessionDetailSummaryContent .summary-loading')).toHaveCount(0);
  await expect(page.locator('#tab-session-detail')).not.toContainText('summary_lecture_language_unsupported');
  // A note request is recognised by how its first message begins, so this prefix has to follow any
  // change to that prompt.
  const noteRequests = fake.chatRequests.filter((chat) =>
    (chat.messages[0]?.content ?? '').startsWith('You write for a student'),
  );
  expect(noteRequests).toHaveLength(0);
});

// The model's failures reach the pane as the catalogue's words, never as the job's code.
for (const [fault, key] of [
  ['unauthorized', 'summary.unauthorized_message'],
  ['context_too_long', 'summary.too_long_message'],
] as const) {
  // Each pair becomes a test of its own, with the fault in its title. The fault is given to the
  // fake, and the key names the catalogue text that must appear as the reason.
  test(`a note whose model answers ${fault} says so in the pane's words`, async ({ page, fake }) => {
    fake.setChat(fault);
    const filename = await seed(page, 8);
    await openSummaryPane(page, filename);
    await page.locator('#sessionDetailGenerateBtn').click();
    const failure = page.locator('#sessionDetailSummaryContent .summary-inline-error');
    // Two texts are nested: the reason is looked up first and then placed into the sentence around
    // it.
    await expect(failure).toHaveText(
      await text(page, 'summary.fail_with_reason', { reason: await text(page, key) }),
      { timeout: 30_000 },
    );
    await expect(page.locator('#summaryModal')).toBeHidden();
  });
}
