// Runs benchmarks one after another and records each one's figures against its targets, or its error when it throws:
// one broken benchmark does not leave the others unmeasured.
import { targetMet, type Benchmark, type Target } from './harness.js';

export interface RunRecord {
  name: string;
  date: string;
  figures: Record<string, number>;
  targets: (Target & { met: boolean })[];
  notes?: string;
  /** Set when the benchmark threw: its message and stack, and no figures. */
  error?: string;
}

export interface RunSummary {
  failed: string[];
  missed: number;
}

export async function runBenchmarks(
  names: readonly string[],
  load: (name: string) => Promise<Benchmark>,
  save: (record: RunRecord) => Promise<void>,
  log: (line: string) => void,
): Promise<RunSummary> {
  const summary: RunSummary = { failed: [], missed: 0 };
  for (const name of names) {
    const date = new Date().toISOString();
    let record: RunRecord;
    try {
      const result = await (await load(name)).run();
      const targets = result.targets.map((t) => ({ ...t, met: targetMet(t, result.figures) }));
      record = { name, date, figures: result.figures, targets, notes: result.notes };
    } catch (error) {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      record = { name, date, figures: {}, targets: [], error: text };
      summary.failed.push(name);
      log(`FAILED ${name}: ${text.split('\n')[0]}`);
    }
    await save(record);
    for (const t of record.targets) {
      const bound = t.max !== undefined ? `< ${t.max}` : `>= ${t.min}`;
      log(`${t.met ? 'met   ' : 'MISSED'} ${name}.${t.figure} = ${record.figures[t.figure]} (target ${bound})`);
      if (!t.met) summary.missed += 1;
    }
  }
  return summary;
}
