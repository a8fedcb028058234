// The real application in a process of its own (speech-app-main.ts: signed in, pointed at the fakes), so a test can
// kill it for real and start it again on the same data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { startNovaFake, type NovaFake } from '../../../../../fakes/nova-server.js';
import {
  startOpenAiFake,
  type OpenAiFake,
  type OpenAiFakeOptions,
} from '../../../../../fakes/openai-server.js';

const ENTRY = path.join(import.meta.dirname, 'speech-app-main.ts');

export interface MainChild {
  child: ChildProcess;
  /** The page address, the signed-in account and how many journals were recovered at start. */
  ready: Promise<{ url: string; account: string; recovered: number }>;
  exited: Promise<void>;
}

/** `cleanups` gets the kill that ends the process if the test did not. */
export function startMainChild(
  dataDir: string,
  novaUrl: string,
  openaiUrl: string,
  cleanups: (() => Promise<void> | void)[],
): MainChild {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, dataDir, novaUrl, openaiUrl], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  const ready = new Promise<{ url: string; account: string; recovered: number }>((resolve, reject) => {
    let recovered = -1;
    let account = '';
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const count = /^recovered: (\d+)$/.exec(line);
      if (count) recovered = Number(count[1]);
      const signedIn = /^account: (.+)$/.exec(line);
      if (signedIn) account = signedIn[1]!;
      const url = /^url: (.+)$/.exec(line);
      if (url) resolve({ url: url[1]!, account, recovered });
    });
    child.once('exit', (code) => reject(new Error(`main process exited with ${code}`)));
  });
  return { child, ready, exited };
}

/** A fresh data folder and both fakes, removed and closed by `cleanups`: where a test that kills the process starts. */
export async function killableSetup(
  prefix: string,
  cleanups: (() => Promise<void> | void)[],
  openaiOptions?: OpenAiFakeOptions,
): Promise<{ dataDir: string; nova: NovaFake; openai: OpenAiFake }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const [nova, openai] = await Promise.all([startNovaFake(), startOpenAiFake(openaiOptions)]);
  cleanups.push(
    () => nova.close(),
    () => openai.close(),
  );
  return { dataDir, nova, openai };
}
