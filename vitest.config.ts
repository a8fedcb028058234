import { defineConfig } from 'vitest/config';

// Page code runs in happy-dom, main-process code in Node; the folder decides.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'page',
          include: ['tests/unit/renderer/**/*.test.ts', 'tests/unit/bridge/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'main',
          include: ['tests/unit/src/**/*.test.ts', 'tests/unit/common/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
