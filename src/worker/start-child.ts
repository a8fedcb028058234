// Starts a file of this folder as a child process instead of a thread, for work whose memory a thread could not give
// back (buffers a library allocates outside the JavaScript heap): the process ends, and the memory goes with it.
// Where the system tells a process's resident size, the child is killed once it passes its limit.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { FROM_SOURCES, workerEntry } from '../shell/app-location.js';

const WATCH_MS = 100;
const PAGE_BYTES = 4096;

export interface ChildLimits {
  /** Resident memory past which the child is killed. */
  maxRssBytes: number;
  /** The child's JavaScript heap. */
  heapMb: number;
}

export interface StartedChild {
  child: ChildProcess;
  /** True once the child was killed for its memory. */
  overLimit(): boolean;
  stop(): void;
}

export function startChild(name: string, limits: ChildLimits): StartedChild {
  const child = fork(workerEntry(name), [], {
    execArgv: [...(FROM_SOURCES ? ['--import', 'tsx'] : []), `--max-old-space-size=${limits.heapMb}`],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  let over = false;
  const watch = setInterval(() => {
    const rss = residentBytes(child.pid);
    if (rss !== null && rss > limits.maxRssBytes) {
      over = true;
      child.kill('SIGKILL');
    }
  }, WATCH_MS);
  watch.unref();
  const stop = () => {
    clearInterval(watch);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  child.once('exit', () => clearInterval(watch));
  return { child, overLimit: () => over, stop };
}

function residentBytes(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const pages = Number(readFileSync(`/proc/${pid}/statm`, 'latin1').split(' ')[1]);
    return Number.isFinite(pages) ? pages * PAGE_BYTES : null;
  } catch {
    // No such file on this system, or the child just ended.
    return null;
  }
}
