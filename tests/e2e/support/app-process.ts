// Starts the real main process on a fresh data folder and reads the URL line it prints when ready.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export const MAIN_ENTRY = path.resolve(import.meta.dirname, '../../../dist/main/src/main.js');

export interface AppProcess {
  url: string;
  origin: string;
  dataDir: string;
  child: ChildProcess;
  /** Ends the process (SIGTERM, then SIGKILL) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  output(): string;
}

export function makeDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-'));
}

/** `env` is laid over this process's environment, so a test can point the main process at its own programs. */
export async function startAppProcess(
  dataDir = makeDataDir(),
  extraArgs: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<AppProcess> {
  const child = spawn(
    process.execPath,
    [MAIN_ENTRY, '--no-window', '--data-dir', dataDir, '--port', '0', ...extraArgs],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error(`no url line within 15 s\n${output}`)), 15_000);
    lines.on('line', (line) => {
      output += line + '\n';
      const match = /^url: (.+)$/.exec(line);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`main process exited with ${code}\n${output}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    origin: new URL(url).origin,
    dataDir,
    child,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
