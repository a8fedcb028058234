// The shell's file dialogs, zenity's file chooser where the desktop has one: the save dialog (else a file in the
// exports folder of the data folder) and the open dialog (else an answer that no dialog can be shown). The program
// and its arguments go as an array, with no shell in between.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type SaveChoice = { path: string } | { cancelled: true };

export interface SaveDialogOptions {
  /** The file name offered, made by the main process. */
  defaultName: string;
  /** The dialog's own title; zenity's default otherwise. */
  title?: string;
  /** Where the file goes when no dialog can be shown. */
  fallbackDir: string;
  env?: NodeJS.ProcessEnv;
  /** A dialog left open this long counts as cancelled. */
  timeoutMs?: number;
}

export const SAVE_DIALOG_TIMEOUT_MS = 10 * 60_000;

// zenity: 0 chosen, 1 cancelled or closed, 5 its own timeout; anything else means it could not show the dialog.
const CANCELLED_CODES = new Set([1, 5]);

type DialogResult = SaveChoice | { unavailable: true };
export type OpenChoice = DialogResult;

export interface OpenDialogOptions {
  title?: string;
  /** One filter of the chooser: its name and its glob patterns, such as "*.pdf". */
  filter?: { name: string; patterns: readonly string[] };
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

function hasDesktop(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function runZenity(args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<DialogResult> {
  return new Promise((resolve) => {
    const child = spawn('zenity', args, { env, stdio: ['ignore', 'pipe', 'ignore'], shell: false });
    let output = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill();
    }, timeoutMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.once('error', () => {
      clearTimeout(timer);
      resolve({ unavailable: true });
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      const chosen = output.replace(/\r?\n$/, '');
      if (timedOut || (code !== null && CANCELLED_CODES.has(code))) resolve({ cancelled: true });
      else if (code === 0 && path.isAbsolute(chosen) && !chosen.includes('\0')) resolve({ path: chosen });
      else resolve({ unavailable: true });
    });
  });
}

/** Asks where to save; without a dialog, the file goes into `fallbackDir` under the offered name. */
export async function chooseSavePath(options: SaveDialogOptions): Promise<SaveChoice> {
  const env = options.env ?? process.env;
  if (hasDesktop(env)) {
    const home = env.HOME || os.homedir();
    const args = [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--filename=${path.join(home, options.defaultName)}`,
    ];
    if (options.title) args.push(`--title=${options.title}`);
    const result = await runZenity(args, env, options.timeoutMs ?? SAVE_DIALOG_TIMEOUT_MS);
    if (!('unavailable' in result)) return result;
  }
  mkdirSync(options.fallbackDir, { recursive: true, mode: 0o700 });
  return { path: path.join(options.fallbackDir, options.defaultName) };
}

/** Asks which file to open; answers `unavailable` where no dialog can be shown. */
export async function chooseOpenPath(options: OpenDialogOptions = {}): Promise<OpenChoice> {
  const env = options.env ?? process.env;
  if (!hasDesktop(env)) return { unavailable: true };
  // A trailing separator opens the chooser inside the home folder rather than naming a file there.
  const args = ['--file-selection', `--filename=${path.join(env.HOME || os.homedir(), path.sep)}`];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.filter)
    args.push(`--file-filter=${options.filter.name} | ${options.filter.patterns.join(' ')}`);
  return await runZenity(args, env, options.timeoutMs ?? SAVE_DIALOG_TIMEOUT_MS);
}
