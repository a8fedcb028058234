// Lecture languages in real Chromium against the real main process: the selector of an account with all three
// pairs, a Vietnamese lecture whose model stops writing Vietnamese, the German-course confirmation, and the copy
// action of a row.

import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { startNovaFake, type NovaFake } from '../fakes/nova-server.js';
import { fakeTranslation } from '../fakes/openai-server.js';
import { KOREAN_SCRIPT } from '../fakes/speech-audio.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './support/app-process.js';
import { fakeMicrophone } from './support/chromium.js';
import { makeKoreanLectureWav, workerWavDir } from './support/korean-wav.js';
import { seedSpeechConfig } from './support/speech-config.js';
import { registerThroughForm } from './support/register-account.js';
import { archivedSessions } from './support/archived-sessions.js';

/**
 * The recording is made while the module loads, because the launch options below need the finished
 * file before any browser starts. It holds the first three sentences of the script; the tests
 * assert on the first two.
 */
const wavDir = workerWavDir('languages');
const lectureWav = makeKoreanLectureWav(wavDir, KOREAN_SCRIPT.slice(0, 3));

// Playwright treats `launchOptions` as worker-scoped, so this call has to stay at the top level;
// inside a describe block it is rejected. The microphone permission serves the lectures, the
// clipboard ones the copy test's `readText`.
base.use({
  permissions: ['microphone', 'clipboard-read', 'clipboard-write'],
  launchOptions: fakeMicrophone(lectureWav),
});

/** The Vietnamese a model that can write it gives; Latin letters only, so it reads as Vietnamese. */
function vietnameseTranslation(sentence: string): string {
  // The length ties the answer to its sentence: a sentence of 12 UTF-16 units gives "câu dài 12 ký
  // tự". A row therefore matches only if the sentence reached the server with the same length as
  // the script's entry.
  return `Bản dịch tiếng Việt, câu dài ${sentence.length} ký tự`;
}

/**
 * A chat-completions server scripted per test: Chinese as the shared fake gives it, Vietnamese while it can,
 * and a refusal written in Chinese once it cannot.
 */
interface ChatScript {
  url: string;
  /**
   * Read anew for every request, so a test can flip it in the middle of a lecture and the next
   * Vietnamese request already gets the other answer.
   */
  vietnamese: 'write' | 'refuse';
  vietnameseRequests: number;
  close(): Promise<void>;
}

async function startChatScript(): Promise<ChatScript> {
  // The cast covers `url` and `close`, which can be filled in only once the server listens. The
  // request handler and the test share this one object, which is how a test's change to
  // `vietnamese` takes effect.
  const script = { vietnamese: 'write', vietnameseRequests: 0 } as ChatScript;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body is decoded only when complete, since a chunk boundary may fall inside a JSON token
    // or a multi-byte Korean character.
    request.on('end', () => {
      const chat = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        model: string;
        stream?: boolean;
        messages: { content: string }[];
      };
      const system = chat.messages[0]?.content ?? '';
      // Only the last line of the last message counts as the sentence: "context\nsentence" yields
      // "sentence". Without messages it is the empty string.
      const sentence = chat.messages.at(-1)?.content.split('\n').at(-1) ?? '';
      let text = fakeTranslation(sentence);
      // The target language is recognised by this wording in the system prompt alone. A prompt
      // phrased differently gets the Chinese answer, and the Vietnamese tests then fail on their
      // first row.
      if (system.includes('into Vietnamese')) {
        script.vietnameseRequests += 1;
        // The refusal goes out as an ordinary 200 completion, so nothing but its text tells the
        // client that the translation failed.
        text = script.vietnamese === 'write' ? vietnameseTranslation(sentence) : '抱歉，我无法翻译成越南语。';
      }
      const base = { id: 'chatcmpl-languages', created: Math.floor(Date.now() / 1000), model: chat.model };
      if (!chat.stream) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            ...base,
            object: 'chat.completion',
            choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
          }),
        );
        return;
      }
      // One server-sent event; the blank line at its end is what delimits it. The stream below
      // carries the whole text in a single delta, then an empty delta with the finish reason, then
      // the `[DONE]` marker.
      const chunk = (delta: object, finish: string | null) =>
        `data: ${JSON.stringify({ ...base, object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      response.write(chunk({ role: 'assistant', content: text }, null));
      response.write(chunk({}, 'stop'));
      response.end('data: [DONE]\n\n');
    });
  });
  // Port 0 lets the system pick a free port, so parallel workers don't collide; the URL can be
  // read only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  script.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  script.close = async () => {
    // `close` calls back only after open connections have ended, so a streaming or kept-alive one
    // could hold up the teardown unless it is cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return script;
}

interface Lecture {
  app: AppProcess;
  nova: NovaFake;
  chat: ChatScript;
  page: Page;
}

const test = base.extend<{ lecture: Lecture }>({
  // Both fakes start first because their URLs go into the data folder's configuration, which is
  // written before the app process starts. Teardown runs the other way: the app stops before its
  // services close and its folder is removed.
  lecture: async ({ page }, use) => {
    const [nova, chat] = await Promise.all([startNovaFake(), startChatScript()]);
    const dataDir = makeDataDir();
    seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: chat.url });
    const app = await startAppProcess(dataDir);
    await page.goto(app.url);
    await register(page);
    await use({ app, nova, chat, page });
    await app.stop();
    await Promise.all([nova.close(), chat.close()]);
    removeDataDir(dataDir);
  },
});

async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'languages');
  await expect(page.locator('#mainBtn')).toBeEnabled();
}

/**
 * Looks the key up in the page itself, so the expected text follows the interface language of the
 * moment, also after a test has switched it to Vietnamese.
 */
function text(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as { i18n: { t(key: string): string } }).i18n.t(k), key);
}

/**
 * Pending rows are left out so that positions count confirmed sentences: `nth(1)` is the second
 * one, whatever is still being translated.
 */
const CONFIRMED_CELLS = '#rtPairs .rt-pair:not(.rt-pair-pending) .rt-pair-zh';

interface StoredSession {
  records: { korean: string; chinese: string; translation_language?: string }[];
  translationLanguage?: string;
  lectureLanguage?: string;
}

/** The first start of a fresh account asks for the recording notice first. */
async function start(page: Page): Promise<void> {
  await page.locator('#mainBtn').click();
  await page.locator('#rcConfirm').click();
}

/**
 * The same button starts and stops. Its return to the start label is the sign that stopping has
 * finished, and the tests read the archive only after that.
 */
async function stop(page: Page): Promise<void> {
  await page.locator('#mainBtn').click();
  await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'), {
    timeout: 20_000,
  });
}

test('an account with all three pairs chooses among them in the selector', async ({ lecture }) => {
  const { page } = lecture;
  const select = page.locator('#rtLangComboSelect');
  await expect(select).toBeVisible();
  expect(
    await select.locator('option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value)),
  ).toEqual(['ko>zh', 'ko>vi', 'de+en>zh']);
  await expect(page.locator('#rtLangPairStatic')).toBeHidden();
});

test('a Vietnamese lecture shows its rows unconverted, then falls back to Chinese with the notice', async ({
  lecture,
}) => {
  // A single wait below may take 30 s, which is already Playwright's default limit for a whole
  // test.
  test.setTimeout(90_000);
  const { page, chat } = lecture;
  await page.locator('#rtLangComboSelect').selectOption('ko>vi');
  await start(page);
  const first = page.locator(CONFIRMED_CELLS).first();
  await expect(first).toHaveText(vietnameseTranslation(KOREAN_SCRIPT[0]!), { timeout: 30_000 });
  await expect(first).toHaveAttribute('lang', 'vi');
  await expect(page.locator('#rtPairHeadTranslation')).toHaveText(
    await text(page, 'realtime.head_vietnamese'),
  );
  // Flipped only once the first row stands in Vietnamese, so the lecture holds one row from before
  // the fallback and one from after it.
  chat.vietnamese = 'refuse';
  await expect(page.getByText(await text(page, 'realtime.vi_fallback'))).toBeVisible({ timeout: 30_000 });
  const second = page.locator(CONFIRMED_CELLS).nth(1);
  // The refused sentence itself must appear in Chinese: it is translated again, not dropped, and
  // the first row keeps its Vietnamese.
  await expect(second).toHaveText(fakeTranslation(KOREAN_SCRIPT[1]!), { timeout: 30_000 });
  await expect(second).not.toHaveAttribute('lang', 'vi');
  await expect(first).toHaveAttribute('lang', 'vi');
  await expect(page.locator('#rtPairHeadTranslation')).toHaveText(await text(page, 'realtime.head_chinese'));
  await stop(page);
  const [stored] = await archivedSessions<StoredSession>(page);
  expect(stored!.translationLanguage).toBe('vi');
  // A record names its language only where it differs from the session's: the session is "vi", so
  // the first record carries nothing and the second carries "zh".
  expect(stored!.records[0]!.translation_language).toBeUndefined();
  expect(stored!.records[1]!.translation_language).toBe('zh');
});

test('a Vietnamese lecture refused from its first sentence is archived as a Chinese one', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page, chat } = lecture;
  chat.vietnamese = 'refuse';
  await page.locator('#rtLangComboSelect').selectOption('ko>vi');
  await start(page);
  await expect(page.locator(CONFIRMED_CELLS).first()).toHaveText(fakeTranslation(KOREAN_SCRIPT[0]!), {
    timeout: 30_000,
  });
  await expect(page.getByText(await text(page, 'realtime.vi_fallback'))).toBeVisible();
  await stop(page);
  const [stored] = await archivedSessions<StoredSession>(page);
  // With no Vietnamese row at all, the session counts as Chinese, which is stored as an absent
  // field on the session and on its records alike.
  expect(stored!.translationLanguage).toBeUndefined();
  expect(stored!.records.every((r) => r.translation_language === undefined)).toBe(true);
});

test.describe('a German lecture while Vietnamese is wanted', () => {
  async function askForGermanInVietnamese(page: Page): Promise<void> {
    // The pair is chosen before the interface turns Vietnamese; starting a lecture that translates
    // into Chinese under that interface is what brings up the confirmation.
    await page.locator('#rtLangComboSelect').selectOption('de+en>zh');
    await page.evaluate(() =>
      (window as unknown as { i18n: { setLocale(l: string): Promise<unknown> } }).i18n.setLocale('vi'),
    );
    await start(page);
    await expect(page.locator('#lectureLangConfirmModal')).toBeVisible();
  }

  test('cancel starts nothing', async ({ lecture }) => {
    const { page, nova } = lecture;
    await askForGermanInVietnamese(page);
    await page.locator('#lectureLangConfirmCancel').click();
    await expect(page.locator('#lectureLangConfirmModal')).toBeHidden();
    await expect(page.locator('#mainBtn')).toHaveText(await text(page, 'realtime.btn_start'));
    // No connection to the speech service shows that cancelling stopped the start before any audio
    // was sent.
    expect(nova.connections()).toBe(0);
  });

  test('continue in Chinese starts a German lecture heard with its languages', async ({ lecture }) => {
    test.setTimeout(90_000);
    const { page, nova } = lecture;
    await askForGermanInVietnamese(page);
    await page.locator('#lectureLangConfirmContinue').click();
    // The connection opens some time after the click, so the query is polled for before its
    // parameters are read.
    await expect.poll(() => nova.queries.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // German with English goes to the multilingual model, which tells the two apart per utterance.
    expect(nova.queries[0]?.get('language')).toBe('multi');
    await expect(page.locator('#rtLangComboLabel')).toHaveText(await text(page, 'realtime.combo_de_zh'));
    await stop(page);
    const [stored] = await archivedSessions<StoredSession>(page);
    expect(stored!.lectureLanguage).toBe('de+en');
    expect(stored!.translationLanguage).toBeUndefined();
  });
});

test('copying a translation cell puts the shown text on the clipboard and says so for 1.2 s', async ({
  lecture,
}) => {
  test.setTimeout(90_000);
  const { page } = lecture;
  await start(page);
  const row = page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').first();
  await expect(row.locator('.rt-pair-zh')).toHaveText(fakeTranslation(KOREAN_SCRIPT[0]!), {
    timeout: 30_000,
  });
  await row.hover();
  const copy = row.locator('[data-act="copy-zh"]');
  // Taken before the click, so the measured span covers the label's whole display: if the click
  // lands 30 ms later, a 1200 ms display measures at least 1230. The upper bound is the 5 s
  // timeout below.
  const copiedAt = Date.now();
  await copy.click();
  await expect(copy).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(fakeTranslation(KOREAN_SCRIPT[0]!));
  await expect(copy).toHaveText(await text(page, 'common.copy'), { timeout: 5000 });
  expect(Date.now() - copiedAt).toBeGreaterThanOrEqual(1200);
});
