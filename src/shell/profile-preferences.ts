// The app windows' browser profiles: the password manager's "Save password?" and the translate bar have no place
// over the application. Chromium has no launch switch for either (the pages also refuse translation themselves), so
// the profile's preferences are written before each launch; a browser already running with the profile keeps what
// it read at its own start, which was this.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../storage/atomic-write.js';

type Tree = Record<string, unknown>;

export const APP_PROFILE_PREFERENCES: Tree = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  translate: { enabled: false },
};

function isTree(value: unknown): value is Tree {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function merged(base: Tree, over: Tree): Tree {
  const out: Tree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] = isTree(value) && isTree(current) ? merged(current, value) : value;
  }
  return out;
}

function readPreferences(file: string): Tree {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isTree(parsed) ? parsed : {};
  } catch {
    // The browser itself starts afresh from a file it cannot read; so do we.
    return {};
  }
}

/** Merges the application's keys into the profile's `Default/Preferences`, keeping every other key. */
export function applyAppProfilePreferences(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, 'Preferences');
  writeFileAtomic(file, JSON.stringify(merged(readPreferences(file), APP_PROFILE_PREFERENCES)));
}
