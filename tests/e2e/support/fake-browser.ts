// Installs the test's stand-in for the system browser: a launcher that BROWSER names, running fake-browser.mjs.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPT = path.resolve(import.meta.dirname, 'fake-browser.mjs');

/** What the user does in the browser: nothing after it opened, the whole sign-in, or a forged reply first. */
export type FakeBrowserMode = 'record' | 'sign-in' | 'forge-state';

export type BrowserStep =
  | { step: 'opened'; url: string }
  | { step: 'forged' | 'callback'; status?: number; refused?: string }
  | { step: 'failed'; message: string };

export interface FakeBrowser {
  /** The environment that makes the main process open addresses with this browser. */
  env: NodeJS.ProcessEnv;
  steps(): BrowserStep[];
  /** The addresses the browser was asked to open, in order. */
  opened(): string[];
}

/** The launcher is a program of its own (node by its shebang), since the main process runs it without a shell. */
export function installFakeBrowser(dir: string, mode: FakeBrowserMode): FakeBrowser {
  const launcher = path.join(dir, 'browser.mjs');
  const journal = path.join(dir, 'browser-steps.jsonl');
  writeFileSync(
    launcher,
    `#!${process.execPath}\nawait import(${JSON.stringify(pathToFileURL(SCRIPT).href)});\n`,
  );
  chmodSync(launcher, 0o700);
  function steps(): BrowserStep[] {
    if (!existsSync(journal)) return [];
    return readFileSync(journal, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as BrowserStep);
  }
  return {
    env: { BROWSER: launcher, FAKE_BROWSER_JOURNAL: journal, FAKE_BROWSER_MODE: mode },
    steps,
    opened: () => steps().flatMap((entry) => (entry.step === 'opened' ? [entry.url] : [])),
  };
}
