// Runs the benchmarks named on the command line (all when none) and records their figures against their targets.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { targetMet, type Benchmark } from './harness.js';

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
  await mkdir(path.join(benchDir, 'results'), { recursive: true });
  let missed = 0;
  for (const name of wanted.length > 0 ? wanted : names) {
    const mod = (await import(pathToFileURL(path.join(benchDir, `${name}.bench.ts`)).href)) as {
      default: Benchmark;
    };
    const result = await mod.default.run();
    const targets = result.targets.map((t) => ({ ...t, met: targetMet(t, result.figures) }));
    const record = {
      name,
      date: new Date().toISOString(),
      figures: result.figures,
      targets,
      notes: result.notes,
    };
    await writeFile(path.join(benchDir, 'results', `${name}.json`), JSON.stringify(record, null, 2) + '\n');
    for (const t of targets) {
      const bound = t.max !== undefined ? `< ${t.max}` : `>= ${t.min}`;
      console.log(
        `${t.met ? 'met   ' : 'MISSED'} ${name}.${t.figure} = ${result.figures[t.figure]} (target ${bound})`,
      );
      if (!t.met) missed += 1;
    }
  }
  process.exit(missed > 0 ? 1 : 0);
}

await main();
