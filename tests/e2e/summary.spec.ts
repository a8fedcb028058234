// AI summaries and AI session titles in real Chromium against the real main process, with a scripted
// OpenAI-compatible chat server standing for the language model.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { decodeFrame } from '../../bridge/contract/wire.js';
import { expect, test } from './fixtures.js';
import { startAppProcess } from './support/app-process.js';
import { registerThroughForm } from './support/register-account.js';

const NOTE = '## 课堂重点\n\n- 微分（미분）是变化率\n- 积分（적분）是累积';
const AI_TITLE = '线性代数复习';
const MINUTE = 60_000;

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
interface PageWindow {
  appAPI: Bridge & { sessionTitle: Bridge };
  EventBus: { emit(topic: string, payload?: unknown): void };
  AppLib: { bindSessionTitleRow(binding: Record<string, unknown>): unknown };
  requestSessionTitle(filename: string): Promise<unknown>;
  i18n: { setLocale(locale: string): Promise<unknown> };
}

interface HeldChat {
  response: ServerResponse;
  answer: string;
  stream: boolean;
}

/** A chat server that can hold its answers until the test releases them, and that notes aborted requests. */
interface ChatServer {
  url: string;
  requests: { content: string; aborted: boolean }[];
  hold(on: boolean): void;
  releaseOne(): boolean;
  releaseAll(): void;
  close(): Promise<void>;
}

function sendChat(response: ServerResponse, answer: string, stream: boolean): void {
  const base = { id: 'chatcmpl-e2e', created: Math.floor(Date.now() / 1000), model: 'e2e-model' };
  if (!stream) {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        ...base,
        object: 'chat.completion',
        choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
        usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
      }),
    );
    return;
  }
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  const chunk = (delta: object, finish: string | null) =>
    `data: ${JSON.stringify({ ...base, object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
  response.write(chunk({ role: 'assistant', content: answer }, null));
  response.write(chunk({}, 'stop'));
  response.end('data: [DONE]\n\n');
}

async function startChatServer(): Promise<ChatServer> {
  const requests: ChatServer['requests'] = [];
  const held: HeldChat[] = [];
  let holding = false;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (part: Buffer) => chunks.push(part));
    request.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        stream?: boolean;
        messages: { content: string }[];
      };
      const content = body.messages.map((message) => message.content).join('\n');
      const entry = { content, aborted: false };
      requests.push(entry);
      response.on('close', () => {
        if (!response.writableEnded) entry.aborted = true;
      });
      const answer = content.trimEnd().endsWith('Write the title.') ? AI_TITLE : NOTE;
      if (holding) held.push({ response, answer, stream: body.stream === true });
      else sendChat(response, answer, body.stream === true);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const releaseOne = (): boolean => {
    const next = held.shift();
    if (next && !next.response.destroyed) sendChat(next.response, next.answer, next.stream);
    return next !== undefined;
  };
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    hold: (on) => void (holding = on),
    releaseOne,
    releaseAll() {
      while (held.length > 0) releaseOne();
    },
    async close() {
      for (const entry of held) entry.response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function register(page: Page): Promise<void> {
  await registerThroughForm(page, 'summary');
}

async function useModel(page: Page, chat: ChatServer, model: string): Promise<void> {
  const applied = await page.evaluate(
    ([baseUrl, name]) =>
      (window as unknown as PageWindow).appAPI['setLlmPreset']!('custom', {
        baseUrl,
        model: name,
        apiKey: 'sk-e2e-summary',
      }),
    [chat.url, model] as const,
  );
  expect(applied).toMatchObject({ ok: true });
}

function rows(count: number, start: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_unused, i) => ({
    timestamp: start + 1000 + i * 3000,
    korean: `오늘은 미분과 적분의 관계를 배웁니다 ${i}`,
    chinese: `今天学习微分和积分的关系 ${i}`,
    sentenceId: `s${i}`,
  }));
}

async function seed(page: Page, count: number, fields: Record<string, unknown> = {}): Promise<string> {
  const startTime = Date.now() - 2 * 60 * MINUTE;
  const payload = {
    startTime,
    duration: Math.max(6 * MINUTE, count * 3000),
    records: rows(count, startTime),
    courseId: null,
    courseName: '',
    ...fields,
  };
  const answer = (await page.evaluate(
    (p) => (window as unknown as PageWindow).appAPI['sessionSave']!(p),
    payload,
  )) as { filename: string };
  return answer.filename;
}

async function openSummaryPane(page: Page, filename: string): Promise<void> {
  await page.evaluate(
    (name) => (window as unknown as PageWindow).EventBus.emit('session:open-detail', { filename: name }),
    filename,
  );
  await expect(page.locator('#tab-session-detail')).toHaveClass(/active/);
  await page.locator('.session-detail-toggle .sdt-btn[data-view="summary"]').click();
}

function storedSummary(page: Page, filename: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const session = (await (window as unknown as PageWindow).appAPI['sessionRead']!(name)) as {
      summary?: { markdown?: string };
    };
    return session.summary?.markdown ?? null;
  }, filename);
}

/** The requests the page sends on one channel, from the next page load on. */
function sentRequests(page: Page, channel: string): unknown[][] {
  const seen: unknown[][] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeFrame(payload) as { ch?: unknown; args?: unknown };
      if (frame.ch === channel && Array.isArray(frame.args)) seen.push(frame.args);
    });
  });
  return seen;
}

let chat: ChatServer;

test.beforeEach(async () => {
  chat = await startChatServer();
});

test.afterEach(async () => {
  await chat.close();
});

test('a long lecture is summarised in chunks: the bar follows the job, the note has chips and survives a restart', async ({
  app,
  mainPage,
  browser,
}) => {
  test.setTimeout(120_000);
  await register(mainPage);
  await useModel(mainPage, chat, 'qwen-e2e');
  const filename = await seed(mainPage, 3000);
  await openSummaryPane(mainPage, filename);
  chat.hold(true);
  await openSummaryModal(mainPage);
  await expect(mainPage.locator('#summaryModal')).toHaveClass(/visible/);
  await expect(mainPage.locator('#summaryContent .summary-progress-status')).toBeVisible();
  const bar = mainPage.locator('#summaryContent .summary-progress-bar');
  await expect.poll(() => chat.requests.length).toBeGreaterThan(0);
  chat.releaseOne();
  await expect
    .poll(() => bar.evaluate((element) => parseFloat((element as HTMLElement).style.width) || 0))
    .toBeGreaterThan(0);
  const shown = await bar.evaluate((element) => parseFloat((element as HTMLElement).style.width));
  expect(shown).toBeLessThanOrEqual(90);
  chat.hold(false);
  chat.releaseAll();
  await expect(mainPage.locator('#summaryContent .ko-chip').first()).toBeVisible({ timeout: 60_000 });
  await expect(mainPage.locator('#summaryContent .ko-chip')).toHaveText(['미분', '적분']);
  expect(chat.requests.length).toBeGreaterThan(2);
  await expect.poll(() => storedSummary(mainPage, filename)).toBe(NOTE);

  await app.stop();
  const restarted = await startAppProcess(app.dataDir);
  const page = await browser.newPage();
  try {
    await page.goto(restarted.url);
    await expect(page.locator('#appContainer')).toBeVisible();
    await openSummaryPane(page, filename);
    await expect(page.locator('#sessionDetailSummaryContent .ko-chip')).toHaveText(['미분', '적분']);
    await expect(page.locator('#sessionDetailSummaryEmpty')).toBeHidden();
  } finally {
    await page.close();
    await restarted.stop();
  }
});

test('closing the modal while the job is queued sends exactly one cancel for it', async ({ mainPage }) => {
  test.setTimeout(60_000);
  const cancels = sentRequests(mainPage, 'summary:job-cancel');
  await mainPage.reload();
  await register(mainPage);
  await useModel(mainPage, chat, 'qwen-e2e');
  chat.hold(true);
  // Two jobs that the model holds take the runner's slots, so the next one waits in the queue.
  const blockers = (await mainPage.evaluate(async () => {
    const api = (window as unknown as PageWindow).appAPI;
    const started = await Promise.all([
      api['summaryJobStart']!('第一段内容'),
      api['summaryJobStart']!('第二段内容'),
    ]);
    return started.map((answer) => (answer as { jobId: string }).jobId);
  })) as string[];
  const filename = await seed(mainPage, 5);
  await openSummaryPane(mainPage, filename);
  await openSummaryModal(mainPage);
  await expect(mainPage.locator('#summaryContent .summary-progress-status')).toHaveText('准备生成 AI 笔记…');
  await mainPage.locator('#summaryClose').click();
  await expect.poll(() => cancels.length).toBe(1);
  expect(blockers).not.toContain(cancels[0]![0]);
  await expect(mainPage.locator('#summaryModal')).not.toHaveClass(/visible/);
  await expect(mainPage.locator('#summaryContent')).not.toContainText('总结生成失败');
  await mainPage.evaluate(
    (ids) => Promise.all(ids.map((id) => (window as unknown as PageWindow).appAPI['summaryJobCancel']!(id))),
    blockers,
  );
  await expect.poll(() => chat.requests.filter((request) => request.aborted).length).toBe(2);
});

test('a Vietnamese session whose model cannot write Vietnamese shows the refusal and nothing is asked of the model', async ({
  mainPage,
}) => {
  await register(mainPage);
  await useModel(mainPage, chat, 'tiny-local');
  const filename = await seed(mainPage, 5, { translationLanguage: 'vi' });
  await openSummaryPane(mainPage, filename);
  // The pane's own button regenerates the note in place: the refusal shows there, in its words.
  await mainPage.locator('#sessionDetailGenerateBtn').click();
  await expect(mainPage.locator('#sessionDetailSummaryContent')).toContainText('越南语字幕的课堂暂不支持 AI 总结');
  await expect(mainPage.locator('#summaryModal')).not.toHaveClass(/visible/);
  expect(chat.requests).toHaveLength(0);
});

/** The header's regenerate action, in its More menu, runs the note in the summary modal. */
async function openSummaryModal(page: Page): Promise<void> {
  await page.locator('#sessionDetailMoreBtn').click();
  await page.locator('#sessionDetailSummaryBtn').click();
}

async function bindTitleRow(page: Page, filename: string): Promise<void> {
  await page.evaluate((name) => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="e2eTitleRow"><span id="e2eTitleText"></span><button id="e2eTitleRename" type="button">r</button></div>',
    );
    (window as unknown as PageWindow).AppLib.bindSessionTitleRow({
      filename: name,
      startTime: Date.now(),
      rowEl: document.getElementById('e2eTitleRow'),
      textEl: document.getElementById('e2eTitleText'),
      renameBtn: document.getElementById('e2eTitleRename'),
    });
  }, filename);
}

function requestTitle(page: Page, filename: string): Promise<unknown> {
  return page.evaluate((name) => (window as unknown as PageWindow).requestSessionTitle(name), filename);
}

for (const [locale, naming, title] of [
  ['zh-CN', '正在起标题…', AI_TITLE],
  ['zh-TW', '正在命名標題…', '線性代數複習'],
] as const) {
  test(`a long enough session is titled by the AI, shown in ${locale}`, async ({ mainPage }) => {
    await register(mainPage);
    await mainPage.evaluate(async (lang) => {
      await (window as unknown as PageWindow).i18n.setLocale(lang);
      window.dispatchEvent(new CustomEvent('outputLang:changed', { detail: { lang } }));
    }, locale);
    await useModel(mainPage, chat, 'qwen-e2e');
    const filename = await seed(mainPage, 120);
    await bindTitleRow(mainPage, filename);
    chat.hold(true);
    expect(await requestTitle(mainPage, filename)).toMatchObject({ started: true });
    await expect(mainPage.locator('#e2eTitleText')).toHaveText(naming);
    await expect(mainPage.locator('#e2eTitleRow')).toHaveClass(/is-naming/);
    chat.hold(false);
    chat.releaseAll();
    await expect(mainPage.locator('#e2eTitleText')).toHaveText(title);
    await expect(mainPage.locator('#e2eTitleRename')).toBeVisible();
  });
}

test('a name the user gave is never replaced, before or during the AI title', async ({ mainPage }) => {
  await register(mainPage);
  await useModel(mainPage, chat, 'qwen-e2e');
  const named = await seed(mainPage, 120);
  await mainPage.evaluate(
    (name) => (window as unknown as PageWindow).appAPI['sessionRename']!(name, '我的课'),
    named,
  );
  expect(await requestTitle(mainPage, named)).toMatchObject({ started: false });

  const renamed = await seed(mainPage, 120);
  await bindTitleRow(mainPage, renamed);
  chat.hold(true);
  expect(await requestTitle(mainPage, renamed)).toMatchObject({ started: true });
  await expect(mainPage.locator('#e2eTitleText')).toHaveText('正在起标题…');
  await expect.poll(() => chat.requests.length).toBe(1);
  // The row offers no rename while naming; the user names the session elsewhere meanwhile.
  await mainPage.evaluate(
    (name) => (window as unknown as PageWindow).appAPI['sessionRename']!(name, '期中复习'),
    renamed,
  );
  chat.hold(false);
  chat.releaseAll();
  await expect(mainPage.locator('#e2eTitleText')).toHaveText('期中复习');
  const names = await mainPage.evaluate(
    async (files) => {
      const api = (window as unknown as PageWindow).appAPI;
      return Promise.all(
        files.map(async (file) => ((await api['sessionRead']!(file)) as { name: string }).name),
      );
    },
    [named, renamed],
  );
  expect(names).toEqual(['我的课', '期中复习']);
});
