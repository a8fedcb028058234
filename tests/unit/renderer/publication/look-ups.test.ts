// The window's look-ups at call time are exactly the listed ones: the compiler refuses a name not on the list,
// and this test refuses a listed name that nothing looks up any more, or a look-up by a name built at run time.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOOK_UPS } from '../../../../renderer/publication/look-ups.js';

const RENDERER = path.resolve(import.meta.dirname, '../../../../renderer');

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sources(full);
    return full.endsWith('.ts') && !full.endsWith('.d.ts') ? [full] : [];
  });
}

const calls = sources(RENDERER).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/\bpageObject\(([^)]*)\)/g)].map((match) => ({
    file: path.relative(RENDERER, file),
    argument: match[1]!.trim(),
  })),
);

describe('look-ups of window publications', () => {
  it('name each publication in a literal', () => {
    const built = calls.filter(
      ({ file, argument }) => !/^'\w+'$/.test(argument) && !file.startsWith('publication/'),
    );
    expect(built).toEqual([]);
  });

  it('are the listed names, each still looked up', () => {
    const looked = new Set(calls.map(({ argument }) => argument.slice(1, -1)).filter(Boolean));
    expect([...looked].filter((name) => /^\w+$/.test(name)).sort()).toEqual(Object.keys(LOOK_UPS).sort());
  });
});
