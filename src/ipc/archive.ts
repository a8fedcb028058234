// The archived-sessions family and the exports: every call acts on the signed-in account's archive, and every file
// name from a page is only looked up there.
import path from 'node:path';
import { z } from 'zod';
import {
  ARCHIVE_ERRORS,
  EXPORT_ERRORS,
  EXPORT_FORMATS,
  SESSION_CHANNELS,
  type ArchiveFailure,
  type ArchivedSession,
  type ExportAnswer,
  type ExportFormat,
} from '../../bridge/contract/archive.js';
import { MARKDOWN_EXPORT_CHANNELS } from '../../bridge/contract/markdown-export.js';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../../bridge/contract/session-messages.js';
import { storedJsonAnswer } from '../../bridge/contract/wire.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath } from '../shell/file-dialogs.js';
import { sessionPayloadSchema } from '../services/archive/session-payload-schema.js';
import type { ArchiveStore } from '../services/archive/archive-store.js';
import { saveWindowSession, type SessionSaveDeps } from '../services/archive/session-save.js';
import type { ChoosePath } from '../services/export/export-writer.js';
import { exportMarkdown, exportSession } from '../services/export/session-export.js';
import type { Logger } from '../services/log/logger.js';

// Any text passes; a name this account does not have answers `not_found` like every other unknown name.
const filename = z.string().max(4096);
const limit = z.number().nullable().optional();
const NOT_SIGNED_IN: ArchiveFailure = {
  ok: false,
  error: ARCHIVE_ERRORS.notSignedIn,
  message: 'sign in to use the archive',
};
const NOT_FOUND: ArchiveFailure = {
  ok: false,
  error: ARCHIVE_ERRORS.notFound,
  message: 'no such session in this account',
};

export function registerArchiveHandlers(
  bridge: BridgeHost,
  archive: ArchiveStore,
  saving: SessionSaveDeps,
): void {
  // A recorded session's save decides by the account that recorded it, not only by who is signed in.
  bridge.handle(SESSION_CHANNELS.sessionSave, z.tuple([sessionPayloadSchema]), (context, payload) =>
    saveWindowSession(saving, context.accountId, payload),
  );

  const signedIn = bridge.forAccount(NOT_SIGNED_IN);

  signedIn.handle(SESSION_CHANNELS.sessionList, z.tuple([limit]), (context, max) =>
    archive.listItems(context.accountId, { limit: max }),
  );
  signedIn.handle(
    SESSION_CHANNELS.sessionListByCourse,
    z.tuple([z.string().max(200), limit]),
    (context, courseId, max) => archive.listItems(context.accountId, { courseId, limit: max }),
  );
  signedIn.handle(SESSION_CHANNELS.sessionRead, z.tuple([filename]), (context, name) => {
    const stored = archive.readSessionBytes(context.accountId, name);
    return stored ? storedJsonAnswer<ArchivedSession>(stored.json, stored.fields) : NOT_FOUND;
  });
  signedIn.handle(SESSION_CHANNELS.sessionOpenDetail, z.tuple([filename]), (context, name) => {
    if (!archive.has(context.accountId, name)) return NOT_FOUND;
    bridge.emit(SESSION_MESSAGE_CHANNEL, { type: SESSION_MESSAGE_TYPES.openDetail, filename: name }, 'main');
    return { ok: true as const, filename: name };
  });
  signedIn.handle(
    SESSION_CHANNELS.sessionRename,
    z.tuple([filename, z.string().max(4096)]),
    (context, name, title) => archive.rename(context.accountId, name, title),
  );
  signedIn.handle(SESSION_CHANNELS.sessionDelete, z.tuple([filename]), (context, name) =>
    archive.remove(context.accountId, name),
  );
  signedIn.handle(
    SESSION_CHANNELS.sessionUpdateCourse,
    z.tuple([
      z.object({
        filename,
        courseId: z.string().max(200).nullable().optional(),
        courseName: z.string().max(500).nullable().optional(),
      }),
    ]),
    (context, request) =>
      archive.updateCourse(
        context.accountId,
        request.filename,
        request.courseId ?? null,
        request.courseName ?? null,
      ),
  );
  signedIn.handle(
    SESSION_CHANNELS.sessionSaveSummary,
    z.tuple([
      z.object({
        filename,
        summary: z.looseObject({
          markdown: z.string().max(500_000),
          generatedAt: z.number().optional(),
          model: z.string().max(100).optional(),
        }),
      }),
    ]),
    (context, request) => archive.saveSummary(context.accountId, request.filename, request.summary),
  );
}

export interface ExportHandlerOptions {
  /** Where exports go when no save dialog can be shown: the exports folder of the data folder. */
  dataDir: string;
  log: Logger;
  env?: NodeJS.ProcessEnv;
  /** Replaces the shell's save dialog (tests). */
  choosePath?: ChoosePath;
}

export function registerExportHandlers(
  bridge: BridgeHost,
  archive: ArchiveStore,
  options: ExportHandlerOptions,
): void {
  const choosePath: ChoosePath =
    options.choosePath ??
    ((defaultName) =>
      chooseSavePath({ defaultName, fallbackDir: path.join(options.dataDir, 'exports'), env: options.env }));

  const signedIn = bridge.forAccount({
    ok: false,
    error: EXPORT_ERRORS.notSignedIn,
    message: NOT_SIGNED_IN.message,
  } satisfies ExportAnswer);
  signedIn.handle(
    SESSION_CHANNELS.sessionExportNote,
    z.tuple([z.looseObject({ filename, format: z.enum(EXPORT_FORMATS) })]),
    async (context, request): Promise<ExportAnswer> => {
      const session = archive.readSession(context.accountId, request.filename);
      if (!session) return { ok: false, error: EXPORT_ERRORS.notFound, message: NOT_FOUND.message };
      // The schema above let only a known format through; the contract types the request as a plain record.
      return exportSession(session, request.format as ExportFormat, choosePath, options.log);
    },
  );

  bridge.handle(
    MARKDOWN_EXPORT_CHANNELS.exportMarkdownFile,
    z.tuple([z.looseObject({ title: z.string().max(500), content: z.string().max(5_000_000) })]),
    (_context, request) => exportMarkdown(request.title, request.content, choosePath, options.log),
  );
}
