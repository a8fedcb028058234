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
  type ArchiveRequests,
  type ArchivedSession,
  type ExportAnswer,
} from '../../bridge/contract/archive.js';
import {
  MARKDOWN_EXPORT_CHANNELS,
  type MarkdownExportRequests,
} from '../../bridge/contract/markdown-export.js';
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
import type { SessionTitleChannel } from './session-titles.js';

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

type ExportChannel = typeof SESSION_CHANNELS.sessionExportNote;

export function registerArchiveHandlers(
  bridge: BridgeHost,
  archive: ArchiveStore,
  saving: SessionSaveDeps,
): void {
  const signedIn = bridge.forAccount(NOT_SIGNED_IN);
  bridge.register<Omit<ArchiveRequests, ExportChannel | SessionTitleChannel>>({
    // A recorded session's save decides by the account that recorded it, not only by who is signed in.
    [SESSION_CHANNELS.sessionSave]: {
      schema: z.tuple([sessionPayloadSchema]),
      handle: (context, payload) => saveWindowSession(saving, context.accountId, payload),
    },
    [SESSION_CHANNELS.sessionList]: signedIn.handler({
      schema: z.tuple([limit]),
      handle: (context, max) => archive.listItems(context.accountId, { limit: max }),
    }),
    [SESSION_CHANNELS.sessionListByCourse]: signedIn.handler({
      schema: z.tuple([z.string().max(200), limit]),
      handle: (context, courseId, max) => archive.listItems(context.accountId, { courseId, limit: max }),
    }),
    [SESSION_CHANNELS.sessionRead]: signedIn.handler({
      schema: z.tuple([filename]),
      handle: (context, name) => {
        const stored = archive.readSessionBytes(context.accountId, name);
        return stored ? storedJsonAnswer<ArchivedSession>(stored.json, stored.fields) : NOT_FOUND;
      },
    }),
    [SESSION_CHANNELS.sessionOpenDetail]: signedIn.handler({
      schema: z.tuple([filename]),
      handle: (context, name) => {
        if (!archive.has(context.accountId, name)) return NOT_FOUND;
        bridge.emit(
          SESSION_MESSAGE_CHANNEL,
          { type: SESSION_MESSAGE_TYPES.openDetail, filename: name },
          'main',
        );
        return { ok: true as const, filename: name };
      },
    }),
    [SESSION_CHANNELS.sessionRename]: signedIn.handler({
      schema: z.tuple([filename, z.string().max(4096)]),
      handle: (context, name, title) => archive.rename(context.accountId, name, title),
    }),
    [SESSION_CHANNELS.sessionDelete]: signedIn.handler({
      schema: z.tuple([filename]),
      handle: (context, name) => archive.remove(context.accountId, name),
    }),
    [SESSION_CHANNELS.sessionUpdateCourse]: signedIn.handler({
      schema: z.tuple([
        z.object({
          filename,
          courseId: z.string().max(200).nullable().optional(),
          courseName: z.string().max(500).nullable().optional(),
        }),
      ]),
      handle: (context, request) =>
        archive.updateCourse(
          context.accountId,
          request.filename,
          request.courseId ?? null,
          request.courseName ?? null,
        ),
    }),
    [SESSION_CHANNELS.sessionSaveSummary]: signedIn.handler({
      schema: z.tuple([
        z.object({
          filename,
          summary: z.looseObject({
            markdown: z.string().max(500_000),
            generatedAt: z.number().optional(),
            model: z.string().max(100).optional(),
          }),
        }),
      ]),
      handle: (context, request) => archive.saveSummary(context.accountId, request.filename, request.summary),
    }),
  });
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
  signedIn.register<Pick<ArchiveRequests, ExportChannel>>({
    [SESSION_CHANNELS.sessionExportNote]: {
      schema: z.tuple([z.object({ filename, format: z.enum(EXPORT_FORMATS) })]),
      handle: async (context, request): Promise<ExportAnswer> => {
        const session = archive.readSession(context.accountId, request.filename);
        if (!session) return { ok: false, error: EXPORT_ERRORS.notFound, message: NOT_FOUND.message };
        return exportSession(session, request.format, choosePath, options.log);
      },
    },
  });

  bridge.register<MarkdownExportRequests>({
    [MARKDOWN_EXPORT_CHANNELS.exportMarkdownFile]: {
      schema: z.tuple([z.looseObject({ title: z.string().max(500), content: z.string().max(5_000_000) })]),
      handle: (_context, request) => exportMarkdown(request.title, request.content, choosePath, options.log),
    },
  });
}
