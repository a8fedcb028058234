// The last line of defence: an error that escaped every handler is logged and the process keeps serving; only a
// storm of them, which means the process itself is broken, ends it, through the same stop that archives journals.
import type { Logger } from '../services/log/logger.js';

const STORM_COUNT = 50;
const STORM_WINDOW_MS = 10_000;

export interface ProcessGuardOptions {
  log: () => Logger | null;
  /** Saves what can be saved and exits; called once. */
  onFatal: () => void;
  now?: () => number;
}

export function guardProcess(options: ProcessGuardOptions): void {
  const now = options.now ?? Date.now;
  const recent: number[] = [];
  let fatal = false;
  const escaped = (kind: string, error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    const stack = error instanceof Error ? error.stack : undefined;
    const log = options.log();
    if (log) log.error('process', `${kind} kept the process running`, { message, stack });
    else console.error(`${kind}: ${message}`);
    const at = now();
    recent.push(at);
    while (recent.length > 0 && (recent[0] as number) < at - STORM_WINDOW_MS) recent.shift();
    if (recent.length < STORM_COUNT || fatal) return;
    fatal = true;
    log?.error('process', 'too many uncaught errors: stopping');
    options.onFatal();
  };
  process.on('uncaughtException', (error) => escaped('uncaught exception', error));
  process.on('unhandledRejection', (reason) => escaped('unhandled rejection', reason));
}
