// Starts one of the worker threads of this folder. Built, the workers are JavaScript next to this file; run from
// the sources (the tests), they are TypeScript and the thread loads them through tsx.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = fileURLToPath(import.meta.url);
const extension = path.extname(here);

export function startWorker(name: string, workerData: unknown, transferList: ArrayBuffer[] = []): Worker {
  const file = path.join(path.dirname(here), `${name}${extension}`);
  const options = {
    workerData,
    transferList,
    // A hostile file must not take the main process's memory with it.
    resourceLimits: { maxOldGenerationSizeMb: 512 },
  };
  if (extension !== '.ts') return new Worker(file, options);
  // A loader given in execArgv does not reach a worker's own entry file, so the thread registers it first.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(file).href)}); });`;
  return new Worker(boot, { ...options, eval: true });
}
