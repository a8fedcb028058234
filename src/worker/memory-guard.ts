// Imported first by every child process of this folder: a thread of the child's own watches the process's resident
// memory (which every system reports to Node) and ends the process once it passes the limit its parent gave. The
// thread runs beside the child's work, so a decode that holds the main thread for seconds is still stopped in time.
import { Worker } from 'node:worker_threads';

/** The argument that carries the limit, in bytes. */
export const RSS_LIMIT_ARG = '--rss-limit=';
/** What the child writes to its error output, straight to the descriptor, before it ends itself. */
export const OVER_LIMIT_MARK = 'velquin-child: over its memory limit';

const WATCH_MS = 50;

const given = process.argv.find((arg) => arg.startsWith(RSS_LIMIT_ARG));
const limit = given ? Number(given.slice(RSS_LIMIT_ARG.length)) : NaN;
if (Number.isFinite(limit) && limit > 0) {
  const watcher = new Worker(
    `const { writeSync } = require('node:fs');
     const { limit, mark, every } = require('node:worker_threads').workerData;
     setInterval(() => {
       if (process.memoryUsage.rss() <= limit) return;
       writeSync(2, mark + '\\n');
       process.kill(process.pid, 'SIGKILL');
     }, every);`,
    { eval: true, workerData: { limit, mark: OVER_LIMIT_MARK, every: WATCH_MS } },
  );
  watcher.unref();
}
