// Error reports of the window: the two window listeners, and the report built from a record that page code gives.
import { LOGGING_CHANNELS, type ErrorReport } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';

export const UNCAUGHT_ERROR_SOURCE = 'window.onerror';
export const UNHANDLED_REJECTION_SOURCE = 'unhandledrejection';
export const DEFAULT_REPORT_SOURCE = 'renderer';
export const NO_MESSAGE = '[no message]';
export const NO_REJECTION_REASON = '[no reason]';

export function installErrorReporting(win: Window, transport: BridgeTransport): void {
  // Neither listener prevents the default, so the window still handles the error itself.
  win.addEventListener('error', (event) => sendQuietly(transport, () => uncaughtErrorReport(event)));
  win.addEventListener('unhandledrejection', (event) => sendQuietly(transport, () => rejectionReport(event)));
}

export function uncaughtErrorReport(event: ErrorEvent): ErrorReport {
  const error: unknown = event.error;
  const message = nonEmptyText(fieldOf(error, 'message')) ?? nonEmptyText(event.message) ?? NO_MESSAGE;
  return withOptionalFields(
    { source: UNCAUGHT_ERROR_SOURCE, message },
    {
      stack: fieldOf(error, 'stack'),
      url: nonEmptyText(event.filename),
      lineno: event.lineno,
      colno: event.colno,
    },
  );
}

export function rejectionReport(event: PromiseRejectionEvent): ErrorReport {
  const reason: unknown = event.reason;
  const message = reason
    ? (nonEmptyText(fieldOf(reason, 'message')) ?? textOf(reason, NO_REJECTION_REASON))
    : NO_REJECTION_REASON;
  return withOptionalFields(
    { source: UNHANDLED_REJECTION_SOURCE, message },
    { stack: fieldOf(reason, 'stack') },
  );
}

export function reportFromRecord(info: Record<string, unknown>): ErrorReport {
  const source = typeof info.source === 'string' ? info.source : DEFAULT_REPORT_SOURCE;
  const message =
    typeof info.message === 'string' ? info.message : info.message ? textOf(info.message, '') : '';
  return withOptionalFields(
    { source, message },
    { stack: info.stack, url: info.url, lineno: info.lineno, colno: info.colno },
  );
}

function sendQuietly(transport: BridgeTransport, build: () => ErrorReport): void {
  try {
    transport.notice(LOGGING_CHANNELS.reportError, [build()]);
  } catch {
    // Reporting an error must never raise a further one.
  }
}

/** Keeps the texts and numbers among the optional fields and leaves the rest out. */
function withOptionalFields(
  report: ErrorReport,
  fields: { stack?: unknown; url?: unknown; lineno?: unknown; colno?: unknown },
): ErrorReport {
  const out: ErrorReport = { ...report };
  if (typeof fields.stack === 'string') out.stack = fields.stack;
  if (typeof fields.url === 'string') out.url = fields.url;
  if (typeof fields.lineno === 'number') out.lineno = fields.lineno;
  if (typeof fields.colno === 'number') out.colno = fields.colno;
  return out;
}

function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A value as text; some objects (no prototype, a throwing toString) cannot be converted. */
function textOf(value: unknown, fallback: string): string {
  try {
    return String(value);
  } catch {
    return fallback;
  }
}
