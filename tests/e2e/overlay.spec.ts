// The subtitle window beside the main window in real Chromium: the main process relays what the main page sends,
// keeps it for a window opened later, carries the pause button back, and lets the subtitle window's secret open no
// door of the main window's.
import { decode, encode } from '@msgpack/msgpack';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { expect, test, type AppFixture } from './fixtures.js';

async function overlayUrl(app: AppFixture): Promise<string> {
  let url = '';
  await expect.poll(() => (url = /^overlay-url: (.+)$/m.exec(app.process.output())?.[1] ?? '')).not.toBe('');
  return url;
}

/** The main page after its start-up has sent its own theme and locale, so that what a test sends comes last. */
async function settledMain(mainPage: Page): Promise<Page> {
  await expect(mainPage.locator('#loginScreen')).toBeVisible();
  return mainPage;
}

async function openOverlay(
  mainPage: Page,
  app: AppFixture,
): Promise<{ page: Page; errors: string[]; sent: string[] }> {
  const page = await mainPage.context().newPage();
  const errors: string[] = [];
  // The channel of every frame the subtitle window sends.
  const sent: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decode(payload) as { ch?: unknown };
      if (typeof frame.ch === 'string') sent.push(frame.ch);
    }),
  );
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(await overlayUrl(app));
  await page.waitForFunction(() => typeof (window as { overlayAPI?: unknown }).overlayAPI === 'object');
  return { page, errors, sent };
}

function send(mainPage: Page, member: string, ...args: unknown[]): Promise<void> {
  return mainPage.evaluate(
    ([name, values]) => {
      const api = (window as unknown as { appAPI: Record<string, (...a: unknown[]) => void> }).appAPI;
      api[name as string]!(...(values as unknown[]));
    },
    [member, args] as const,
  );
}

const pair = (sentenceId: string, korean: string, chinese: string) => ({ korean, chinese, sentenceId });

test('a subtitle window opened during a lecture shows the current pair in the main window’s theme and locale', async ({
  mainPage,
  app,
}) => {
  const main = await settledMain(mainPage);
  await send(main, 'overlayTheme', 'light');
  await send(main, 'overlayLocale', 'zh-TW');
  await send(main, 'overlayRecState', { recording: true, paused: false, startedAt: Date.now() - 65_000 });
  await send(main, 'overlayTranslation', pair('s1', '오늘은 행렬을 배웁니다', '翻译中...'));
  await send(main, 'overlayTranslation', pair('s1', '', '今天我们学习矩阵'));

  const { page: overlay, errors, sent } = await openOverlay(main, app);
  await expect(overlay.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(overlay.locator('html')).toHaveAttribute('lang', 'zh-TW');
  await expect(overlay.locator('#currentSlot .c-ko')).toHaveText('오늘은 행렬을 배웁니다');
  await expect(overlay.locator('#currentSlot .c-zh')).toHaveText('今天我们学习矩阵');
  await expect(overlay.locator('#pauseLabel')).toHaveText('暫停');
  await expect(overlay.locator('#dot')).toHaveClass(/\bon\b/);
  await expect(overlay.locator('#tm')).toHaveText(/^01:0\d$/);
  // No always-on-top for a Chromium app window: the pin says it is not available and asks for nothing.
  await expect(overlay.locator('#pinLabel')).toHaveText('無法固定');
  await expect(overlay.locator('#pinBtn')).toHaveAttribute('title', '此桌面無法讓視窗保持在其他視窗之上');
  await expect(overlay.locator('#pinBtn')).toBeDisabled();
  await expect(overlay.locator('#pinBtn')).not.toHaveClass(/\bpinned\b/);
  await overlay.locator('#pinBtn').dispatchEvent('click');
  await expect(overlay.locator('#pinLabel')).toHaveText('無法固定');

  await send(main, 'overlayTranslation', pair('s2', '다음 문장입니다', '下一句'));
  await expect(overlay.locator('#currentSlot .c-zh')).toHaveText('下一句');
  await expect(overlay.locator('#prevSlot')).toHaveText('今天我们学习矩阵');
  await send(main, 'overlayTheme', 'dark');
  await expect(overlay.locator('html')).toHaveAttribute('data-theme', 'dark');
  expect(errors).toEqual([]);
  expect(sent).not.toContain('overlay-window:set-pinned');
});

test('the pause button reaches the main page as the overlay-toggle-pause session message', async ({
  mainPage,
  app,
}) => {
  const main = await settledMain(mainPage);
  await main.evaluate(() => {
    const w = window as unknown as {
      appAPI: { onMessage(h: (m: unknown) => void): void };
      received: unknown[];
    };
    w.received = [];
    w.appAPI.onMessage((message) => w.received.push(message));
  });
  const { page: overlay } = await openOverlay(main, app);
  // Nothing records yet: the pause has nothing to pause.
  await expect(overlay.locator('#pauseBtn')).toBeDisabled();
  await send(main, 'overlayRecState', { recording: true, paused: false, startedAt: Date.now() });
  await overlay.locator('#pauseBtn').click();
  await expect
    .poll(() => main.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ type: 'overlay-toggle-pause' }]);
  // The look follows the main window's answer, not the click.
  await expect(overlay.locator('#pauseBtn')).not.toHaveClass(/\bpaused\b/);
  await send(main, 'overlayRecState', { recording: true, paused: true, elapsed: 125 });
  await expect(overlay.locator('#pauseLabel')).toHaveText('继续');
  await expect(overlay.locator('#tm')).toHaveText('02:05');
});

test('after a reset the first sentences of a new session show', async ({ mainPage, app }) => {
  const main = await settledMain(mainPage);
  const { page: overlay } = await openOverlay(main, app);
  for (const [id, ko, zh] of [
    ['1', '첫 수업 첫 문장', '第一节第一句'],
    ['2', '첫 수업 둘째 문장', '第一节第二句'],
  ])
    await send(main, 'overlayTranslation', pair(id!, ko!, zh!));
  await expect(overlay.locator('#currentSlot .c-zh')).toHaveText('第一节第二句');

  await send(main, 'overlayReset');
  await expect(overlay.locator('#idle')).toBeVisible();
  await expect(overlay.locator('#idleLabel')).toHaveText('等待翻译');

  await send(main, 'overlayTranslation', pair('1', '둘째 수업 첫 문장', '第二节第一句'));
  await expect(overlay.locator('#stage')).toBeVisible();
  await expect(overlay.locator('#currentSlot .c-zh')).toHaveText('第二节第一句');
  await expect(overlay.locator('#prevSlot')).toBeHidden();
});

test('without a desktop window the main page is told that none can be opened', async ({ mainPage }) => {
  const answer = await mainPage.evaluate(() =>
    (window as unknown as { appAPI: { overlayEnter(): Promise<unknown> } }).appAPI.overlayEnter(),
  );
  expect(answer).toMatchObject({ ok: false, error: 'no_window' });
});

interface Answer {
  ok: boolean;
  error?: string;
}

function connectAs(app: AppFixture, role: string, secret: string): Promise<WebSocket> {
  const ws = new WebSocket(
    `ws://127.0.0.1:${new URL(app.url).port}/bridge/ws?w=${role}`,
    ['velquin.v1', `k.${secret}`],
    {
      origin: app.origin,
    },
  );
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function call(ws: WebSocket, ch: string, args: unknown[]): Promise<Answer> {
  const id = 7;
  return new Promise((resolve) => {
    ws.on('message', (data: Buffer) => {
      const frame = decode(data) as Answer & { t: string; id: number };
      if (frame.t === 'res' && frame.id === id) resolve(frame);
    });
    ws.send(encode({ t: 'req', id, ch, args }));
  });
}

test("a hand-made client holding the subtitle window's secret cannot use the main window's channels", async ({
  app,
}) => {
  const secret = new URL(await overlayUrl(app)).hash.slice('#k='.length);
  await expect(connectAs(app, 'main', secret)).rejects.toThrow(/403/);
  for (const [channel, args] of [
    ['session:delete', ['anything.json']],
    ['session:list', []],
    ['overlay:enter', []],
    ['config:get-all', []],
  ] as const) {
    const ws = await connectAs(app, 'overlay', secret);
    const answer = await call(ws, channel, [...args]);
    ws.close();
    expect(answer, channel).toMatchObject({ ok: false, error: `${channel} is not available to this window` });
  }
});
