// The chunk writer on its own: minute files and the manifest as a kill would leave them, and the backlog stop.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ChunkWriter, type WriterFailure } from '../../../../../src/services/class-audio/chunk-writer.js';
import {
  emptyManifest,
  manifestBytes,
  readManifest,
} from '../../../../../src/services/class-audio/manifest.js';
import { BYTES_PER_SECOND, CHUNK_BYTES } from '../../../../../src/services/class-audio/pcm.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function writer(onFailure: (reason: WriterFailure) => void = () => undefined) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velquin-chunks-'));
  folders.push(folder);
  return { folder, writer: new ChunkWriter({ folder, manifest: emptyManifest(), onFailure }) };
}

const second = () => new Uint8Array(BYTES_PER_SECOND).fill(7);

it('splits the audio into minute files and names in the manifest only what a checkpoint saw', async () => {
  const { folder, writer: w } = writer();
  // Five seconds at a time, each group on disk before the next: far faster than a capture, never 10 s behind.
  for (let i = 0; i < 90; i += 1) {
    w.push(second());
    if (i % 5 === 4) await w.checkpoint();
  }
  w.push(second());
  // Not checkpointed yet: a kill now keeps 90 s.
  expect(manifestBytes(await readManifest(folder))).toBe(90 * BYTES_PER_SECOND);
  await w.close();
  const manifest = await readManifest(folder);
  expect(manifest.chunks).toEqual([
    { file: 'chunk-000001.raw', bytes: CHUNK_BYTES },
    { file: 'chunk-000002.raw', bytes: 31 * BYTES_PER_SECOND },
  ]);
  expect(manifest.chunks.map((c) => statSync(path.join(folder, c.file)).size)).toEqual(
    manifest.chunks.map((c) => c.bytes),
  );
  expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
});

it('stops as backlog when more than 10 s wait for the disk, keeping what reached it', async () => {
  const failures: WriterFailure[] = [];
  const { folder, writer: w } = writer((reason) => failures.push(reason));
  // Pushed without a turn of the loop: nothing can have been written in between.
  for (let i = 0; i < 11; i += 1) w.push(second());
  expect(failures).toEqual(['backlog']);
  expect(w.active).toBe(false);
  w.push(second());
  await w.close();
  expect(manifestBytes(await readManifest(folder))).toBe(0);
});
