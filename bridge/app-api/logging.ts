// Error reports that page code sends, and the four log levels; all one-way.
import { LOGGING_CHANNELS, type LogLevel } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { isPlainOpts } from './checks.js';
import { reportFromRecord } from './error-reporting.js';

export function createLoggingMembers(transport: BridgeTransport) {
  function logAt(level: LogLevel) {
    return (source: unknown, message: unknown, extra?: unknown): void => {
      transport.notice(LOGGING_CHANNELS.log, [
        extra === undefined ? { level, source, message } : { level, source, message, extra },
      ]);
    };
  }

  return {
    /** Anything but a record is ignored: reporting must not fail its caller. */
    reportError(info: unknown): void {
      if (!isPlainOpts(info)) return;
      transport.notice(LOGGING_CHANNELS.reportError, [reportFromRecord(info)]);
    },
    log: {
      debug: logAt('debug'),
      info: logAt('info'),
      warn: logAt('warn'),
      error: logAt('error'),
    },
  };
}
