// Log records and error reports from the windows, into the main process's log.
import { z } from 'zod';
import { LOGGING_CHANNELS } from '../../bridge/contract/logging.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { Logger } from '../services/log/logger.js';

const MAX_MESSAGE = 4000;

const logRecord = z.object({
  level: z.enum(['debug', 'info', 'warn', 'error']),
  source: z.unknown(),
  message: z.unknown(),
  extra: z.unknown().optional(),
});

const errorReport = z.object({
  source: z.string().max(200),
  message: z.string(),
  stack: z.string().optional(),
  url: z.string().optional(),
  lineno: z.number().optional(),
  colno: z.number().optional(),
});

function asText(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined ? '' : safeJson(value);
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE)}…` : text;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function registerLoggingHandlers(bridge: BridgeHost, log: Logger): void {
  bridge.onNotice(
    LOGGING_CHANNELS.log,
    z.tuple([logRecord]),
    (context, record) => {
      const source = `${context.role}:${asText(record.source) || 'page'}`;
      log.write(record.level, source, asText(record.message), record.extra);
    },
    { roles: ['main', 'overlay', 'crash'] },
  );
  bridge.onNotice(
    LOGGING_CHANNELS.reportError,
    z.tuple([errorReport]),
    (context, report) => {
      log.error(`${context.role}:${report.source}`, asText(report.message), {
        stack: report.stack,
        url: report.url,
        lineno: report.lineno,
        colno: report.colno,
      });
    },
    { roles: ['main', 'overlay', 'crash'] },
  );
}
