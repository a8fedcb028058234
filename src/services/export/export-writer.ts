// Writes an export where the user chose in the save dialog: written, cancelled, or failed with the reason.
import { EXPORT_ERRORS, type ExportAnswer } from '../../../bridge/contract/archive.js';
import type { SaveChoice } from '../../shell/file-dialogs.js';
import { writeFileAtomic } from '../../storage/atomic-write.js';
import type { Logger } from '../log/logger.js';

/** Asks the user where to save, offering a file name the main process made. */
export type ChoosePath = (defaultName: string) => Promise<SaveChoice>;

export async function writeChosenFile(
  content: string,
  defaultName: string,
  choosePath: ChoosePath,
  log: Logger,
): Promise<ExportAnswer> {
  try {
    const choice = await choosePath(defaultName);
    if ('cancelled' in choice) return { ok: false, cancelled: true };
    writeFileAtomic(choice.path, content);
    return { ok: true, filePath: choice.path };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.warn('export', 'writing the export failed', { message });
    return { ok: false, error: EXPORT_ERRORS.writeFailed, message };
  }
}
