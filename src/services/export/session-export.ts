// A session, or a Markdown text from a page, written to a file the user chooses.
import type { ArchivedSession, ExportAnswer, ExportFormat } from '../../../bridge/contract/archive.js';
import type { Logger } from '../log/logger.js';
import { safeFileName } from './export-file-name.js';
import { renderSessionExport, sessionFileBase } from './export-formats.js';
import { writeChosenFile, type ChoosePath } from './export-writer.js';

export async function exportSession(
  session: ArchivedSession,
  format: ExportFormat,
  choosePath: ChoosePath,
  log: Logger,
): Promise<ExportAnswer> {
  const rendered = renderSessionExport(session, format);
  if (!rendered.ok) return rendered;
  return writeChosenFile(
    rendered.content,
    safeFileName(sessionFileBase(session), rendered.ending),
    choosePath,
    log,
  );
}

export async function exportMarkdown(
  title: string,
  content: string,
  choosePath: ChoosePath,
  log: Logger,
): Promise<ExportAnswer> {
  return writeChosenFile(content, safeFileName(title, '.md'), choosePath, log);
}
