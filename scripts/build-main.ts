// Builds the main process into dist/main: dist/main/src/main.js, the worker threads in dist/main/src/worker/, and the
// chunks they share in dist/main/chunks/.
import { rm } from 'node:fs/promises';
import { build } from 'esbuild';
import { MAIN_PROCESS_BUILD, OUT_DIR } from './main-bundle.js';

await rm(OUT_DIR, { recursive: true, force: true });
await build(MAIN_PROCESS_BUILD);
