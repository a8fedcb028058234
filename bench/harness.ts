// What every benchmark returns; bench/run.ts checks the targets and writes bench/results/NAME.json.

export interface Target {
  /** The figure this target is about (a key of `figures`). */
  figure: string;
  /** The figure must be below (`max`) or at least (`min`) the value. */
  max?: number;
  min?: number;
}

export interface BenchResult {
  figures: Record<string, number>;
  targets: Target[];
  notes?: string;
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchResult>;
  /** How long a run may take before it counts as failed; the runner's default when absent. */
  timeoutMs?: number;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

export function targetMet(target: Target, figures: Record<string, number>): boolean {
  const value = figures[target.figure];
  if (value === undefined || Number.isNaN(value)) return false;
  if (target.max !== undefined && !(value < target.max)) return false;
  if (target.min !== undefined && !(value >= target.min)) return false;
  return true;
}
