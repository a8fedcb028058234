// Puts a staged build in place of the running one by renames in the same folder; the previous build is kept aside
// until every new part is in place, and put back if any rename fails.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { PACKAGE_TOP_LEVEL } from './unpack.js';

export function installStagedBuild(stagingDir: string, appRoot: string, previousDir: string): void {
  rmSync(previousDir, { recursive: true, force: true });
  mkdirSync(previousDir, { recursive: true });
  const done: Array<[from: string, to: string]> = [];
  const move = (from: string, to: string) => {
    renameSync(from, to);
    done.push([from, to]);
  };
  try {
    for (const name of PACKAGE_TOP_LEVEL) {
      const live = path.join(appRoot, name);
      if (existsSync(live)) move(live, path.join(previousDir, name));
      move(path.join(stagingDir, name), live);
    }
    syncFolder(appRoot);
  } catch (error) {
    let restored = true;
    for (const [from, to] of done.reverse()) {
      try {
        renameSync(to, from);
      } catch {
        // Keep putting back what can be put back; what could not stays aside for a person to recover.
        restored = false;
      }
    }
    if (restored) rmSync(previousDir, { recursive: true, force: true });
    throw error;
  }
  rmSync(previousDir, { recursive: true, force: true });
  rmSync(stagingDir, { recursive: true, force: true });
}

function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
