// The diagnostics package: the main process's log files and the configuration, both scrubbed of keys, tokens and
// e-mail addresses, zipped and written where the user chooses.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DIAG_EXPORT_REASONS, type DiagExportAnswer } from '../../../bridge/contract/diagnostics.js';
import type { ConfigRecord } from '../../../bridge/contract/config.js';
import { writeFileAtomic } from '../../storage/atomic-write.js';
import type { Logger } from '../log/logger.js';
import { scrubText, scrubValue } from './scrub.js';
import { writeZip, type ZipEntry } from '../export/zip-writer.js';

export interface DiagnosticsSource {
  /** The configuration as a page may see it: secrets only as flags or stand-ins. */
  pageView(): ConfigRecord;
  /** The stored secret values, so that a log line that carries one loses it. */
  secretValues(): string[];
}

export type SavePathChooser = (defaultName: string) => Promise<{ path: string } | { cancelled: true }>;

export interface DiagnosticsOptions {
  logDir: string;
  config: DiagnosticsSource;
  appVersion: string;
  choosePath: SavePathChooser;
  log: Logger;
  now?: () => Date;
}

function stampOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

function logFiles(logDir: string): string[] {
  try {
    return readdirSync(logDir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

/** The package's entries; read before the dialog opens, so it shows what the logs held when asked for. */
function diagnosticsEntries(
  options: DiagnosticsOptions,
  createdAt: Date,
): { entries: ZipEntry[]; logs: number } {
  const secrets = options.config.secretValues();
  const names = logFiles(options.logDir);
  const entries: ZipEntry[] = names.map((name) => ({
    name: `logs/${name}`,
    data: Buffer.from(scrubText(readFileSync(path.join(options.logDir, name), 'utf8'), secrets), 'utf8'),
  }));
  const about = {
    createdAt: createdAt.toISOString(),
    appVersion: options.appVersion,
    platform: process.platform,
    arch: process.arch,
    node: process.version,
  };
  entries.push(
    { name: 'config.json', data: json(scrubValue(options.config.pageView(), secrets)) },
    { name: 'about.json', data: json(about) },
  );
  return { entries, logs: names.length };
}

function json(value: unknown): Buffer {
  return Buffer.from(`${JSON.stringify(value, null, 2)}\n`, 'utf8');
}

export async function exportDiagnostics(options: DiagnosticsOptions): Promise<DiagExportAnswer> {
  const createdAt = (options.now ?? (() => new Date()))();
  try {
    const { entries, logs } = diagnosticsEntries(options, createdAt);
    const choice = await options.choosePath(`velquin-diagnostics-${stampOf(createdAt)}.zip`);
    if ('cancelled' in choice) {
      return { ok: false, reason: DIAG_EXPORT_REASONS.canceled, message: 'the export was cancelled' };
    }
    writeFileAtomic(choice.path, writeZip(entries, { modified: createdAt }));
    options.log.info('diagnostics', 'diagnostics package written', { logFileCount: logs });
    return { ok: true, path: choice.path, logFileCount: logs };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    options.log.warn('diagnostics', 'diagnostics export failed', { message });
    return { ok: false, reason: DIAG_EXPORT_REASONS.writeFailed, message };
  }
}
