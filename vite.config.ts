import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// One entry a page. The bridge and the theme bootstrap are classic scripts of the page head, built apart
// (scripts/build-classic-scripts.ts), because they must run before the first paint and before any module.
export default defineConfig({
  root: resolve(import.meta.dirname, 'renderer'),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'renderer/index.html'),
        overlay: resolve(import.meta.dirname, 'renderer/overlay.html'),
        crash: resolve(import.meta.dirname, 'renderer/crash.html'),
      },
    },
  },
});
