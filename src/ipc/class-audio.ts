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
} from '../../bridge/contract/class-audio.js';
import type { Events } from '../../bridge/contract/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath } from '../shell/file-dialogs.js';
import { AudioExporter, type ChooseAudioPath } from '../services/class-audio/audio-export.js';
import type { ClassAudioService } from '../services/class-audio/class-audio-service.js';
import type { Logger } from '../services/log/logger.js';
import { PartialFiles } from '../storage/partial-files.js';

// Lecture ids are version 4 UUIDs in lower case, as the window makes them.
const lectureId = z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
const courseId = z.string().min(1).max(200).nullable();
const none = z.tuple([z.looseObject({})]);
const preClassRequest = z.looseObject({
  courseId: courseId.optional(),
  lectureOverride: z.boolean().nullable().optional(),
});
const scopeRequest = z.looseObject({ courseId });
const courseSetRequest = z.looseObject({ courseId, enabled: z.boolean() });
const coursesRequest = z.looseObject({ courseIds: z.array(courseId).max(1000) });
const beginRequest = z.looseObject({ lectureId, courseId: courseId.optional() });
const linkRequest = z.looseObject({ lectureId, filename: z.string().max(4096) });
const lectureRequest = z.looseObject({ lectureId });
const exportRequest = z.looseObject({
  lectureId,
  title: z.string().max(500),
  fileSuffix: z.string().max(40),
  dialogTitle: z.string().max(200),
});
const revealRequest = z.looseObject({ path: z.string().max(4096) });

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

  // The contract types every request as a plain record; each schema below is what lets it through, so the
  // handler reads it with that schema's type.
  signedIn.handle(C.preClass, z.tuple([preClassRequest]), async (context, request) => {
    const { courseId: course, lectureOverride } = request as z.infer<typeof preClassRequest>;
    return {
      ok: true as const,
      state: await service.preClass(context.accountId, course ?? null, lectureOverride ?? null),
    };
  });
  signedIn.handle(C.consentConfirm, z.tuple([scopeRequest]), (context, request) => {
    const { courseId: course } = request as z.infer<typeof scopeRequest>;
    return {
      ok: true as const,
      courseId: course,
      consentedAt: settings.confirmConsent(context.accountId, course),
    };
  });
  signedIn.handle(C.courseSet, z.tuple([courseSetRequest]), (context, request) => {
    const { courseId: course, enabled } = request as z.infer<typeof courseSetRequest>;
    return { ok: true as const, ...settings.set(context.accountId, course, enabled) };
  });
  signedIn.handle(C.courses, z.tuple([coursesRequest]), (context, request) => {
    const { courseIds } = request as z.infer<typeof coursesRequest>;
    return {
      ok: true as const,
      items: courseIds.map((id) => ({ courseId: id, enabled: settings.enabled(context.accountId, id) })),
    };
  });
  signedIn.handle(C.begin, z.tuple([beginRequest]), (context, request) => {
    const { lectureId: lecture, courseId: course } = request as z.infer<typeof beginRequest>;
    return service.begin(context.accountId, lecture, course ?? null);
  });
  signedIn.handle(C.stopSaving, none, (context) => service.stopSaving(context.accountId));
  signedIn.handle(C.status, none, (context) => ({ ok: true as const, ...service.status(context.accountId) }));
  signedIn.handle(C.linkArchive, z.tuple([linkRequest]), (context, request) => {
    const { lectureId: lecture, filename } = request as z.infer<typeof linkRequest>;
    return service.linkArchive(context.accountId, lecture, filename) ? { ok: true as const } : NOT_FOUND;
  });
  signedIn.handle(C.info, z.tuple([lectureRequest]), (context, request) => {
    const info = service.info(context.accountId, (request as z.infer<typeof lectureRequest>).lectureId);
    return info ? { ok: true as const, info, exportFormat: exporter.format() } : NOT_FOUND;
  });
  signedIn.handle(C.list, none, (context) => ({ ok: true as const, ...service.list(context.accountId) }));
  signedIn.handle(C.delete, z.tuple([lectureRequest]), (context, request) =>
    service.delete(context.accountId, (request as z.infer<typeof lectureRequest>).lectureId)
      ? { ok: true as const }
      : NOT_FOUND,
  );
  signedIn.handle(C.deleteAll, none, (context) => ({
    ok: true as const,
    deleted: service.deleteAll(context.accountId),
  }));
  signedIn.handle(C.export, z.tuple([exportRequest]), (context, request) => {
    const wanted = request as z.infer<typeof exportRequest>;
    const folder = service.folderFor(context.accountId, wanted.lectureId);
    if (!folder) return NOT_FOUND;
    return exporter.export({ ...wanted, accountId: context.accountId, folder });
  });
  signedIn.handle(C.exportCancel, none, () => ({ ok: true as const, cancelled: exporter.cancel() }));
  signedIn.handle(C.reveal, z.tuple([revealRequest]), (context, request) => {
    const { path: file } = request as z.infer<typeof revealRequest>;
    if (!exporter.wrote(context.accountId, file)) {
      return { ok: false as const, error: E.notExported, message: 'only an exported file can be shown' };
    }
    openFolder(path.dirname(file));
    return { ok: true as const };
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
