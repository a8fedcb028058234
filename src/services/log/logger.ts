// The main process's log: JSON lines in rotating files of the data folder, and the console for warnings and errors.
import path from 'node:path';
import { redact } from './redact.js';
import { RotatingFile } from './rotating-file.js';

export type Level = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(source: string, message: string, extra?: unknown): void;
  info(source: string, message: string, extra?: unknown): void;
  warn(source: string, message: string, extra?: unknown): void;
  error(source: string, message: string, extra?: unknown): void;
  write(level: Level, source: string, message: string, extra?: unknown): void;
}

export interface LoggerOptions {
  console?: boolean;
  maxBytes?: number;
  keep?: number;
}

export function createLogger(logDir: string, options: LoggerOptions = {}): Logger {
  const file = new RotatingFile(path.join(logDir, 'main.log'), {
    maxBytes: options.maxBytes ?? 2 * 1024 * 1024,
    keep: options.keep ?? 3,
  });
  const toConsole = options.console ?? true;

  function write(level: Level, source: string, message: string, extra?: unknown): void {
    const record: Record<string, unknown> = { time: new Date().toISOString(), level, source, message };
    if (extra !== undefined) record.extra = redact(extra);
    try {
      file.append(JSON.stringify(record) + '\n');
    } catch {
      // A full disk must not take the application down with it.
    }
    if (toConsole && (level === 'warn' || level === 'error')) {
      console.error(`[${level}] ${source}: ${message}`);
    }
  }

  return {
    write,
    debug: (source, message, extra) => write('debug', source, message, extra),
    info: (source, message, extra) => write('info', source, message, extra),
    warn: (source, message, extra) => write('warn', source, message, extra),
    error: (source, message, extra) => write('error', source, message, extra),
  };
}
