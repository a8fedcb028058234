import { defineConfig } from 'vitest/config';

// Page code runs in happy-dom, main-process code in Node; the folder decides. The pure modules of common/ load on
// both sides, so their tests run in both and must give the same results.
// A test that loads a large module on first use (the model client, the Chinese converter) can pass 5 s on a busy
// machine, and so can a hook that loads a whole page's scripts; 20 s still ends a hung test soon.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'page',
          include: [
            'tests/unit/renderer/**/*.test.ts',
            'tests/unit/bridge/**/*.test.ts',
            'tests/unit/common/**/*.test.ts',
          ],
          environment: 'happy-dom',
          setupFiles: ['tests/unit/renderer/no-feature-modules.ts'],
          testTimeout,
          hookTimeout: testTimeout,
        },
      },
      {
        test: {
          name: 'main',
          include: [
            'tests/unit/src/**/*.test.ts',
            'tests/unit/common/**/*.test.ts',
            'tests/unit/tools/**/*.test.ts',
            'tests/unit/bench/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout,
          hookTimeout: testTimeout,
        },
      },
    ],
  },
});
