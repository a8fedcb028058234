import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseOpenPath, chooseSavePath } from '../../../../../src/shell/file-dialogs.js';

let root: string;
let bin: string;
let exportsDir: string;
// A home whose name a shell would split or run; it must arrive as one argument.
let home: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velquin-dialog-'));
  bin = path.join(root, 'bin');
  exportsDir = path.join(root, 'data', 'exports');
  home = path.join(root, 'my home; $(touch pwned)');
  mkdirSync(bin);
  mkdirSync(home);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A zenity stand-in that records its arguments and answers as told. */
function fakeZenity(body: string): void {
  const script = path.join(bin, 'zenity');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "$ARGS_FILE"\n${body}\n`);
  chmodSync(script, 0o755);
}

function env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { PATH: bin, HOME: home, ARGS_FILE: path.join(root, 'args'), DISPLAY: ':99', ...extra };
}

const choose = (environment: NodeJS.ProcessEnv) =>
  chooseSavePath({ defaultName: 'velquin-diagnostics.zip', fallbackDir: exportsDir, env: environment });

describe('save dialog', () => {
  it('answers the path the user chose, offering the name in the home folder as one argument', async () => {
    fakeZenity(`echo "${root}/picked.zip"; exit 0`);
    expect(await choose(env())).toEqual({ path: `${root}/picked.zip` });
    expect(readFileSync(path.join(root, 'args'), 'utf8').split('\n')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--filename=${path.join(home, 'velquin-diagnostics.zip')}`,
      '',
    ]);
  });

  it.each([
    ['cancelled', 'exit 1'],
    ['timed out by zenity', 'exit 5'],
  ])('answers cancelled when the dialog was %s', async (_name, body) => {
    fakeZenity(body);
    expect(await choose(env())).toEqual({ cancelled: true });
  });

  it.each<[string, string | null, NodeJS.ProcessEnv]>([
    ['there is no desktop', 'exit 0', { DISPLAY: '', WAYLAND_DISPLAY: '' }],
    ['zenity is not installed', null, {}],
    ['zenity cannot show a dialog', 'exit 255', {}],
    ['zenity answers a relative path', 'echo picked.zip; exit 0', {}],
  ])('falls back to the exports folder when %s', async (_name, body, extra) => {
    if (body !== null) fakeZenity(body);
    expect(await choose(env(extra))).toEqual({ path: path.join(exportsDir, 'velquin-diagnostics.zip') });
  });

  it('ends a dialog left open past its limit as cancelled', async () => {
    fakeZenity('exec sleep 30');
    const answer = await chooseSavePath({
      defaultName: 'd.zip',
      fallbackDir: exportsDir,
      env: { ...env(), PATH: `${bin}:/usr/bin:/bin` },
      timeoutMs: 200,
    });
    expect(answer).toEqual({ cancelled: true });
  });
});

describe('open dialog', () => {
  const open = (environment: NodeJS.ProcessEnv) =>
    chooseOpenPath({ filter: { name: 'PDF', patterns: ['*.pdf', '*.PDF'] }, env: environment });

  it('answers the chosen file, with the filter as one argument', async () => {
    fakeZenity(`echo "${root}/slides.pdf"; exit 0`);
    expect(await open(env())).toEqual({ path: `${root}/slides.pdf` });
    expect(readFileSync(path.join(root, 'args'), 'utf8').split('\n')).toEqual([
      '--file-selection',
      `--filename=${home}/`,
      '--file-filter=PDF | *.pdf *.PDF',
      '',
    ]);
  });

  it.each<[string, string | null, NodeJS.ProcessEnv, unknown]>([
    ['cancelled', 'exit 1', {}, { cancelled: true }],
    ['there is no desktop', 'exit 0', { DISPLAY: '', WAYLAND_DISPLAY: '' }, { unavailable: true }],
    ['zenity is not installed', null, {}, { unavailable: true }],
    ['zenity answers a relative path', 'echo slides.pdf; exit 0', {}, { unavailable: true }],
  ])('answers what happened when %s', async (_name, body, extra, want) => {
    if (body !== null) fakeZenity(body);
    expect(await open(env(extra))).toEqual(want);
  });
});
