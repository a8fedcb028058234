// Starts one of the worker threads of this folder. Built, the workers are bundled JavaScript entries; run from the
// sources (the tests), they are TypeScript and the thread loads them through tsx.
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FROM_SOURCES, workerEntry } from '../shell/app-location.js';

export function startWorker(name: string, workerData: unknown, transferList: ArrayBuffer[] = []): Worker {
  const file = workerEntry(name);
  const options = {
    workerData,
    transferList,
    // A hostile file must not take the main process's memory with it.
    resourceLimits: { maxOldGenerationSizeMb: 512 },
  };
  if (!FROM_SOURCES) return new Worker(file, options);
  // A loader given in execArgv does not reach a worker's own entry file, so the thread registers it first.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(file).href)}); });`;
  return new Worker(boot, { ...options, eval: true });
}
