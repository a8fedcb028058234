// A 100-page text PDF through the whole materials pipeline of the main process (chosen, stored, read in the worker
// thread, pages kept and put into the content index): pages read per second, and the longest stall of the main
// loop meanwhile, which the worker keeps short. It runs bundled as the main process is built (run from the sources,
// each worker thread would first compile itself); each figure is the best of a few passes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { textPdf } from '../tests/unit/src/services/materials/support/pdf-files.js';
import { MAIN_PROCESS_BUNDLE, OUT_DIR, ROOT } from '../scripts/main-bundle.js';
import type { Benchmark } from './harness.js';
import type * as LoggerModule from '../src/services/log/logger.js';
import type * as ServiceModule from '../src/services/materials/materials-service.js';
import type * as StoreModule from '../src/services/materials/materials-store.js';
import type * as RetrievalModule from '../src/services/retrieval/retrieval.js';
import type * as DatabaseModule from '../src/storage/database.js';
import type * as FileStoreModule from '../src/storage/file-store.js';

// The modules it drives, bundled the way the main process is built, beside it in dist/main (so that they start the
// built worker threads).
const SUBJECT = [
  ['createLogger', 'src/services/log/logger.ts'],
  ['MaterialService', 'src/services/materials/materials-service.ts'],
  ['MaterialStore', 'src/services/materials/materials-store.ts'],
  ['createRetrieval', 'src/services/retrieval/retrieval.ts'],
  ['openDatabase', 'src/storage/database.ts'],
  ['FileStore', 'src/storage/file-store.ts'],
];

interface Subject {
  createLogger: typeof LoggerModule.createLogger;
  MaterialService: typeof ServiceModule.MaterialService;
  MaterialStore: typeof StoreModule.MaterialStore;
  createRetrieval: typeof RetrievalModule.createRetrieval;
  openDatabase: typeof DatabaseModule.openDatabase;
  FileStore: typeof FileStoreModule.FileStore;
}

async function builtSubject(): Promise<Subject> {
  const outfile = path.join(OUT_DIR, 'bench', 'materials-subject.js');
  await build({
    ...MAIN_PROCESS_BUNDLE,
    stdin: {
      contents: SUBJECT.map(([name, file]) => `export { ${name} } from './${file}';`).join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    outfile,
  });
  return (await import(pathToFileURL(outfile).href)) as Subject;
}

const PAGES = 100;
const PASSES = 3;

function handout(): Uint8Array {
  return textPdf(
    Array.from({ length: PAGES }, (_, page) =>
      Array.from(
        { length: 30 },
        (_, line) => `Seite ${page + 1}, Zeile ${line + 1}: Eigenwerte und Eigenvektoren einer Matrix`,
      ),
    ),
  );
}

const benchmark: Benchmark = {
  name: 'materials',
  async run() {
    const { createLogger, MaterialService, MaterialStore, createRetrieval, openDatabase, FileStore } =
      await builtSubject();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-materials-'));
    const file = path.join(dir, 'handout.pdf');
    writeFileSync(file, handout());
    const db = openDatabase(path.join(dir, 'velquin.db'));
    const log = createLogger(path.join(dir, 'logs'), { console: false });
    const retrieval = createRetrieval({ db, log, embeddings: () => null });
    const service = new MaterialService({
      store: new MaterialStore(db, new FileStore(db, path.join(dir, 'files')), Date.now),
      index: retrieval,
      model: () => null,
      push: () => undefined,
      chooseFile: () => Promise.resolve({ path: file }),
      recording: () => false,
      lectureAccount: () => null,
      enabled: () => true,
      log,
    });
    const rates: number[] = [];
    const stalls: number[] = [];
    try {
      for (let pass = 0; pass < PASSES; pass += 1) {
        const delay = monitorEventLoopDelay({ resolution: 1 });
        delay.enable();
        const start = performance.now();
        const answer = await service.pickUpload('bench', { lectureId: null, courseId: `course-${pass}` });
        if (!answer.ok) throw new Error(answer.error.code);
        await service.settled();
        const seconds = (performance.now() - start) / 1000;
        delay.disable();
        const list = service.list('bench', { lectureId: null, courseId: `course-${pass}` });
        const read = list.ok ? list.data.materials[0] : null;
        if (read?.status !== 'ready' || read.pages !== PAGES) throw new Error(`not read: ${read?.status}`);
        rates.push(PAGES / seconds);
        stalls.push(delay.max / 1e6);
      }
    } finally {
      retrieval.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
    return {
      figures: {
        pdfPagesPerSecond: Math.round(Math.max(...rates)),
        mainLoopStallMs: Math.round(Math.min(...stalls) * 10) / 10,
      },
      targets: [
        { figure: 'pdfPagesPerSecond', min: 50 },
        { figure: 'mainLoopStallMs', max: 20 },
      ],
      notes: `${PAGES} pages of 30 lines each, chosen to indexed, best of ${PASSES} passes`,
    };
  },
};

export default benchmark;
