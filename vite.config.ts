import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { CATALOGUES } from './renderer/i18n/catalogues.js';
import { packedCataloguesModule } from './scripts/pack-catalogues.js';

// The built page carries the catalogues in their compact form (about 100 kB smaller); tests and the type check
// read the source files.
function packedCatalogues(): Plugin {
  const source = resolve(import.meta.dirname, 'renderer/i18n/catalogues.ts');
  const unpack = resolve(import.meta.dirname, 'renderer/i18n/packed-catalogues.ts');
  return {
    name: 'velquin-packed-catalogues',
    apply: 'build',
    load(id) {
      return id === source ? packedCataloguesModule(CATALOGUES, unpack) : null;
    },
  };
}

// One entry a page. The bridge and the theme bootstrap are classic scripts of the page head, built apart
// (scripts/build-classic-scripts.ts), because they must run before the first paint and before any module.
export default defineConfig({
  root: resolve(import.meta.dirname, 'renderer'),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  plugins: [packedCatalogues()],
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
