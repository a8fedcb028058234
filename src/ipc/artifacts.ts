// Saved artifacts from the main window, per signed-in account: list, read, delete, by session or course, export to
// a file. A window cannot store content: artifacts are made by the main process from its own results.
import path from 'node:path';
import { z } from 'zod';
import {
  ARTIFACT_CHANNELS,
  ARTIFACT_ERRORS,
  type ArtifactFailure,
  type ArtifactSummary,
} from '../../bridge/contract/artifacts.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath } from '../shell/file-dialogs.js';
import type { ArtifactStore } from '../services/artifacts/artifact-store.js';
import { safeFileName } from '../services/export/export-file-name.js';
import type { ChoosePath } from '../services/export/export-writer.js';
import { writeChosenFile } from '../services/export/export-writer.js';
import type { Logger } from '../services/log/logger.js';

const id = z.string().min(1).max(100);
const text = z.string().max(4096);
const filter = z
  .looseObject({
    type: z.string().max(64).optional(),
    sessionFilename: text.optional(),
    courseId: text.optional(),
  })
  .nullable()
  .optional();

const NOT_FOUND: ArtifactFailure = {
  ok: false,
  error: ARTIFACT_ERRORS.notFound,
  message: 'there is no such artifact',
};

export interface ArtifactHandlerOptions {
  dataDir: string;
  log: Logger;
  /** Replaces the shell's save dialog (tests). */
  choosePath?: ChoosePath;
}

export function registerArtifactHandlers(
  bridge: BridgeHost,
  artifacts: ArtifactStore,
  options: ArtifactHandlerOptions,
): void {
  const choosePath: ChoosePath =
    options.choosePath ??
    ((defaultName) => chooseSavePath({ defaultName, fallbackDir: path.join(options.dataDir, 'exports') }));
  const signedIn = bridge.forAccount(REFUSE_SIGNED_OUT);
  signedIn.handle(ARTIFACT_CHANNELS.artifactList, z.tuple([filter]), (context, asked) => {
    const items = artifacts.list(context.accountId, {
      type: asked?.type,
      sessionFilename: asked?.sessionFilename,
      courseId: asked?.courseId,
    });
    return { items, total: items.length };
  });
  signedIn.handle(
    ARTIFACT_CHANNELS.artifactGet,
    z.tuple([id]),
    (context, artifactId) => artifacts.get(context.accountId, artifactId) ?? NOT_FOUND,
  );
  signedIn.handle(ARTIFACT_CHANNELS.artifactSave, z.tuple([z.looseObject({})]), (): ArtifactFailure => ({
    ok: false,
    error: ARTIFACT_ERRORS.saveRefused,
    message: 'artifacts are saved by the job that made them',
  }));
  signedIn.handle(ARTIFACT_CHANNELS.artifactDelete, z.tuple([id]), (context, artifactId) =>
    artifacts.remove(context.accountId, artifactId) ? { ok: true as const } : NOT_FOUND,
  );
  // Signed out there is nothing saved: an empty list, as the session detail reads it.
  const listing = bridge.forAccount<ArtifactSummary[]>([]);
  listing.handle(ARTIFACT_CHANNELS.artifactBySession, z.tuple([text]), (context, name) =>
    artifacts.list(context.accountId, { sessionFilename: name }),
  );
  listing.handle(ARTIFACT_CHANNELS.artifactByCourse, z.tuple([text]), (context, courseId) =>
    artifacts.list(context.accountId, { courseId }),
  );
  signedIn.handle(
    ARTIFACT_CHANNELS.artifactExport,
    z.tuple([z.looseObject({ id })]),
    async (context, request) => {
      const artifact = artifacts.get(context.accountId, request.id);
      if (!artifact) return NOT_FOUND;
      return writeChosenFile(
        artifact.content,
        safeFileName(artifact.title, '.json'),
        choosePath,
        options.log,
      );
    },
  );
}
