// Every element the main window's script looks up by a literal id is in the page, or is made by the script itself
// (the toolbar's buttons): an id that nobody provides turns a feature off without an error.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const SCRIPT_FOLDERS = ['renderer/app', 'renderer/modules', 'renderer/lib'];

// The call forms that take an element id: byId('x'), getElementById('x'), the shell's onClick('x', …) and the two
// modal helpers; a selector that starts with #x names the element x.
const ID_LOOKUPS = [
  /\b(?:byId|getElementById|onClick|showModal|hideModal)\(\s*'([A-Za-z][\w-]*)'/g,
  /\b(?:\$|querySelector)\(\s*'#([A-Za-z][\w-]*)/g,
];
// How a file makes an element with an id of its own: set as a literal, or handed to its own element builder.
const ID_MADE = (id: string): RegExp =>
  new RegExp(`\\.id\\s*=\\s*['"\`]${id}['"\`]|id="${id}"|setAttribute\\(\\s*'id',\\s*'${id}'\\)`);
const ID_HANDED = (id: string): RegExp =>
  new RegExp(`\\b(?!byId|getElementById|onClick|showModal|hideModal)\\w+\\(\\s*'${id}'`);
const BUILDS_IDS = /\.id\s*=\s*[a-z]\w*;/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return full.endsWith('.ts') && !full.endsWith('.worklet.ts') ? [full] : [];
  });
}

function pageIds(): Set<string> {
  const html = readFileSync(path.join(ROOT, 'renderer/index.html'), 'utf8');
  return new Set([...html.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]!));
}

const SOURCES = SCRIPT_FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder))).map((file) => ({
  file: path.relative(ROOT, file),
  source: readFileSync(file, 'utf8'),
}));

function lookups(): { file: string; id: string }[] {
  return SOURCES.flatMap(({ file, source }) => {
    const ids = new Set(ID_LOOKUPS.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]!)));
    return [...ids].map((id) => ({ file, id }));
  });
}

function madeByScript(id: string): boolean {
  const made = ID_MADE(id);
  const handed = ID_HANDED(id);
  return SOURCES.some(({ source }) => made.test(source) || (BUILDS_IDS.test(source) && handed.test(source)));
}

describe('element ids of the main window', () => {
  const ids = pageIds();
  const found = lookups();

  it('finds the lookups it checks', () => {
    expect(found.map(({ id }) => id)).toEqual(expect.arrayContaining(['mainBtn', 'sessionEndModal']));
  });

  it('are in the page or made by the script', () => {
    const missing = found
      .filter(({ id }) => !ids.has(id) && !madeByScript(id))
      .map(({ file, id }) => `${file}: #${id}`);
    expect(missing).toEqual([]);
  });

  it('name one element each', () => {
    const html = readFileSync(path.join(ROOT, 'renderer/index.html'), 'utf8');
    const all = [...html.matchAll(/\sid="([^"]+)"/g)].map((match) => match[1]!);
    expect(all.filter((id, index) => all.indexOf(id) !== index)).toEqual([]);
  });
});
