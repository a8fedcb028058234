// The manifest of a recording folder: which chunk files hold how many bytes of audio. It is replaced whole, so after
// a kill it names exactly the audio that had reached the chunk files at its last replacement.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { closeFile, createSynced, renameFile, writeAll } from './fs-calls.js';

export const MANIFEST_FILE = 'manifest.json';

const manifestSchema = z.object({
  version: z.literal(1),
  format: z.literal('s16le-16000-mono'),
  chunks: z
    .array(
      z.object({
        file: z.string().regex(/^chunk-\d{6}\.raw$/),
        bytes: z.number().int().nonnegative(),
      }),
    )
    .max(100_000),
});

export type Manifest = z.infer<typeof manifestSchema>;
export type ManifestChunk = Manifest['chunks'][number];

export function emptyManifest(): Manifest {
  return { version: 1, format: 's16le-16000-mono', chunks: [] };
}

export function manifestBytes(manifest: Manifest): number {
  return manifest.chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
}

export function chunkFileName(index: number): string {
  return `chunk-${String(index).padStart(6, '0')}.raw`;
}

/** The manifest as last replaced; a missing or unreadable one counts as no audio. */
export async function readManifest(folder: string): Promise<Manifest> {
  try {
    const parsed = manifestSchema.safeParse(
      JSON.parse(await readFile(path.join(folder, MANIFEST_FILE), 'utf8')),
    );
    return parsed.success ? parsed.data : emptyManifest();
  } catch {
    return emptyManifest();
  }
}

/** A temporary sibling written through to the disk, renamed over the manifest; off the main loop, as every call here is. */
export async function replaceManifest(folder: string, manifest: Manifest): Promise<void> {
  const target = path.join(folder, MANIFEST_FILE);
  const temp = path.join(folder, `.${MANIFEST_FILE}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = await createSynced(temp);
  try {
    await writeAll(fd, Buffer.from(JSON.stringify(manifest), 'utf8'));
  } catch (error) {
    await closeFile(fd).catch(() => undefined);
    await rm(temp, { force: true });
    throw error;
  }
  await closeFile(fd);
  await renameFile(temp, target);
}

/** At start, before anything else runs: the manifests that a killed process left. */
export function readManifestSync(folder: string): Manifest {
  try {
    const parsed = manifestSchema.safeParse(
      JSON.parse(readFileSync(path.join(folder, MANIFEST_FILE), 'utf8')),
    );
    return parsed.success ? parsed.data : emptyManifest();
  } catch {
    return emptyManifest();
  }
}
