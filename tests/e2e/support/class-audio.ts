// Class audio from the test's side: a lecture app on a data folder of its own, the course whose slot runs at the
// main process's clock, bridge calls of the `classAudio` family and the kept recording folders.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { startOpenAiFake, type OpenAiFake } from '../../fakes/openai-server.js';
import { startNovaFake, type NovaFake } from '../../fakes/nova-server.js';
import { makeDataDir, removeDataDir, startAppProcess, type AppProcess } from './app-process.js';
import { seedCourses } from './course-page.js';
import { seedSpeechConfig } from './speech-config.js';

/** A Wednesday 10:15 in Seoul, inside the slot of `COURSE`. */
const NOW = '2025-03-05T10:15:00';
export const COURSE = {
  name: '韩国语语法',
  schedule: [{ weekday: 3, startTime: '10:00', endTime: '11:30' }],
};

export interface AudioRig {
  dataDir: string;
  nova: NovaFake;
  openai: OpenAiFake;
  app: AppProcess;
  /** Starts the main process again on the same data folder, with `env` laid over the usual one. */
  restart(env?: NodeJS.ProcessEnv): Promise<AppProcess>;
  close(): Promise<void>;
}

export async function startAudioRig(): Promise<AudioRig> {
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake()]);
  const dataDir = makeDataDir();
  seedSpeechConfig(dataDir, { novaUrl: nova.url, openaiUrl: openai.url });
  // No desktop: the save dialog writes into the data folder's exports folder.
  const baseEnv = { DISPLAY: '', WAYLAND_DISPLAY: '', TZ: 'Asia/Seoul', VELQUIN_NOW: NOW };
  const rig: AudioRig = {
    dataDir,
    nova,
    openai,
    app: await startAppProcess(dataDir, [], baseEnv),
    async restart(env = {}) {
      await rig.app.stop();
      rig.app = await startAppProcess(dataDir, [], { ...baseEnv, ...env });
      return rig.app;
    },
    async close() {
      await rig.app.stop();
      await Promise.all([nova.close(), openai.close()]);
      removeDataDir(dataDir);
    },
  };
  return rig;
}

export async function seedCurrentCourse(page: Page): Promise<string> {
  const [id] = await seedCourses(page, [COURSE]);
  return id!;
}

export function classAudioCall<T = Record<string, unknown>>(
  page: Page,
  member: string,
  payload: Record<string, unknown> = {},
): Promise<T> {
  return page.evaluate(
    ([name, record]) =>
      (window as unknown as { appAPI: { classAudio: Record<string, (r: unknown) => Promise<unknown>> } })
        .appAPI.classAudio[name as string]!(record),
    [member, payload] as const,
  ) as Promise<T>;
}

export function text(page: Page, key: string, params?: Record<string, unknown>): Promise<string> {
  return page.evaluate(
    ([k, p]) =>
      (window as unknown as { i18n: { t(key: string, p?: unknown): string } }).i18n.t(k as string, p),
    [key, params] as const,
  );
}

/** The folders of kept recordings. */
export function recordingFolders(dataDir: string): string[] {
  try {
    return readdirSync(path.join(dataDir, 'class-audio')).map((name) =>
      path.join(dataDir, 'class-audio', name),
    );
  } catch {
    return [];
  }
}

export function exportedFiles(dataDir: string): string[] {
  try {
    return readdirSync(path.join(dataDir, 'exports')).sort();
  } catch {
    return [];
  }
}

export interface ToolFolder {
  /** The PATH the main process is started with. */
  path: string;
  /** The arguments the stand-in file manager was opened with, or null before it was. */
  revealed(): string | null;
}

/**
 * A folder of programs for the main process's PATH: a stand-in `xdg-open` that notes what it was asked to show,
 * and with `ffmpeg: 'paced'` the real ffmpeg made to read its input at the audio's own pace, so an export lasts long
 * enough to be cancelled from the window. With `ffmpeg: 'none'` the PATH holds no encoder at all.
 */
export function toolFolder(ffmpeg: 'paced' | 'none'): ToolFolder {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-bin-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const noted = path.join(dir, 'revealed.txt');
  const opener = path.join(dir, 'xdg-open');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s' "$*" > '${noted}'\n`);
  chmodSync(opener, 0o755);
  if (ffmpeg === 'paced') {
    const encoder = path.join(dir, 'ffmpeg');
    const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
    writeFileSync(encoder, `#!/bin/sh\nexec '${real}' -re "$@"\n`);
    chmodSync(encoder, 0o755);
  }
  return {
    path: ffmpeg === 'paced' ? `${dir}${path.delimiter}${process.env.PATH ?? ''}` : dir,
    revealed: () => {
      try {
        return readFileSync(noted, 'utf8');
      } catch {
        return null;
      }
    },
  };
}

/** Opens an archived session in the session detail, as the archive list does. */
export async function openSessionDetail(page: Page, filename: string): Promise<void> {
  await page.evaluate(
    (name) =>
      (window as unknown as { EventBus: { emit(topic: string, payload: unknown): void } }).EventBus.emit(
        'session:open-detail',
        { filename: name },
      ),
    filename,
  );
  await expect(page.locator('#sessionDetailTitle')).not.toBeEmpty();
}

export async function onlySessionFilename(page: Page): Promise<string> {
  const items = await page.evaluate(async () => {
    const api = (
      window as unknown as { appAPI: { sessionList(): Promise<{ items: { filename: string }[] }> } }
    ).appAPI;
    return (await api.sessionList()).items;
  });
  expect(items).toHaveLength(1);
  return items[0]!.filename;
}
