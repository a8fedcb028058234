// Starts a file of this folder as a child process instead of a thread, for work whose memory a thread could not give
// back (buffers a library allocates outside the JavaScript heap): the process ends, and the memory goes with it.
// Its memory is bounded twice: the child watches its own resident size on every system (memory-guard.ts), and on
// a system that tells another process's resident size (/proc), the parent kills it too once it passes the limit.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { FROM_SOURCES, workerEntry } from '../shell/app-location.js';
import { OVER_LIMIT_MARK, RSS_LIMIT_ARG } from './memory-guard.js';

const WATCH_MS = 100;
const PAGE_BYTES = 4096;
/** What is kept of the child's error output: enough to find the mark in. */
const KEPT_ERROR_CHARS = 4096;

export interface ChildLimits {
  /** Resident memory past which the child is killed. */
  maxRssBytes: number;
  /** The child's JavaScript heap. */
  heapMb: number;
}

export interface StartedChild {
  child: ChildProcess;
  /** True once the child was killed for its memory; sure only once the child's 'close' has come. */
  overLimit(): boolean;
  stop(): void;
}

export function startChild(name: string, limits: ChildLimits): StartedChild {
  const child = fork(workerEntry(name), [`${RSS_LIMIT_ARG}${limits.maxRssBytes}`], {
    execArgv: [...(FROM_SOURCES ? ['--import', 'tsx'] : []), `--max-old-space-size=${limits.heapMb}`],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let over = false;
  let errors = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    errors = (errors + text).slice(-KEPT_ERROR_CHARS);
    if (errors.includes(OVER_LIMIT_MARK)) over = true;
  });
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
