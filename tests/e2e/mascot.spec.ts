// The mascot in the real main window under its own content security policy: the dotLottie runtime plays the
// generated file's states, the file returns from holds and falls asleep by itself, and the still pictures stand in
// under reduced motion and when the runtime's WebAssembly cannot be fetched.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { registerThroughForm } from './support/register-account.js';

interface MascotWindow {
  StudyShared: {
    mountMascot(host: HTMLElement, options: { initialState?: string }): { setState(name: string): void };
    t(key: string): string;
    setMascotMode(mode: string): Promise<boolean>;
  };
  appAPI: { configSet(key: string, value: unknown): Promise<unknown> };
  mascot: { setState(name: string): void };
}

const HOST = '#mascotUnderTest';

/** Which of the props' colours the canvas shows. */
function propColours(element: Element): string[] {
  const canvas = element as HTMLCanvasElement;
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const targets: Record<string, [number, number, number]> = {
    blue: [0x3b, 0x82, 0xf6],
    green: [0x16, 0xa3, 0x4a],
    orange: [0xf5, 0x9e, 0x0b],
  };
  const counts: Record<string, number> = {};
  for (let i = 0; i < pixels.length; i += 4) {
    for (const [name, [r, g, b]] of Object.entries(targets)) {
      const near =
        Math.abs(pixels[i]! - r) + Math.abs(pixels[i + 1]! - g) + Math.abs(pixels[i + 2]! - b) < 30;
      if (near && pixels[i + 3]! > 200) counts[name] = (counts[name] ?? 0) + 1;
    }
  }
  return Object.keys(counts)
    .filter((name) => counts[name]! > 20)
    .sort();
}

async function open(page: Page, url: string): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|unsafe-eval/i.test(message.text())) problems.push(message.text());
  });
  await page.clock.install();
  await page.goto(url);
  // The study modules come with the application, once it is entered.
  await registerThroughForm(page, 'mascot');
  await page.waitForFunction(
    () => typeof (window as unknown as Partial<MascotWindow>).StudyShared === 'object',
  );
  return problems;
}

async function mount(page: Page, initialState = 'idle'): Promise<void> {
  await page.evaluate((state) => {
    const host = document.createElement('div');
    host.id = 'mascotUnderTest';
    Object.assign(host.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '160px',
      height: '160px',
      zIndex: '9999',
    });
    document.body.appendChild(host);
    const page = window as unknown as MascotWindow;
    page.mascot = page.StudyShared.mountMascot(host, { initialState: state });
  }, initialState);
}

function setState(page: Page, name: string): Promise<void> {
  return page.evaluate((state) => (window as unknown as MascotWindow).mascot.setState(state), name);
}

async function label(page: Page, state: string): Promise<string> {
  return page.evaluate(
    (key) => (window as unknown as MascotWindow).StudyShared.t(key),
    `study.mascot_${state}`,
  );
}

async function expectLabel(page: Page, state: string): Promise<void> {
  await expect(page.locator(HOST)).toHaveAttribute('aria-label', await label(page, state));
}

test('the animated mascot plays every state and the file returns from a hold and falls asleep', async ({
  page,
  app,
}) => {
  const problems = await open(page, app.url);
  await mount(page);
  const canvas = page.locator(`${HOST} canvas`);
  await expect(canvas).toBeVisible();
  await expect(page.locator(`${HOST} img.pwk-still`)).toBeHidden();

  // Each state's props are drawn in their own colour: blue tools, a green tick, orange marks, none when idle.
  const drawn: Record<string, string[]> = {};
  for (const state of ['searching', 'done', 'writing', 'confused', 'needsAttention', 'idle']) {
    await setState(page, state);
    await expectLabel(page, state);
    await page.clock.runFor(300);
    drawn[state] = await canvas.evaluate(propColours);
  }
  expect(drawn).toEqual({
    searching: ['blue'],
    done: ['green'],
    writing: ['blue'],
    confused: ['orange'],
    needsAttention: ['orange'],
    idle: [],
  });

  await page.clock.pauseAt(Date.now() + 60_000 * 10);
  await setState(page, 'hello');
  await expectLabel(page, 'hello');
  await page.clock.runFor(2_100);
  await expectLabel(page, 'idle');
  await page.clock.runFor(50_000);
  await expectLabel(page, 'idle');
  await page.clock.runFor(12_000);
  await expectLabel(page, 'sleepy');
  expect(problems).toEqual([]);
});

test('with reduced motion the still picture stands in and the mascot times its holds and sleep itself', async ({
  page,
  app,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await open(page, app.url);
  await mount(page);
  const still = page.locator(`${HOST} img.pwk-still`);
  await expect(still).toHaveAttribute('src', /stills\/idle\.svg$/);
  await expect(page.locator(`${HOST} canvas`)).toBeHidden();
  await expectLabel(page, 'idle');

  await page.clock.pauseAt(Date.now() + 60_000 * 10);
  await setState(page, 'hello');
  await expect(still).toHaveAttribute('src', /stills\/hello\.svg$/);
  await page.clock.runFor(1_950);
  await expect(still).toHaveAttribute('src', /stills\/idle\.svg$/);
  await page.clock.runFor(60_050);
  await expect(still).toHaveAttribute('src', /stills\/sleepy\.svg$/);
  await expectLabel(page, 'sleepy');
});

test('a blocked runtime module leaves the still picture, and nothing is fetched from elsewhere', async ({
  page,
  app,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(app.origin) && !request.url().startsWith('ws')) outside.push(request.url());
  });
  await page.route('**/vendor/dotlottie-player.wasm', (route) => route.abort());
  await open(page, app.url);
  await mount(page, 'thinking');
  const still = page.locator(`${HOST} img.pwk-still`);
  await expect(still).toHaveAttribute('src', /stills\/thinking\.svg$/);
  await expect(page.locator(`${HOST} canvas`)).toBeHidden();
  await setState(page, 'writing');
  await expect(still).toHaveAttribute('src', /stills\/writing\.svg$/);
  await expect(still).toBeVisible();
  expect(outside).toEqual([]);
});

test('the still display mode shows one picture that follows the state, and a mode switch re-renders it', async ({
  page,
  app,
}) => {
  await open(page, app.url);
  await page.evaluate(() => (window as unknown as MascotWindow).appAPI.configSet('studyMascotMode', 'still'));
  await mount(page, 'done');
  const host = page.locator(HOST);
  await expect(host).toHaveAttribute('role', 'img');
  await expect(host.locator('img')).toHaveAttribute('src', /stills\/done\.svg$/);
  // The picture comes from the built page folder, not just a name.
  await expect
    .poll(() => host.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBe(200);
  await expect(host.locator('canvas')).toHaveCount(0);
  await setState(page, 'confused');
  await expectLabel(page, 'confused');
  await expect(host.locator('img')).toHaveAttribute('src', /stills\/confused\.svg$/);

  await setState(page, 'writing');
  const switchTo = (mode: string) =>
    page.evaluate((value) => (window as unknown as MascotWindow).StudyShared.setMascotMode(value), mode);
  expect(await switchTo('hidden')).toBe(true);
  await expect(host).toBeHidden();
  expect(await switchTo('animated')).toBe(true);
  await expect(host.locator('canvas')).toBeVisible();
  await expectLabel(page, 'writing');
});
