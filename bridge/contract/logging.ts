// Error reports and log records sent one way from a window.

export const LOGGING_CHANNELS = {
  log: 'log:append',
  reportError: 'log:report-error',
} as const;

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  source: unknown;
  message: unknown;
  extra?: unknown;
}

export interface ErrorReport {
  source: string;
  message: string;
  stack?: string;
  url?: string;
  lineno?: number;
  colno?: number;
}

export interface LoggingNotices {
  'log:append': { args: [record: LogRecord] };
  'log:report-error': { args: [report: ErrorReport] };
}
