// Unpacks a verified package (.tar.gz of `dist/` and `package.json`) into a fresh staging folder.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { z } from 'zod';
import { readTar, TarRefusedError, type TarEntry } from './tar-reader.js';

const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** What a package may replace in the application's folder; nothing else of the installation is touched. */
export const PACKAGE_TOP_LEVEL = ['dist', 'package.json'] as const;

const manifestSchema = z.object({ version: z.string() });

/** Unpacks and answers the version that the package's own manifest names. */
export function unpackPackage(gzipped: Buffer, stagingDir: string): string {
  let archive: Buffer;
  try {
    archive = gunzipSync(gzipped, { maxOutputLength: MAX_UNPACKED_BYTES });
  } catch (error) {
    throw new TarRefusedError(`not a gzip archive: ${(error as Error).message}`);
  }
  const entries = readTar(archive);
  const manifest = checkLayout(entries);
  rmSync(stagingDir, { recursive: true, force: true });
  mkdirSync(stagingDir, { recursive: true });
  const root = path.resolve(stagingDir);
  for (const entry of entries) {
    const target = path.resolve(root, ...entry.path.split('/'));
    // The reader already refused escaping paths; this holds even if it had not.
    if (!target.startsWith(root + path.sep))
      throw new TarRefusedError(`path leaves the archive: ${entry.path}`);
    if (entry.type === 'directory') {
      mkdirSync(target, { recursive: true });
      continue;
    }
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, entry.data, { flag: 'wx', mode: entry.executable ? 0o755 : 0o644 });
  }
  return manifest;
}

function checkLayout(entries: TarEntry[]): string {
  let manifest: TarEntry | undefined;
  let hasDist = false;
  for (const entry of entries) {
    const top = entry.path.split('/')[0] ?? '';
    if (!(PACKAGE_TOP_LEVEL as readonly string[]).includes(top)) {
      throw new TarRefusedError(`unexpected entry in package: ${entry.path}`);
    }
    if (entry.path === 'package.json') {
      if (entry.type !== 'file') throw new TarRefusedError('package.json must be a file');
      manifest = entry;
    } else if (top === 'dist') hasDist = true;
    if (top === 'dist' && entry.path === 'dist' && entry.type !== 'directory') {
      throw new TarRefusedError('dist must be a folder');
    }
  }
  if (!manifest || !hasDist) throw new TarRefusedError('package must hold dist/ and package.json');
  try {
    return manifestSchema.parse(JSON.parse(manifest.data.toString('utf8'))).version;
  } catch {
    throw new TarRefusedError('package.json has no version');
  }
}
