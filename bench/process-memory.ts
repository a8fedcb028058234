// Resident memory of a process of the benchmarks, read from /proc: how far it rises over where it stood while some
// work runs, at its peak and a while after the work answered.
import { readFileSync } from 'node:fs';

const MB = 2 ** 20;
const SAMPLE_MS = 25;

/** Resident bytes of one process, 0 once it is gone. */
export function rssOf(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export interface MemoryRise {
  peakMb: number;
  afterMb: number;
}

/** Samples the process while `work` runs and for `settleMs` after it answered; rises over the start in MB. */
export async function memoryRise(
  pid: number,
  settleMs: number,
  work: () => Promise<void>,
): Promise<MemoryRise> {
  const start = rssOf(pid);
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), SAMPLE_MS);
  try {
    await work();
    await new Promise((resolve) => setTimeout(resolve, settleMs));
  } finally {
    clearInterval(sampler);
  }
  return { peakMb: Math.round((peak - start) / MB), afterMb: Math.round((rssOf(pid) - start) / MB) };
}
