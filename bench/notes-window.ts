// Commit to AI card in a real page against the real main process: the fake model answers each note completion at
// once, and the page times from the Enter that commits a note to the frame after its AI card shows the answer.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startNovaFake } from '../tests/fakes/nova-server.js';
import { startOpenAiFake } from '../tests/fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess } from '../tests/e2e/support/app-process.js';
import { chromiumPath } from '../tests/e2e/support/chromium.js';
import { writeWav16k } from '../tests/e2e/support/korean-wav.js';
import { notesReply } from '../tests/e2e/support/notes-lecture.js';
import { seedSpeechConfig } from '../tests/e2e/support/speech-config.js';
import { registerThroughForm } from './sign-in.js';

const ROWS = 20;
const WARM_UP = 5;
export const COMMITS = 40;

interface CardMarks {
  enterAt: Record<string, number>;
  paintedAt: Record<string, number>;
}

// Page functions hold no named inner functions: the bundler would wrap those in a helper the page lacks.
function observeCards(): void {
  const marks: CardMarks = { enterAt: {}, paintedAt: {} };
  (window as unknown as { __benchCards: CardMarks }).__benchCards = marks;
  document.addEventListener(
    'keydown',
    (event) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (event.key === 'Enter' && target?.classList.contains('mn-item-text'))
        marks.enterAt[target.textContent ?? ''] = performance.now();
    },
    true,
  );
  const list = document.querySelector('#mnPaneNotes .mn-enhanced-list')!;
  new MutationObserver(() => {
    const shown = [...list.querySelectorAll('.mn-eb-text')]
      .map((cell) => cell.textContent ?? '')
      .filter((text) => text.startsWith('整理：') && marks.paintedAt[text.slice(3)] === undefined);
    if (shown.length === 0) return;
    for (const text of shown) marks.paintedAt[text.slice(3)] = -1;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const at = performance.now();
        for (const text of shown) marks.paintedAt[text.slice(3)] = at;
      }, 0),
    );
  }).observe(list, { childList: true, subtree: true, characterData: true });
}

async function register(page: Page): Promise<void> {
  await registerThroughForm(page);
  await page.evaluate(async () => {
    const api = (window as unknown as { appAPI: { configSet(key: string, value: unknown): Promise<unknown> } })
      .appAPI;
    await api.configSet('recordingConsentVersion', 1);
    await api.configSet('recordingConsentAcceptedAt', Date.now());
  });
}

/** Milliseconds from each timed commit to its painted AI card, sorted. */
export async function commitToCardTimes(): Promise<number[]> {
  const wavDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-notes-'));
  const silence = path.join(wavDir, 'silence.wav');
  writeWav16k(silence, new Int16Array(16_000 * 2));
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  openai.setReply(notesReply);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  const app = await startAppProcess(dataDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${silence}`],
  });
  try {
    const context = await browser.newContext({ permissions: ['microphone'], viewport: { width: 1600, height: 900 } });
    const page = await context.newPage();
    await page.goto(app.url);
    await register(page);
    await page.locator('#mainBtn').click();
    while (nova.openConnections() === 0) await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < ROWS; i += 1) nova.sendFinal(`오늘 강의의 ${i + 1}번째 문장입니다`);
    await page.waitForFunction((rows) => document.querySelectorAll('#rtPairs .rt-pair').length >= rows, ROWS);
    await page.locator('#mnPaneNotes .mn-enhanced-list').waitFor({ state: 'attached' });
    await page.evaluate(observeCards);
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + COMMITS; i += 1) {
      const note = `要点${i}`;
      await page.locator('#mnPaneNotes .mn-item').last().locator('.mn-item-text').click();
      await page.keyboard.type(note);
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (text) => ((window as unknown as { __benchCards: CardMarks }).__benchCards.paintedAt[text] ?? -1) > 0,
        note,
      );
      const { enterAt, paintedAt } = await page.evaluate(
        () => (window as unknown as { __benchCards: CardMarks }).__benchCards,
      );
      if (i >= WARM_UP) times.push(paintedAt[note]! - enterAt[note]!);
    }
    return times.sort((a, b) => a - b);
  } finally {
    await browser.close();
    await app.stop();
    await Promise.all([nova.close(), openai.close()]);
    removeDataDir(dataDir);
    rmSync(wavDir, { recursive: true, force: true });
  }
}
