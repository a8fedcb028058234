// The multilingual classroom and the two-way conversation in real Chromium: the fake microphone plays speech, the
// real main process hears scripted turns from the fake speech service and translates with the fake model.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { fakeTranslation, startOpenAiFake, type OpenAiFake } from '../fakes/openai-server.js';
import { startNovaFake, type NovaFake, type NovaTurn } from '../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';

const wavDir = workerWavDir('multilingual');
const speechWav = makeKoreanLectureWav(wavDir, KOREAN_SCRIPT.slice(0, 3));

base.use({
  permissions: ['microphone'],
  launchOptions: fakeMicrophone(speechWav),
});

interface Classroom {
  app: AppProcess;
  nova: NovaFake;
  openai: OpenAiFake;
  page: Page;
}

// A record, not a list: a list given to `test.use` would read as a fixture tuple.
const test = base.extend<{ script: { turns: NovaTurn[] }; classroom: Classroom }>({
  script: [{ turns: [] }, { option: true }],
  classroom: async ({ page, script }, use) => {
    const [nova, openai] = await Promise.all([startNovaFake({ script: script.turns }), startOpenAiFake()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
    const app = await startAppProcess(dataDir);
    await page.goto(app.url);
    await register(page);
    await use({ app, nova, openai, page });
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
  },
});

/** The first start of a fresh account asks for the recording notice once. */
async function startWith(page: Page, button: string): Promise<void> {
  await page.locator(button).click();
  await page.locator('#rcConfirm').click();
}

async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'mlc');
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

interface StoredSession {
  mode?: string;
  records: { korean: string; speaker?: string | null; multilingual_route?: string | null }[];
  multilingualMetrics?: { translation_trigger_count: number; chinese_pass_through_count: number };
}

const KOREAN_A = '안녕하세요 여러분 오늘 수업을 시작합니다';
const CHINESE_B = '我们开始上课吧';
const KOREAN_A_AGAIN = '질문이 있으면 손을 들어 주세요';

test.describe('a multilingual classroom', () => {
  test.use({
    script: {
      turns: [
        { text: KOREAN_A, speaker: 0, language: 'ko' },
        { text: CHINESE_B, speaker: 1, language: 'zh' },
        { text: KOREAN_A_AGAIN, speaker: 0, language: 'ko' },
      ],
    },
  });

  test('shows speakers and languages, passes Chinese through, renames a speaker and saves the metrics', async ({
    classroom,
  }) => {
    test.setTimeout(90_000);
    const { page, nova } = classroom;
    await page.locator('.sidebar-nav [data-tab="multilingual-classroom"]').click();
    await expect(page.locator('#mlcIdleView')).toBeVisible();
    await expect(page.locator('#mlcLanguageChips .mlc-chip.active')).toHaveText(['韩语', '中文', '英语']);
    await expect(page.locator('#mlcSpeakerToggle')).toBeChecked();
    await expect(page.locator('#mlcStartBtn')).toBeEnabled();
    await startWith(page, '#mlcStartBtn');
    await expect(page.locator('#mlcActiveView')).toBeVisible({ timeout: 15_000 });

    const rows = page.locator('#mlcTurnFeed .mlc-turn-card');
    await expect.poll(() => rows.count(), { timeout: 45_000 }).toBeGreaterThanOrEqual(3);
    expect(nova.queries[0]?.get('language')).toBe('multi');
    expect(nova.queries[0]?.get('diarize_model')).toBe('latest');
    expect(nova.queries[0]?.getAll('language_hint')).toEqual(['ko', 'zh', 'en']);

    const first = rows.nth(0);
    const second = rows.nth(1);
    const third = rows.nth(2);
    await expect(first.locator('.mlc-speaker-btn')).toHaveText('说话人 A');
    await expect(first.locator('.mlc-badge[data-kind="language"]')).toHaveText('韩语');
    await expect(first.locator('.rt-pair-zh')).toHaveText(fakeTranslation(KOREAN_A));
    await expect(second.locator('.mlc-speaker-btn')).toHaveText('说话人 B');
    await expect(second.locator('.mlc-badge[data-kind="language"]')).toHaveText('中文');
    await expect(second.locator('.mlc-badge[data-kind="route"]')).toHaveText('无需翻译');
    await expect(second.locator('.rt-pair-zh')).toHaveText(CHINESE_B);
    await expect(second.locator('.rt-pair-ko')).toBeHidden();
    await expect(third.locator('.mlc-speaker-btn')).toHaveText('说话人 A');

    page.once('dialog', (dialog) => void dialog.accept('  Professor Kim  '));
    await first.locator('.mlc-speaker-btn').click();
    await expect(first.locator('.mlc-speaker-btn')).toHaveText('Professor Kim');
    await expect(third.locator('.mlc-speaker-btn')).toHaveText('Professor Kim');
    await expect(second.locator('.mlc-speaker-btn')).toHaveText('说话人 B');

    await page.locator('#mlcStopBtn').click();
    await expect
      .poll(async () => (await archivedSessions<StoredSession>(page)).length, { timeout: 20_000 })
      .toBe(1);
    const [stored] = await archivedSessions<StoredSession>(page);
    expect(stored!.mode).toBe('multilingual_classroom');
    const passed = stored!.records.filter((r) => r.multilingual_route === 'pass_through');
    expect(passed.length).toBeGreaterThanOrEqual(1);
    expect(stored!.multilingualMetrics?.chinese_pass_through_count).toBe(passed.length);
    expect(stored!.multilingualMetrics?.translation_trigger_count).toBe(
      stored!.records.length - passed.length,
    );
    expect(stored!.records.slice(0, 3).map((r) => r.speaker)).toEqual(['1', '2', '1']);
    // The ended session stays for reading; its pause and stop no longer do anything, and show it.
    await expect(page.locator('#mlcActiveView')).toBeVisible();
    await expect(page.locator('#mlcPauseBtn')).toBeDisabled();
    await expect(page.locator('#mlcStopBtn')).toBeDisabled();
  });

  test('a paused lesson keeps reading 继续 on its tab after each change of the interface language', async ({
    classroom,
  }) => {
    test.setTimeout(90_000);
    const { page } = classroom;
    await page.locator('.sidebar-nav [data-tab="multilingual-classroom"]').click();
    await startWith(page, '#mlcStartBtn');
    await expect(page.locator('#mlcTurnFeed .mlc-turn-card').first()).toBeVisible({ timeout: 45_000 });
    await page.locator('#mlcPauseBtn').click();
    await expect(page.locator('body')).toHaveClass(/is-paused/);
    const label = page.locator('#mlcPauseBtn .rt-pause-label');
    await expect(label).toHaveText('继续');
    for (const lng of ['zh-TW', 'zh-HK', 'vi', 'zh-CN']) {
      await page.evaluate(
        (l) => (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale(l),
        lng,
      );
      const resume = await page.evaluate(
        (l) =>
          (window as unknown as { i18n: { t(k: string, p: object): string } }).i18n.t('realtime.btn_resume', {
            lng: l,
          }),
        lng,
      );
      await expect(label).toHaveText(resume);
    }
  });

  test('a pause whose connection closed reads 重新开始 in the tab, also after its controls are redrawn', async ({
    classroom,
  }) => {
    test.setTimeout(90_000);
    const { page, nova } = classroom;
    await page.locator('.sidebar-nav [data-tab="multilingual-classroom"]').click();
    await startWith(page, '#mlcStartBtn');
    await expect(page.locator('#mlcTurnFeed .mlc-turn-card').first()).toBeVisible({ timeout: 45_000 });
    const finalizes = () => nova.controls.filter((c) => c.includes('Finalize')).length;
    const before = finalizes();
    await page.locator('#mlcPauseBtn').click();
    await expect(page.locator('body')).toHaveClass(/is-paused/);
    await expect.poll(finalizes).toBeGreaterThan(before);
    nova.dropConnections();
    await nova.close();
    const label = page.locator('#mlcPauseBtn .rt-pause-label');
    await expect(label).toHaveText('重新开始', { timeout: 15_000 });
    // Leaving the tab and coming back redraws its controls.
    await page.locator('.sidebar-nav [data-tab="realtime"]').click();
    await page.locator('.sidebar-nav [data-tab="multilingual-classroom"]').click();
    await expect(page.locator('#mlcActiveView')).toBeVisible();
    await expect(label).toHaveText('重新开始');
  });
});

const KOREAN_OTHER = '교수님 이 문제를 다시 설명해 주시겠어요';
const CHINESE_ME = '我想再问一个问题';

test.describe('a two-way conversation', () => {
  test.use({ script: { turns: [{ text: KOREAN_OTHER }, { text: CHINESE_ME }] } });

  test('puts Hangul and Han finals in their columns, marks a late translation delayed, and swap moves the card', async ({
    classroom,
  }) => {
    test.setTimeout(90_000);
    const { page, openai } = classroom;
    // The first sentence's translation never comes, so its card waits.
    openai.queueChat('hang');
    await page.locator('#rtModeSwitch [data-mode="conversation"]').click();
    await expect(page.locator('#rtConversation')).toBeVisible();
    await startWith(page, '#mainBtn');

    const mainCard = page.locator('#cvMainStream .cv-card').first();
    await expect(mainCard.locator('.cv-card-secondary')).toHaveText(KOREAN_OTHER, { timeout: 30_000 });
    await expect(mainCard.locator('.cv-card-primary')).toHaveText('翻译中…');
    await expect(mainCard.locator('[data-chip="state"]')).toHaveText('翻译中 · 可能修订');
    await expect(mainCard.locator('[data-chip="state"]')).toHaveText('网络/噪音导致延迟', { timeout: 5_000 });

    const sideCard = page.locator('#cvSideStream .cv-card').first();
    await expect(sideCard.locator('.cv-card-secondary')).toHaveText(CHINESE_ME, { timeout: 30_000 });
    await expectColumnsUnderToolbar(page);
    await expect(sideCard.locator('.cv-card-primary')).toHaveText(fakeTranslation(CHINESE_ME));
    await expect(sideCard.locator('[data-chip="state"]')).toHaveText('已定稿');

    // The side card's translation is final, so no late message moves it back.
    const sid = await sideCard.getAttribute('data-sid');
    const swapped = page.locator(`.cv-card[data-sid="${sid}"]`);
    await swapped.hover();
    await swapped.locator('[data-act="swap"]').click();
    await expect(page.locator(`#cvMainStream .cv-card[data-sid="${sid}"]`)).toBeVisible();
    await expect(swapped.locator('.cv-card-primary')).toHaveText(fakeTranslation(CHINESE_ME));
    await expect(swapped.locator('[data-chip="state"]')).toHaveText('已定稿');
    await expect(swapped.locator('[data-act="not_prof"]')).toHaveCount(1);
    // The swap asked the model to read the student's sentence as Korean, into Chinese.
    const asKorean = openai.chatRequests.filter(
      (request) =>
        request.messages.some((m) => m.role === 'system' && m.content.includes('Simplified Chinese')) &&
        request.messages.some((m) => m.role === 'user' && m.content.includes(CHINESE_ME)),
    );
    expect(asKorean).toHaveLength(1);
  });
  test('labels its cards again on each change of the interface language', async ({ classroom }) => {
    test.setTimeout(90_000);
    const { page, openai } = classroom;
    // The first sentence's translation never comes, so its card keeps its waiting line.
    openai.queueChat('hang');
    await page.locator('#rtModeSwitch [data-mode="conversation"]').click();
    await startWith(page, '#mainBtn');
    const mainCard = page.locator('#cvMainStream .cv-card').first();
    const sideCard = page.locator('#cvSideStream .cv-card').first();
    await expect(mainCard.locator('[data-chip="state"]')).toHaveText('网络/噪音导致延迟', { timeout: 30_000 });
    await expect(sideCard.locator('[data-chip="state"]')).toHaveText('已定稿', { timeout: 30_000 });
    // A speaker set by hand follows the language too.
    await sideCard.hover();
    await sideCard.locator('[data-act="not_me"]').click();
    await expect(sideCard.locator('[data-act="not_me"]')).toBeEnabled();

    const shown = [
      { where: mainCard.locator('[data-chip="state"]'), key: 'conversation.state_delayed' },
      { where: mainCard.locator('[data-chip="speaker"]'), key: 'conversation.speaker_other' },
      { where: mainCard.locator('.cv-card-primary'), key: 'conversation.translating' },
      { where: mainCard.locator('[data-act="not_prof"]'), key: 'conversation.action_not_prof' },
      { where: mainCard.locator('[data-act="delete"]'), key: 'common.delete' },
      { where: sideCard.locator('[data-chip="state"]'), key: 'conversation.state_final' },
      { where: sideCard.locator('[data-chip="speaker"]'), key: 'conversation.speaker_other' },
      { where: sideCard.locator('[data-act="swap"]'), key: 'conversation.action_swap' },
      { where: sideCard.locator('[data-act="not_me"]'), key: 'conversation.action_not_me' },
    ];
    const textIn = (lng: string, key: string) =>
      page.evaluate(
        ([l, k]) => (window as unknown as { i18n: { t(k: string, p: object): string } }).i18n.t(k, { lng: l }),
        [lng, key] as const,
      );
    const setLocale = (lng: string) =>
      page.evaluate(
        (l) => (window as unknown as { i18n: { setLocale(l: string): Promise<void> } }).i18n.setLocale(l),
        lng,
      );
    for (const lng of ['zh-TW', 'zh-HK', 'vi']) {
      for (const from of ['zh-CN', lng]) {
        await setLocale(from);
        for (const { where, key } of shown) await expect(where).toHaveText(await textIn(from, key));
      }
    }
    // Back from the last language to the first.
    await setLocale('zh-CN');
    await expect(mainCard.locator('[data-act="not_prof"]')).toHaveText('这不是教授');
  });
});

test.describe('a saved conversation', () => {
  test.use({
    script: { turns: [{ text: KOREAN_OTHER }, { text: CHINESE_ME }, { text: KOREAN_A_AGAIN }] },
    bypassCSP: true,
    viewport: { width: 1280, height: 800 },
  });

  test('keeps its past cards readable, and asks before its last card takes the archived session along', async ({
    classroom,
  }) => {
    test.setTimeout(90_000);
    const { page } = classroom;
    await page.locator('#rtModeSwitch [data-mode="conversation"]').click();
    await startWith(page, '#mainBtn');
    const cards = page.locator('#rtConversation .cv-card');
    await expect(page.locator('#cvMainStream .cv-card [data-chip="state"]')).toHaveText(
      ['已定稿', '已定稿'],
      {
        timeout: 45_000,
      },
    );
    await page.locator('#mainBtn').click();
    await expect.poll(async () => (await archivedSessions(page)).length, { timeout: 20_000 }).toBe(1);
    await page.locator('#sessionEndDismiss').click();

    await expect(page.locator('#rtConversation .cv-card[data-tone="past"]')).toHaveCount(1);
    await expectColumnsUnderToolbar(page);
    await page.screenshot({ path: test.info().outputPath('ended-conversation.png') });
    expect(await contrastViolations(page, '#rtConversation')).toEqual([]);
    // The card's actions keep their words, and its chips stay on one line each, also in the narrow column of the
    // student's own lines.
    expect(await cutCardTexts(page)).toEqual([]);

    // Cards go without a question while others are left; the last asks, and a cancel keeps card and session.
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await expect(cards).toHaveCount(3);
    await deleteCard(page, cards.first());
    await expect(cards).toHaveCount(2);
    await deleteCard(page, cards.first());
    await expect(cards).toHaveCount(1);
    expect(asked).toEqual([]);
    await deleteCard(page, cards.first());
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toContain('最后一句');
    await expect(cards).toHaveCount(1);
    expect(await archivedSessions(page)).toHaveLength(1);
    await deleteCard(page, cards.first());
    await expect(cards).toHaveCount(0);
    await expect.poll(async () => (await archivedSessions(page)).length).toBe(0);
  });
});

/**
 * The card actions whose label runs past the button, and the chips whose words went onto more lines than their
 * neighbours'.
 */
function cutCardTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility());
    const cut = shown('#rtConversation .cv-card-action').filter((b) => b.scrollWidth > b.clientWidth);
    const chips = shown('#rtConversation .cv-card-chip');
    const lowest = Math.min(...chips.map((chip) => chip.offsetHeight));
    const wrapped = chips.filter((chip) => chip.offsetHeight > lowest + 2);
    return [...cut, ...wrapped].map((el) => el.textContent ?? '');
  });
}

/** The conversation's columns start right under the toolbar, while it runs and once it ended: nothing takes room between. */
async function expectColumnsUnderToolbar(page: Page): Promise<void> {
  const toolbarBottom = await page
    .locator('#rtActiveView')
    .evaluate((el) => el.getBoundingClientRect().bottom);
  const columnsTop = await page.locator('#rtConversation').evaluate((el) => el.getBoundingClientRect().top);
  expect(columnsTop - toolbarBottom).toBeGreaterThanOrEqual(0);
  expect(columnsTop - toolbarBottom).toBeLessThanOrEqual(24);
}

test.describe('a conversation in a narrow window, in Vietnamese', () => {
  test.use({
    script: { turns: [{ text: KOREAN_OTHER }, { text: CHINESE_ME }, { text: KOREAN_A_AGAIN }] },
    viewport: { width: 900, height: 700 },
  });

  test('keeps its cards under the toolbar, their labels whole and their chips on one line, live and ended', async ({
    classroom,
  }) => {
    test.setTimeout(90_000);
    const { page } = classroom;
    await page.evaluate(() =>
      (
        window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } }
      ).appAPI.configSet('interfaceLang', 'vi'),
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
    await expect(page.locator('#mainBtn')).toBeEnabled();
    await page.locator('#rtModeSwitch [data-mode="conversation"]').click();
    await startWith(page, '#mainBtn');
    await expect(page.locator('#cvSideStream .cv-card')).toHaveCount(1, { timeout: 45_000 });
    await expect(page.locator('#cvMainStream .cv-card')).toHaveCount(2, { timeout: 45_000 });
    await expectColumnsUnderToolbar(page);
    expect(await cutCardTexts(page)).toEqual([]);

    await page.locator('#mainBtn').click();
    await page.locator('#sessionEndDismiss').click();
    await expect(page.locator('#rtConversation .cv-card[data-tone="past"]')).toHaveCount(1);
    await expectColumnsUnderToolbar(page);
    expect(await cutCardTexts(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('ended-conversation-vi-900.png') });
  });
});

async function deleteCard(page: Page, card: Locator): Promise<void> {
  await card.hover();
  await card.locator('[data-act="delete"]').click();
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe's colour-contrast findings inside `selector`, as "target: summary" lines. */
async function contrastViolations(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (within) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Element,
            options: object,
          ): Promise<{ violations: { nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document.querySelector(within)!, {
      runOnly: ['color-contrast'],
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    );
  }, selector);
}
