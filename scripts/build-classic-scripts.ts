// Builds the page-head scripts as self-contained classic scripts beside the built pages.
import { resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const ENTRIES: Record<string, string> = {
  'app-api': 'bridge/app-api.ts',
  'overlay-api': 'bridge/overlay-api.ts',
  'theme-bootstrap': 'renderer/lib/theme-bootstrap.ts',
};

for (const [name, entry] of Object.entries(ENTRIES)) {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: resolve(root, 'dist/renderer'),
      emptyOutDir: false,
      target: 'es2022',
      sourcemap: true,
      minify: true,
      lib: {
        entry: resolve(root, entry),
        formats: ['iife'],
        name: name.replace(/-/g, '_'),
        fileName: () => `${name}.js`,
      },
    },
  });
}
