// Where everything durable lives: --data-dir, else VELQUIN_DATA_DIR, else the user's data home.
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function resolveDataDir(fromArgs: string | null, env: NodeJS.ProcessEnv = process.env): string {
  const chosen =
    fromArgs ??
    env.VELQUIN_DATA_DIR ??
    path.join(env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share'), 'velquin');
  const dir = path.resolve(chosen);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}
