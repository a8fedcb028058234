/*
 * Drives runBenchmarks through benchmarks that throw, cannot be loaded or do not settle, and
 * checks that it still records them and moves on. Each test passes a list of names, a loader that
 * turns a name into a benchmark, a callback that saves a record and one that prints a line, then
 * compares what these collected or the returned summary. One time-out test spawns a real child
 * process; the next replaces the process table through the last argument.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { Benchmark, BenchResult } from '../../../bench/harness.js';
import { runBenchmarks, type RunRecord } from '../../../bench/runner.js';

/**
 * Leaves timeoutMs unset, so the time-out tests write their benchmark as a literal instead.
 */
function bench(name: string, run: () => Promise<BenchResult>): Benchmark {
  return { name, run };
}

describe('runBenchmarks', () => {
  it('records a benchmark that throws with its error and goes on to the next', async () => {
    const benches: Record<string, Benchmark> = {
      broken: bench('broken', () => Promise.reject(new Error('timed out waiting for the page'))),
      slow: bench('slow', async () => ({ figures: { ms: 12 }, targets: [{ figure: 'ms', max: 10 }] })),
      fast: bench('fast', async () => ({
        figures: { ms: 3, share: 1 },
        targets: [
          { figure: 'ms', max: 10 },
          { figure: 'share', min: 0.99 },
        ],
        notes: 'n',
      })),
    };
    const saved: RunRecord[] = [];
    const lines: string[] = [];
    const summary = await runBenchmarks(
      ['broken', 'slow', 'fast'],
      async (name) => benches[name]!,
      async (record) => void saved.push(record),
      (line) => lines.push(line),
    );

    // The one miss is slow, at 12 ms against a maximum of 10. A benchmark that throws counts under
    // failed and adds nothing to missed.
    expect(summary).toEqual({ failed: ['broken'], missed: 1 });
    expect(saved.map((r) => r.name)).toEqual(['broken', 'slow', 'fast']);
    expect(saved[0]).toMatchObject({ figures: {}, targets: [] });
    expect(saved[0]!.error).toContain('timed out waiting for the page');
    expect(saved[1]!.targets).toEqual([{ figure: 'ms', max: 10, met: false }]);
    expect(saved[2]).toMatchObject({ notes: 'n', figures: { ms: 3, share: 1 } });
    expect(saved[2]!.targets.every((t) => t.met)).toBe(true);
    expect(lines[0]).toMatch(/^FAILED broken: Error: timed out/);
  });

  it('counts a benchmark whose module cannot be loaded as failed', async () => {
    const saved: RunRecord[] = [];
    const summary = await runBenchmarks(
      ['gone'],
      () => Promise.reject(new Error('Cannot find module')),
      async (record) => void saved.push(record),
      () => {},
    );
    // The failure is listed under the requested name, as the loader returned no benchmark to take
    // one from.
    expect(summary.failed).toEqual(['gone']);
    expect(saved[0]!.error).toContain('Cannot find module');
  });

  it('records a benchmark that never settles as failed with a time-out, ends what it started, and goes on', async () => {
    let sleeper: ChildProcess | undefined;
    const benches: Record<string, Benchmark> = {
      hung: {
        name: 'hung',
        timeoutMs: 300,
        // The child would sleep for 60 s, far beyond the 300 ms limit, so an early exit means it
        // was killed.
        run: () => {
          sleeper = spawn('sleep', ['60'], { stdio: 'ignore' });
          return new Promise<never>(() => {});
        },
      },
      next: bench('next', async () => ({ figures: { ms: 1 }, targets: [{ figure: 'ms', max: 10 }] })),
    };
    const saved: RunRecord[] = [];
    const lines: string[] = [];
    const summary = await runBenchmarks(
      ['hung', 'next'],
      async (name) => benches[name]!,
      async (record) => void saved.push(record),
      (line) => lines.push(line),
    );
    expect(summary).toEqual({ failed: ['hung'], missed: 0 });
    expect(saved[0]).toMatchObject({ name: 'hung', figures: {}, targets: [] });
    // The message gives whole seconds, so 300 ms reads as 0 s.
    expect(saved[0]!.error).toMatch(/hung did not settle within 0 s/);
    expect(saved[1]!.targets).toEqual([{ figure: 'ms', max: 10, met: true }]);
    expect(lines).toContain('ended 1 processes hung left running');
    // The child may have exited before this point, and waiting for an event that has already fired
    // would hang. Both codes are null while it still runs; otherwise the stored signal is used.
    const [, signal] =
      sleeper!.exitCode === null && sleeper!.signalCode === null
        ? await once(sleeper!, 'exit')
        : [null, sleeper!.signalCode];
    expect(signal).toBe('SIGKILL');
  });

  it('ends only the processes a timed-out benchmark started, never one that ran before it', async () => {
    // Pids 11 and 12 exist before the run and 13 appears when it starts. The list hands out a
    // copy, so an earlier snapshot does not gain 13 afterwards.
    const running = new Set([11, 12]);
    const killed: number[] = [];
    await runBenchmarks(
      ['hung'],
      async () => ({
        name: 'hung',
        timeoutMs: 10,
        run: () => (running.add(13), new Promise<never>(() => {})),
      }),
      async () => {},
      () => {},
      { processes: { list: () => new Set(running), kill: (pids) => (killed.push(...pids), killed.length) } },
    );
    expect(killed).toEqual([13]);
  });

  it('names the machine in every record', async () => {
    const saved: RunRecord[] = [];
    await runBenchmarks(
      ['fast', 'gone'],
      async (name) =>
        name === 'fast'
          ? bench('fast', async () => ({ figures: {}, targets: [] }))
          : Promise.reject(new Error('x')),
      async (record) => void saved.push(record),
      () => {},
    );
    // The name gone is rejected by the loader, so failed records must carry the machine too.
    for (const record of saved)
      expect(record.machine).toMatchObject({ cores: expect.any(Number), cpu: expect.any(String) });
  });
});
