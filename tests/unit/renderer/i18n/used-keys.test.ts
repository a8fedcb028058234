// Every catalogue key the pages name, in their scripts or their markup, is in the catalogues: a key that is missing
// shows the user the key itself.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../../renderer/i18n/catalogues.js';

const ROOT = path.resolve(import.meta.dirname, '../../../..');
const RENDERER = path.join(ROOT, 'renderer');
const CATALOGUE_FOLDER = path.join(RENDERER, 'i18n/locales');
const BASELINE = CATALOGUES['zh-CN'];
const NAMESPACES = Object.keys(BASELINE).join('|');
// A quoted `namespace.key` of a known namespace; an import of a style sheet is no key.
const KEY_IN_SCRIPT = new RegExp(`['"\`]((?:${NAMESPACES})\\.[a-z0-9_-]+)['"\`]`, 'g');
const KEY_IN_MARKUP = /\sdata-i18n(?:-[a-z]+)?="([^"]+)"/g;

function files(folder: string, suffix: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (full === CATALOGUE_FOLDER) return [];
    if (statSync(full).isDirectory()) return files(full, suffix);
    return full.endsWith(suffix) ? [full] : [];
  });
}

function known(key: string): boolean {
  const dot = key.indexOf('.');
  return BASELINE[key.slice(0, dot)]?.[key.slice(dot + 1)] !== undefined;
}

function used(): { where: string; key: string }[] {
  const scripts = files(RENDERER, '.ts').flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => !/^\s*import\b/.test(line))
      .flatMap((line) => [...line.matchAll(KEY_IN_SCRIPT)].map((match) => match[1]!))
      .map((key) => ({ where: path.relative(ROOT, file), key })),
  );
  const markup = files(RENDERER, '.html').flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(KEY_IN_MARKUP)].map((match) => ({
      where: path.relative(ROOT, file),
      key: match[1]!,
    })),
  );
  return [...scripts, ...markup].filter(({ key }) => !key.endsWith('.css'));
}

describe('catalogue keys used by the pages', () => {
  const keys = used();

  it('finds the keys it checks in scripts and markup', () => {
    const places = new Set(keys.map(({ where }) => path.extname(where)));
    expect([...places].sort()).toEqual(['.html', '.ts']);
  });

  it('are all in the catalogues', () => {
    expect(keys.filter(({ key }) => !known(key)).map(({ where, key }) => `${where}: ${key}`)).toEqual([]);
  });
});
