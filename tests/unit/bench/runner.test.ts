import { describe, expect, it } from 'vitest';
import type { Benchmark, BenchResult } from '../../../bench/harness.js';
import { runBenchmarks, type RunRecord } from '../../../bench/runner.js';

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
    expect(summary.failed).toEqual(['gone']);
    expect(saved[0]!.error).toContain('Cannot find module');
  });
});
