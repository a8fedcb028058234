// The real main process started with windows, its browser a stand-in launcher that hands every window over (to the
// test's own browser) and exits 0 at once, as Chromium does when a browser of the profile already runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { MAIN_ENTRY } from './app-process.js';

export interface WindowedApp {
  child: ChildProcess;
  /** The address of the `n`th window the main process asked for, once it asked. */
  openedUrl(n?: number): Promise<string>;
  running(): boolean;
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Writes the launcher into `dir`; each run notes its `--app` address as a line of `dir/opened.txt`. */
export function installHandingLauncher(dir: string): string {
  const launcher = path.join(dir, 'handing-browser.sh');
  const journal = path.join(dir, 'opened.txt');
  writeFileSync(
    launcher,
    `#!/bin/sh\nfor arg in "$@"; do case "$arg" in --app=*) echo "\${arg#--app=}" >> "${journal}";; esac; done\nexit 0\n`,
  );
  chmodSync(launcher, 0o755);
  return launcher;
}

function openedUrls(dir: string): string[] {
  const journal = path.join(dir, 'opened.txt');
  return existsSync(journal) ? readFileSync(journal, 'utf8').trim().split('\n').filter(Boolean) : [];
}

export function startWindowedApp(dataDir: string, launcherDir: string, extraArgs: string[] = []): WindowedApp {
  const before = openedUrls(launcherDir).length;
  const child = spawn(process.execPath, [MAIN_ENTRY, '--data-dir', dataDir, '--port', '0', ...extraArgs], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    child,
    running,
    output: () => output,
    async openedUrl(n = 0) {
      await expect
        .poll(() => (running() ? openedUrls(launcherDir).length - before : -1), { timeout: 20_000 })
        .toBeGreaterThan(n);
      return openedUrls(launcherDir)[before + n]!;
    },
    async stop(signal = 'SIGTERM') {
      if (!running()) return;
      child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}
