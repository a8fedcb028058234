// How the main process is bundled: a few files instead of hundreds of modules to load at start. Dynamic imports stay
// chunks of their own, loaded when they are asked for. Packages that are native or read their own files by location
// stay outside the bundle and load from node_modules. Source maps are linked beside each file, and Node reads them
// only when asked (`node --enable-source-maps`): reading them on every start would cost it.
import path from 'node:path';
import type { BuildOptions } from 'esbuild';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT_DIR = path.join(ROOT, 'dist', 'main');

/**
 * Loaded from node_modules: native bindings, packages that find files beside themselves, and opencc-js, whose one
 * prebuilt file gains nothing from being bundled. The pure JavaScript clients (zod, ws, msgpack, openai, the S3 and
 * WebDAV clients, openid-client) are bundled: each then loads several times faster.
 */
const EXTERNAL_PACKAGES = ['better-sqlite3', 'sharp', 'heic-decode', 'libheif-js', 'pdfjs-dist', 'opencc-js'];

/** Every file something starts by location: the process's entry and each worker thread. */
const ENTRY_POINTS = [
  'src/main.ts',
  'src/worker/heic-decode.ts',
  'src/worker/pdf-images.ts',
  'src/worker/pdf-text.ts',
  'src/worker/segment-parse.ts',
];

// Bundled CommonJS packages (ws) call require for Node's own modules, which an ES module lacks.
const REQUIRE_SHIM =
  "import { createRequire as velquinCreateRequire } from 'node:module';\n" +
  'const require = velquinCreateRequire(import.meta.url);';

/** What every bundle of main-process code is built with; an entry's own build adds where it goes. */
export const MAIN_PROCESS_BUNDLE: BuildOptions = {
  absWorkingDir: ROOT,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external: EXTERNAL_PACKAGES.flatMap((name) => [name, `${name}/*`]),
  banner: { js: REQUIRE_SHIM },
  sourcemap: 'linked',
  sourcesContent: false,
  logLevel: 'warning',
};

/** The main process: dist/main/src/main.js, the worker threads in dist/main/src/worker/, shared chunks beside. */
export const MAIN_PROCESS_BUILD: BuildOptions = {
  ...MAIN_PROCESS_BUNDLE,
  entryPoints: ENTRY_POINTS,
  outdir: OUT_DIR,
  outbase: '.',
  entryNames: '[dir]/[name]',
  chunkNames: 'chunks/[name]-[hash]',
  splitting: true,
};
