// Runs the benchmarks named on the command line (all when none) and records their figures against their targets in
// bench/results/NAME.json; exits 1 when any benchmark failed or missed a target.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './harness.js';
import { runBenchmarks } from './runner.js';

const benchDir = path.dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const files = (await readdir(benchDir)).filter((f) => f.endsWith('.bench.ts')).sort();
  const names = files.map((f) => f.replace(/\.bench\.ts$/, ''));
  const unknown = wanted.filter((w) => !names.includes(w));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(', ')} (have: ${names.join(', ')})`);
    process.exit(2);
  }
  const resultsDir = path.join(benchDir, 'results');
  await mkdir(resultsDir, { recursive: true });
  const { failed, missed } = await runBenchmarks(
    wanted.length > 0 ? wanted : names,
    async (name) =>
      ((await import(pathToFileURL(path.join(benchDir, `${name}.bench.ts`)).href)) as { default: Benchmark })
        .default,
    (record) => writeFile(path.join(resultsDir, `${record.name}.json`), JSON.stringify(record, null, 2) + '\n'),
    (line) => console.log(line),
  );
  if (failed.length > 0 || missed > 0) {
    console.log(`${failed.length} failed (${failed.join(', ') || 'none'}), ${missed} targets missed`);
    process.exit(1);
  }
  process.exit(0);
}

await main();
