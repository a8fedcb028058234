// Finding the local OCR program and the wanted languages it has data for, with stand-in programs on PATH.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findLocalOcr } from '../../../../../src/services/meeting-ai/local-ocr.js';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function pathWithTesseract(script: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-ocr-'));
  folders.push(dir);
  const program = path.join(dir, 'tesseract');
  writeFileSync(program, `#!/bin/sh\n${script}\n`);
  chmodSync(program, 0o755);
  return dir;
}

describe('the local OCR program', () => {
  it.each([
    {
      case: 'lists on stdout',
      script: 'printf \'List of available languages in "/usr/share" (4):\\ndeu\\neng\\nkor\\nosd\\n\'',
      languages: ['kor', 'deu', 'eng'],
    },
    { case: 'lists on stderr, as older versions do', script: "echo 'chi_sim' >&2", languages: ['chi_sim'] },
    { case: 'has none of the wanted languages', script: "printf 'osd\\nfra\\n'", languages: null },
    { case: 'fails', script: 'exit 1', languages: null },
  ])('$case', async ({ script, languages }) => {
    const dir = pathWithTesseract(script);
    const found = await findLocalOcr(dir);
    expect(found).toEqual(languages ? { program: path.join(dir, 'tesseract'), languages } : null);
  });

  it('is none when no folder of the path holds it', async () => {
    expect(await findLocalOcr('/nonexistent')).toBeNull();
  });
});
