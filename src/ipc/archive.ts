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
  type ExportAnswer,
  type ExportFormat,
} from '../../bridge/contract/archive.js';
import { MARKDOWN_EXPORT_CHANNELS } from '../../bridge/contract/markdown-export.js';
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../../bridge/contract/session-messages.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath } from '../shell/file-dialogs.js';
import { sessionPayloadSchema } from '../services/archive/session-payload-schema.js';
import { saveWindowSession } from '../services/archive/session-save.js';
import type { ChoosePath } from '../services/export/export-writer.js';
import { exportMarkdown, exportSession } from '../services/export/session-export.js';
import type { Logger } from '../services/log/logger.js';
import type { SpeechPipeline } from '../services/speech/speech-pipeline.js';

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

export function registerArchiveHandlers(bridge: BridgeHost, pipeline: SpeechPipeline): void {
  const archive = pipeline.archive;
  /** Runs `act` for the signed-in account, or answers that nobody is signed in. */
  const signedIn =
    <A extends unknown[], R>(act: (accountId: string, ...args: A) => R) =>
    (_context: unknown, ...args: A): R | ArchiveFailure => {
      const accountId = pipeline.accountId();
      return accountId ? act(accountId, ...args) : NOT_SIGNED_IN;
    };

  const saving = {
    journal: pipeline.journal,
    archive,
    runningSessionId: () => pipeline.service.runningSessionId(),
  };
  bridge.handle(SESSION_CHANNELS.sessionSave, z.tuple([sessionPayloadSchema]), (_context, payload) =>
    saveWindowSession(saving, pipeline.accountId(), payload),
  );

  bridge.handle(
    SESSION_CHANNELS.sessionList,
    z.tuple([limit]),
    signedIn((accountId, max) => archive.listItems(accountId, { limit: max })),
  );
  bridge.handle(
    SESSION_CHANNELS.sessionListByCourse,
    z.tuple([z.string().max(200), limit]),
    signedIn((accountId, courseId, max) => archive.listItems(accountId, { courseId, limit: max })),
  );
  bridge.handle(
    SESSION_CHANNELS.sessionRead,
    z.tuple([filename]),
    signedIn((accountId, name) => archive.readSession(accountId, name) ?? NOT_FOUND),
  );
  bridge.handle(
    SESSION_CHANNELS.sessionOpenDetail,
    z.tuple([filename]),
    signedIn((accountId, name) => {
      if (!archive.has(accountId, name)) return NOT_FOUND;
      bridge.emit(SESSION_MESSAGE_CHANNEL, { type: SESSION_MESSAGE_TYPES.openDetail, filename: name }, 'main');
      return { ok: true as const, filename: name };
    }),
  );
  bridge.handle(
    SESSION_CHANNELS.sessionRename,
    z.tuple([filename, z.string().max(4096)]),
    signedIn((accountId, name, title) => archive.rename(accountId, name, title)),
  );
  bridge.handle(
    SESSION_CHANNELS.sessionDelete,
    z.tuple([filename]),
    signedIn((accountId, name) => archive.remove(accountId, name)),
  );
  bridge.handle(
    SESSION_CHANNELS.sessionUpdateCourse,
    z.tuple([
      z.object({
        filename,
        courseId: z.string().max(200).nullable().optional(),
        courseName: z.string().max(500).nullable().optional(),
      }),
    ]),
    signedIn((accountId, request) =>
      archive.updateCourse(accountId, request.filename, request.courseId ?? null, request.courseName ?? null),
    ),
  );
  bridge.handle(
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
    signedIn((accountId, request) => archive.saveSummary(accountId, request.filename, request.summary)),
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
  pipeline: SpeechPipeline,
  options: ExportHandlerOptions,
): void {
  const choosePath: ChoosePath =
    options.choosePath ??
    ((defaultName) =>
      chooseSavePath({ defaultName, fallbackDir: path.join(options.dataDir, 'exports'), env: options.env }));

  bridge.handle(
    SESSION_CHANNELS.sessionExportNote,
    z.tuple([z.looseObject({ filename, format: z.enum(EXPORT_FORMATS) })]),
    async (_context, request): Promise<ExportAnswer> => {
      const accountId = pipeline.accountId();
      if (!accountId) return { ok: false, error: EXPORT_ERRORS.notSignedIn, message: NOT_SIGNED_IN.message };
      const session = pipeline.archive.readSession(accountId, request.filename);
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
