// The class-audio family from the main window: every request acts on the signed-in account's settings and kept
// audio; lecture ids and file names from a page are only looked up, never joined into a path.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { z } from 'zod';
import {
  CLASS_AUDIO_CHANNELS as C,
  CLASS_AUDIO_ERRORS as E,
  type ClassAudioEvents,
  type ClassAudioFailure,
  type ClassAudioRequests,
} from '../../bridge/contract/class-audio.js';
import type { Events } from '../../bridge/contract/index.js';
import { LECTURE_ID_RE } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath } from '../shell/file-dialogs.js';
import { AudioExporter, type ChooseAudioPath } from '../services/class-audio/audio-export.js';
import type { ClassAudioService } from '../services/class-audio/class-audio-service.js';
import type { Logger } from '../services/log/logger.js';
import { PartialFiles } from '../storage/partial-files.js';

// Lecture ids are version 4 UUIDs in lower case, as the window makes them.
const lectureId = z.string().regex(LECTURE_ID_RE);
const courseId = z.string().min(1).max(200).nullable();
const none = z.tuple([z.looseObject({})]);
const one = <T extends z.ZodType>(schema: T) => z.tuple([schema]);

/** Each request's schema; unknown fields are dropped, so a handler sees exactly what its contract names. */
export const classAudioSchemas = {
  [C.preClass]: one(
    z.object({ courseId: courseId.optional(), lectureOverride: z.boolean().nullable().optional() }),
  ),
  [C.consentConfirm]: one(z.object({ courseId })),
  [C.courseSet]: one(z.object({ courseId, enabled: z.boolean() })),
  [C.courses]: one(z.object({ courseIds: z.array(courseId).max(1000) })),
  [C.begin]: one(z.object({ lectureId, courseId: courseId.optional() })),
  [C.stopSaving]: none,
  [C.status]: none,
  [C.linkArchive]: one(z.object({ lectureId, filename: z.string().max(4096) })),
  [C.info]: one(z.object({ lectureId })),
  [C.list]: none,
  [C.delete]: one(z.object({ lectureId })),
  [C.deleteAll]: none,
  [C.export]: one(
    z.object({
      lectureId,
      title: z.string().max(500),
      fileSuffix: z.string().max(40),
      dialogTitle: z.string().max(200),
    }),
  ),
  [C.exportCancel]: none,
  [C.reveal]: one(z.object({ path: z.string().max(4096) })),
};
const S = classAudioSchemas;

const NOT_SIGNED_IN: ClassAudioFailure = {
  ok: false,
  error: E.notSignedIn,
  message: 'sign in to keep class audio',
};
const NOT_FOUND: ClassAudioFailure = {
  ok: false,
  error: E.notFound,
  message: 'no kept audio for that lecture',
};

export interface ClassAudioHandlerOptions {
  dataDir: string;
  log: Logger;
  env?: NodeJS.ProcessEnv;
  /** Replaces the shell's save dialog (tests). */
  choosePath?: ChooseAudioPath;
  /** Shows a folder in the file manager; `xdg-open` unless replaced (tests). */
  openFolder?: (folder: string) => void;
}

export function classAudioEvents(bridge: BridgeHost) {
  return <K extends keyof ClassAudioEvents>(channel: K, payload: ClassAudioEvents[K]) =>
    void bridge.emit<K>(channel, payload as Events[K], 'main');
}

export function registerClassAudioHandlers(
  bridge: BridgeHost,
  service: ClassAudioService,
  options: ClassAudioHandlerOptions,
): AudioExporter {
  const env = options.env ?? process.env;
  const emit = classAudioEvents(bridge);
  const partials = new PartialFiles(options.dataDir);
  const leftovers = partials.removeLeftovers();
  if (leftovers > 0)
    options.log.info('class-audio', 'removed what an ended export left', { files: leftovers });
  const exporter = new AudioExporter({
    partials,
    env,
    log: options.log,
    emitProgress: (progress) => emit(C.onExportProgress, progress),
    choosePath:
      options.choosePath ??
      ((defaultName, title) =>
        chooseSavePath({ defaultName, title, fallbackDir: path.join(options.dataDir, 'exports'), env })),
  });
  const openFolder = options.openFolder ?? ((folder: string) => openInFileManager(folder, options.log));
  const { settings } = service;
  const signedIn = bridge.forAccount(NOT_SIGNED_IN);

  signedIn.register<ClassAudioRequests>({
    [C.preClass]: {
      schema: S[C.preClass],
      handle: async (context, { courseId: course, lectureOverride }) => ({
        ok: true as const,
        state: await service.preClass(context.accountId, course ?? null, lectureOverride ?? null),
      }),
    },
    [C.consentConfirm]: {
      schema: S[C.consentConfirm],
      handle: (context, { courseId: course }) => ({
        ok: true as const,
        courseId: course,
        consentedAt: settings.confirmConsent(context.accountId, course),
      }),
    },
    [C.courseSet]: {
      schema: S[C.courseSet],
      handle: (context, { courseId: course, enabled }) => ({
        ok: true as const,
        ...settings.set(context.accountId, course, enabled),
      }),
    },
    [C.courses]: {
      schema: S[C.courses],
      handle: (context, { courseIds }) => ({
        ok: true as const,
        items: courseIds.map((id) => ({ courseId: id, enabled: settings.enabled(context.accountId, id) })),
      }),
    },
    [C.begin]: {
      schema: S[C.begin],
      handle: (context, { lectureId: lecture, courseId: course }) =>
        service.begin(context.accountId, lecture, course ?? null),
    },
    [C.stopSaving]: { schema: S[C.stopSaving], handle: (context) => service.stopSaving(context.accountId) },
    [C.status]: {
      schema: S[C.status],
      handle: (context) => ({ ok: true as const, ...service.status(context.accountId) }),
    },
    [C.linkArchive]: {
      schema: S[C.linkArchive],
      handle: (context, { lectureId: lecture, filename }) =>
        service.linkArchive(context.accountId, lecture, filename) ? { ok: true as const } : NOT_FOUND,
    },
    [C.info]: {
      schema: S[C.info],
      handle: (context, { lectureId: lecture }) => {
        const info = service.info(context.accountId, lecture);
        return info ? { ok: true as const, info, exportFormat: exporter.format() } : NOT_FOUND;
      },
    },
    [C.list]: {
      schema: S[C.list],
      handle: (context) => ({ ok: true as const, ...service.list(context.accountId) }),
    },
    [C.delete]: {
      schema: S[C.delete],
      handle: (context, { lectureId: lecture }) =>
        service.delete(context.accountId, lecture) ? { ok: true as const } : NOT_FOUND,
    },
    [C.deleteAll]: {
      schema: S[C.deleteAll],
      handle: (context) => ({ ok: true as const, deleted: service.deleteAll(context.accountId) }),
    },
    [C.export]: {
      schema: S[C.export],
      handle: (context, wanted) => {
        const folder = service.folderFor(context.accountId, wanted.lectureId);
        if (!folder) return NOT_FOUND;
        return exporter.export({ ...wanted, accountId: context.accountId, folder });
      },
    },
    [C.exportCancel]: {
      schema: S[C.exportCancel],
      handle: () => ({ ok: true as const, cancelled: exporter.cancel() }),
    },
    [C.reveal]: {
      schema: S[C.reveal],
      handle: (context, { path: file }) => {
        if (!exporter.wrote(context.accountId, file)) {
          return { ok: false as const, error: E.notExported, message: 'only an exported file can be shown' };
        }
        openFolder(path.dirname(file));
        return { ok: true as const };
      },
    },
  });
  return exporter;
}

function openInFileManager(folder: string, log: Logger): void {
  const child = spawn('xdg-open', [folder], { stdio: 'ignore', detached: true, shell: false });
  child.once('error', (error) =>
    log.warn('class-audio', 'the file manager could not be opened', { message: error.message }),
  );
  child.unref();
}
