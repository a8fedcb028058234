// At start: the temporary siblings of atomic writes that a killed process left in the data folder. Only the folders
// such writes go to are read: the folder itself, its exports, each kind of stored file and each window profile's
// preferences.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { removeAtomicLeftovers } from './atomic-write.js';

export function removeDataFolderLeftovers(dataDir: string): number {
  return removeAtomicLeftovers([
    dataDir,
    path.join(dataDir, 'exports'),
    ...subfolders(path.join(dataDir, 'files')),
    ...subfolders(path.join(dataDir, 'profiles')).map((profile) => path.join(profile, 'Default')),
  ]);
}

function subfolders(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => path.join(dir, entry.name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
