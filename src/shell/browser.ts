// Finds a Chromium-family browser and opens pages in it as app windows, each with its own profile folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { applyAppProfilePreferences } from './profile-preferences.js';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const NO_BROWSER_MESSAGE =
  'No Chromium or Chrome was found on PATH. Install one (Debian/Ubuntu: sudo apt-get install chromium) or start with --browser-path /full/path/to/chromium.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The configured browser when it is executable, else the first candidate found on PATH. */
export function findBrowser(configured: string | null, pathVariable = process.env.PATH ?? ''): string | null {
  if (configured && path.isAbsolute(configured) && isExecutable(configured)) return configured;
  for (const dir of pathVariable.split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export interface AppWindowOptions {
  browser: string;
  url: string;
  profileDir: string;
  width?: number;
  height?: number;
  position?: { x: number; y: number };
}

export function appWindowArgs(options: AppWindowOptions): string[] {
  const args = [
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--window-size=${options.width ?? 1280},${options.height ?? 820}`,
  ];
  if (options.position) args.push(`--window-position=${options.position.x},${options.position.y}`);
  // The sandbox refuses to start as root; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function openAppWindow(options: AppWindowOptions): ChildProcess {
  mkdirSync(options.profileDir, { recursive: true, mode: 0o700 });
  applyAppProfilePreferences(options.profileDir);
  return spawn(options.browser, appWindowArgs(options), { stdio: 'ignore' });
}
