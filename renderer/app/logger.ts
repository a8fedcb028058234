// The script's logger: the main process's log through the bridge, and the page console for info and above.
import { api } from './bridge.js';

type Level = 'debug' | 'info' | 'warn' | 'error';

const CONSOLE: Record<Exclude<Level, 'debug'>, (...args: unknown[]) => void> = {
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

function write(level: Level, message: string, extra?: unknown): void {
  if (level !== 'debug') {
    try {
      CONSOLE[level](message, extra === undefined ? '' : extra);
    } catch {
      // A broken console must not break the caller.
    }
  }
  try {
    const log = api()?.log;
    if (log && typeof log[level] === 'function') log[level]('renderer', message, extra);
  } catch {
    // Logging never fails its caller.
  }
}

export const logger = {
  debug(message: string, extra?: unknown): void {
    write('debug', message, extra);
  },
  info(message: string, extra?: unknown): void {
    write('info', message, extra);
  },
  warn(message: string, extra?: unknown): void {
    write('warn', message, extra);
  },
  error(message: string, extra?: unknown): void {
    write('error', message, extra);
  },
};
