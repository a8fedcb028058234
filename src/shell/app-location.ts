// Where the application's own files are, whichever file holds this code. Built, the bundler may put it in any file
// under <root>/dist/main (an entry or a shared chunk); run from the sources (the tests, through tsx) it is this file,
// <root>/src/shell/app-location.ts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);

/** Running the TypeScript sources rather than the built main process. */
export const FROM_SOURCES = path.extname(here) === '.ts';

/** The application's folder: package.json, dist/ and node_modules/ are in it. */
export const APP_ROOT = FROM_SOURCES ? path.resolve(path.dirname(here), '..', '..') : builtRoot(here);

/** The file a worker thread of src/worker starts from: built JavaScript, or from the sources its TypeScript. */
export function workerEntry(name: string): string {
  return FROM_SOURCES
    ? path.join(APP_ROOT, 'src', 'worker', `${name}.ts`)
    : path.join(APP_ROOT, 'dist', 'main', 'src', 'worker', `${name}.js`);
}

export function builtRoot(file: string): string {
  for (let dir = path.dirname(file); ; dir = path.dirname(dir)) {
    if (path.basename(dir) === 'main' && path.basename(path.dirname(dir)) === 'dist') {
      return path.dirname(path.dirname(dir));
    }
    if (path.dirname(dir) === dir) throw new Error(`${file} is not inside a built main process (dist/main)`);
  }
}
