// No import circle across the page, the bridge, the main process and the pure modules, but the start-up loop: the
// login screen loads the application's features as a chunk, whose set-up shows the login screen again.
import path from 'node:path';
import madge from 'madge';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const START_UP_LOOP = [
  'renderer/app/app-chunks.ts',
  'renderer/app/app-features.ts',
  'renderer/app/init-app.ts',
  'renderer/app/screens.ts',
];

describe('module imports', () => {
  it('form no cycle but the start-up loop', async () => {
    const graph = await madge(['renderer', 'src', 'bridge', 'common'], {
      baseDir: ROOT,
      fileExtensions: ['ts'],
      tsConfig: path.join(ROOT, 'tsconfig.base.json'),
      // A type-only import is erased: it orders nothing at load.
      detectiveOptions: { ts: { skipTypeImports: true }, es6: { skipTypeImports: true } },
    });
    expect(graph.circular()).toEqual([START_UP_LOOP]);
  }, 60_000);
});
