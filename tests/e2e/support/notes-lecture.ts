// A recorded lecture with the notes pane, in real Chromium against the real main process and the fake speech and
// model servers: the model answers note completions and finalisations from the transcript it was given.
import { expect, type Page } from '@playwright/test';
import { decodeFrame } from '../../../bridge/contract/wire.js';
import { startNovaFake } from '../../fakes/nova-server.js';
import { startOpenAiFake, type ChatRequest, type OpenAiFakeOptions } from '../../fakes/openai-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './app-process.js';
import { registerThroughForm } from './register-account.js';
import { acceptRecordingNotice } from './recording-notice.js';
import { seedSpeechConfig } from './speech-config.js';

interface Row {
  sid: string;
  ko: string;
}

function block(content: string, name: string): unknown {
  const match = new RegExp(`<${name}>\\n(.*)\\n</${name}>`).exec(content);
  return match ? (JSON.parse(match[1]!) as unknown) : null;
}

/** The model's side: a completed note citing the last row it was given; final notes citing the first row. */
export function notesReply(chat: ChatRequest): string | null {
  const system = chat.messages[0]?.content ?? '';
  const user = chat.messages.at(-1)?.content ?? '';
  const rows = (block(user, 'transcript') as Row[] | null) ?? [];
  if (system.startsWith('You complete')) {
    const note = String(block(user, 'note') ?? '');
    return JSON.stringify({
      kind: 'enhanced',
      topic: '要点',
      text: `整理：${note}`,
      refs: rows.slice(-1).map((row) => row.sid),
    });
  }
  if (system.startsWith('You finalise')) {
    const notes = (block(user, 'notes') as { id: string; text: string }[] | null) ?? [];
    return JSON.stringify({
      notes: notes.map((note) => ({
        id: note.id,
        kind: 'enhanced',
        topic: '总结',
        text: `终稿：${note.text}`,
        refs: rows.slice(0, 1).map((row) => row.sid),
      })),
    });
  }
  return null;
}

export interface SentFrame {
  ch: string;
  args: unknown[];
  at: number;
  /** When its answer arrived, and the answer. */
  answeredAt?: number;
  answer?: unknown;
}

/** Every request the page sends over its bridge, with the time it left and its answer (from the next load on). */
export function recordFrames(page: Page): SentFrame[] {
  const frames: SentFrame[] = [];
  page.on('websocket', (socket) => {
    const byId = new Map<unknown, SentFrame>();
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeFrame(payload) as { t?: string; id?: unknown; ch?: unknown; args?: unknown };
      if (frame.t !== 'req' || typeof frame.ch !== 'string' || !Array.isArray(frame.args)) return;
      const sent: SentFrame = { ch: frame.ch, args: frame.args, at: Date.now() };
      frames.push(sent);
      byId.set(frame.id, sent);
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = decodeFrame(payload) as { t?: string; id?: unknown; value?: unknown };
      const sent = frame.t === 'res' ? byId.get(frame.id) : undefined;
      if (!sent) return;
      sent.answeredAt = Date.now();
      sent.answer = frame.value;
    });
  });
  return frames;
}

export const sentOn = (frames: SentFrame[], channel: string) => frames.filter((frame) => frame.ch === channel);

export async function startNotesApp(options: { env?: NodeJS.ProcessEnv; openai?: OpenAiFakeOptions } = {}) {
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake(options.openai)]);
  openai.setReply(notesReply);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  let app: AppProcess = await startAppProcess(dataDir, [], options.env);
  return {
    nova,
    openai,
    dataDir,
    get app() {
      return app;
    },
    async restart(signal: NodeJS.Signals = 'SIGTERM') {
      await app.stop(signal);
      app = await startAppProcess(dataDir, [], options.env);
      return app;
    },
    async close() {
      await app.stop();
      await Promise.all([nova.close(), openai.close()]);
      removeDataDir(dataDir);
    },
  };
}

/** Signs a new account up, accepts the recording notice and starts a lecture. */
export async function beginLecture(page: Page, url: string, prefix: string): Promise<string> {
  await page.goto(url);
  const email = await registerThroughForm(page, prefix);
  await expect(page.locator('#mainBtn')).toBeEnabled();
  await acceptRecordingNotice(page);
  await page.locator('#mainBtn').click();
  return email;
}

/** A lecture begun in a window wide enough for the side panel to open by itself; answers when rows show. */
export async function startLecture(page: Page, url: string, prefix: string, rows = 1): Promise<string> {
  const email = await beginLecture(page, url, prefix);
  await expect(page.locator('#maiSidePanel')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#mnPaneNotes .mn-root')).toBeVisible();
  await expect
    .poll(() => page.locator('#rtPairs .rt-pair:not(.rt-pair-pending)').count(), { timeout: 40_000 })
    .toBeGreaterThanOrEqual(rows);
  return email;
}

/** The empty item at the end of the live notes list. */
export const trailingItem = (page: Page) => page.locator('#mnPaneNotes .mn-list .mn-item').last().locator('.mn-item-text');

export const liveItems = (page: Page) => page.locator('#mnPaneNotes .mn-list .mn-item .mn-item-text');
