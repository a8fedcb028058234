// Runs benchmarks one after another and records each one's figures against its targets, or its error when it throws
// or does not settle in its time: one broken benchmark does not leave the others unmeasured, and what a timed-out one
// started is ended before the next one runs.
import os from 'node:os';
import { descendants, killAll } from './child-processes.js';
import { targetMet, type Benchmark, type BenchResult, type Target } from './harness.js';

/** A benchmark that declares no time of its own. */
export const DEFAULT_TIMEOUT_MS = 15 * 60_000;

/** The machine a figure was measured on: figures of two machines are not compared. */
export interface MachineRecord {
  cpu: string;
  cores: number;
  memoryGiB: number;
  platform: string;
  node: string;
}

export interface RunRecord {
  name: string;
  date: string;
  figures: Record<string, number>;
  targets: (Target & { met: boolean })[];
  notes?: string;
  /** Set when the benchmark threw or timed out: its message and stack, and no figures. */
  error?: string;
  machine: MachineRecord;
}

export interface RunOptions {
  /** The processes a timed-out benchmark left; by default this process's descendants. */
  processes?: {
    list(): Set<number>;
    kill(pids: Iterable<number>): number;
  };
}

export function machineRecord(): MachineRecord {
  return {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cores: os.availableParallelism(),
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    platform: `${os.platform()} ${os.release()}`,
    node: process.version,
  };
}

class TimedOut extends Error {
  constructor(name: string, ms: number) {
    super(`${name} did not settle within ${Math.round(ms / 1000)} s`);
    this.name = 'TimedOut';
  }
}

/** The benchmark's result, or a TimedOut once its time is up; what it answers later is only logged. */
async function withinTime(bench: Benchmark, name: string, log: (line: string) => void): Promise<BenchResult> {
  const ms = bench.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timer: NodeJS.Timeout | undefined;
  let late = false;
  const running = bench.run();
  running.catch((error: unknown) => {
    if (late)
      log(`${name} failed after its time-out: ${error instanceof Error ? error.message : String(error)}`);
  });
  try {
    return await Promise.race([
      running,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          late = true;
          reject(new TimedOut(name, ms));
        }, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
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
  options: RunOptions = {},
): Promise<RunSummary> {
  const processes = options.processes ?? { list: () => descendants(), kill: killAll };
  const machine = machineRecord();
  const summary: RunSummary = { failed: [], missed: 0 };
  for (const name of names) {
    const date = new Date().toISOString();
    const before = processes.list();
    let record: RunRecord;
    try {
      const result = await withinTime(await load(name), name, log);
      const targets = result.targets.map((t) => ({ ...t, met: targetMet(t, result.figures) }));
      record = { name, date, figures: result.figures, targets, notes: result.notes, machine };
    } catch (error) {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      record = { name, date, figures: {}, targets: [], error: text, machine };
      summary.failed.push(name);
      log(`FAILED ${name}: ${text.split('\n')[0]}`);
      if (error instanceof TimedOut) {
        const left = [...processes.list()].filter((pid) => !before.has(pid));
        const ended = processes.kill(left);
        if (ended > 0) log(`ended ${ended} processes ${name} left running`);
      }
    }
    await save(record);
    for (const t of record.targets) {
      const bound = t.max !== undefined ? `< ${t.max}` : `>= ${t.min}`;
      log(
        `${t.met ? 'met   ' : 'MISSED'} ${name}.${t.figure} = ${record.figures[t.figure]} (target ${bound})`,
      );
      if (!t.met) summary.missed += 1;
    }
  }
  return summary;
}
