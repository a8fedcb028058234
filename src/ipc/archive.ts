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
import type { BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath, SAVE_DIALOG_TIMEOUT_MS } from '../shell/file-dialogs.js';
import { sessionIdOfSentence } from '../services/archive/journal-archiver.js';
import {
  sessionPayloadSchema,
  type StoredSessionPayload,
} from '../services/archive/session-payload-schema.js';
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

  bridge.handle(SESSION_CHANNELS.sessionSave, z.tuple([sessionPayloadSchema]), (_context, payload) => {
    const accountId = pipeline.accountId();
    if (!accountId) return NOT_SIGNED_IN;
    const journaled = journalOf(pipeline, accountId, payload);
    const saved = archive.save(accountId, payload, journaled?.savedFilename ?? null);
    // A save while the session still records is an autosave: the journal stays open for what follows.
    if (journaled) {
      const running = journaled.sessionId === pipeline.service.runningSessionId();
      pipeline.journal.linkSave(journaled.sessionId, saved, !running);
    }
    return { ok: true as const, filename: saved };
  });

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
    signedIn((accountId, name) =>
      archive.has(accountId, name) ? { ok: true as const, filename: name } : NOT_FOUND,
    ),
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
  // The user may take a while in the dialog; the dialog's own limit ends it first.
  const dialogTime = { timeoutMs: SAVE_DIALOG_TIMEOUT_MS + 30_000 };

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
    dialogTime,
  );

  bridge.handle(
    MARKDOWN_EXPORT_CHANNELS.exportMarkdownFile,
    z.tuple([z.looseObject({ title: z.string().max(500), content: z.string().max(5_000_000) })]),
    (_context, request) => exportMarkdown(request.title, request.content, choosePath, options.log),
    dialogTime,
  );
}

/** The recognition session whose sentences the record holds, known by the ids the main process gave them. */
function journalOf(pipeline: SpeechPipeline, accountId: string, payload: StoredSessionPayload) {
  for (const record of payload.records) {
    const sessionId = sessionIdOfSentence(record.sentenceId);
    const session = sessionId ? pipeline.journal.get(accountId, sessionId) : null;
    if (session) return session;
  }
  return null;
}
