// What a killed process leaves while writing is removed at the next start: the temporary siblings of atomic
// writes in the data folder, and every partial file the record names however long the record grew. Nothing else
// is touched, whatever it is called.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../../../src/app.js';
import { removeDataFolderLeftovers } from '../../../../src/storage/data-folder-leftovers.js';
import { PartialFiles } from '../../../../src/storage/partial-files.js';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-leftovers-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const HEX12 = '0123456789ab';

/** Each file (relative to the data folder) and whether the sweep removes it. */
const FILES: [string, boolean][] = [
  [`.velquin-secret.key.${HEX12}.tmp`, true],
  [`.partial-files.json.${HEX12}.tmp`, true],
  [`exports/.lecture.md.${HEX12}.tmp`, true],
  [`files/photo/.3f2a.jpg.${HEX12}.tmp`, true],
  [`files/material-page/.p1.png.${HEX12}.tmp`, true],
  [`profiles/main/Default/.Preferences.${HEX12}.tmp`, true],
  [`profiles/overlay/Default/.Preferences.${HEX12}.tmp`, true],
  // Not a name the atomic write makes.
  [`.velquin-secret.key.0123456789a.tmp`, false],
  [`.velquin-secret.key.0123456789AB.tmp`, false],
  [`velquin-secret.key.${HEX12}.tmp`, false],
  [`.${HEX12}.tmp`, false],
  [`notes.tmp`, false],
  [`exports/lecture.md`, false],
  [`files/photo/3f2a.jpg`, false],
  // Folders the atomic write never writes into.
  [`profiles/main/Default/Cache/.data.${HEX12}.tmp`, false],
  [`logs/.velquin.log.${HEX12}.tmp`, false],
];

function lay(files: readonly (readonly [string, boolean])[]): void {
  for (const [file] of files) {
    mkdirSync(path.dirname(path.join(dataDir, file)), { recursive: true });
    writeFileSync(path.join(dataDir, file), 'x');
  }
}

describe('atomic write leftovers', () => {
  it('removes only the temporary names of atomic writes, only in the folders they are written to', () => {
    lay(FILES);
    // A folder that happens to carry such a name is not a leftover file.
    mkdirSync(path.join(dataDir, `.folder.${HEX12}.tmp`));
    expect(removeDataFolderLeftovers(dataDir)).toBe(FILES.filter(([, removed]) => removed).length);
    for (const [file, removed] of FILES) expect(existsSync(path.join(dataDir, file)), file).toBe(!removed);
    expect(existsSync(path.join(dataDir, `.folder.${HEX12}.tmp`))).toBe(true);
  });

  it('reads a fresh data folder without its sub-folders', () => {
    expect(removeDataFolderLeftovers(dataDir)).toBe(0);
  });
});

describe('partial files', () => {
  const tag = (n: number) => n.toString(16).padStart(8, '0');

  it.each([
    ['a few', 3],
    ['just over a thousand', 1_001],
    ['several thousand', 4_000],
  ])('removes every one of %s recorded files, and only those names', (_, count) => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'velquin-exports-'));
    try {
      const recorded = Array.from({ length: count }, (_, n) => ({
        file: path.join(out, `a${n}.m4a.${tag(n)}.part`),
      }));
      for (const { file } of recorded) writeFileSync(file, 'x');
      const kept = path.join(out, 'chosen.m4a');
      writeFileSync(kept, 'x');
      // A bad entry and a name this process never makes, among the good ones.
      const record = [...recorded, { file: 42 }, { file: kept }];
      writeFileSync(path.join(dataDir, 'partial-files.json'), JSON.stringify(record));
      expect(new PartialFiles(dataDir).removeLeftovers()).toBe(count + 1);
      expect(readdirSync(out)).toEqual(['chosen.m4a']);
      expect(new PartialFiles(dataDir).removeLeftovers()).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

it('sweeps both at the next start of the main process', async () => {
  writeFileSync(path.join(dataDir, 'index.html'), '<!doctype html><title>x</title>');
  const leftovers = FILES.filter(([, removed]) => removed);
  lay(leftovers);
  const partial = path.join(dataDir, 'exports', `lecture.m4a.${'ab'.repeat(4)}.part`);
  writeFileSync(partial, 'x');
  const entries = [
    { file: partial },
    ...Array.from({ length: 1_200 }, (_, n) => ({ file: `${partial}${n}` })),
  ];
  writeFileSync(path.join(dataDir, 'partial-files.json'), JSON.stringify(entries));
  const app = await startApp({
    dataDir,
    port: 0,
    pagesDir: dataDir,
    appRoot: process.cwd(),
    restOfServicesAfterMs: 0,
  });
  try {
    await expect.poll(() => existsSync(partial)).toBe(false);
    for (const [file] of leftovers) expect(existsSync(path.join(dataDir, file)), file).toBe(false);
  } finally {
    await app.stop({ windowToldAlready: true });
  }
});
