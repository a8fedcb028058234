// Saved artifacts from the main window, per signed-in account: list, read, delete, by session or course, export to
// a file. A window cannot store content: artifacts are made by the main process from its own results.
import path from 'node:path';
import { z } from 'zod';
import {
  ARTIFACT_CHANNELS,
  ARTIFACT_ERRORS,
  type ArtifactFailure,
  type ArtifactRequests,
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
  // Signed out there is nothing saved: an empty list, as the session detail reads it.
  const listing = bridge.forAccount<ArtifactSummary[]>([]);
  bridge.register<ArtifactRequests>({
    [ARTIFACT_CHANNELS.artifactList]: signedIn.handler({
      schema: z.tuple([filter]),
      handle: (context, asked) => {
        const items = artifacts.list(context.accountId, {
          type: asked?.type,
          sessionFilename: asked?.sessionFilename,
          courseId: asked?.courseId,
        });
        return { items, total: items.length };
      },
    }),
    [ARTIFACT_CHANNELS.artifactGet]: signedIn.handler({
      schema: z.tuple([id]),
      handle: (context, artifactId) => artifacts.get(context.accountId, artifactId) ?? NOT_FOUND,
    }),
    [ARTIFACT_CHANNELS.artifactSave]: signedIn.handler({
      schema: z.tuple([z.looseObject({})]),
      handle: (): ArtifactFailure => ({
        ok: false,
        error: ARTIFACT_ERRORS.saveRefused,
        message: 'artifacts are saved by the job that made them',
      }),
    }),
    [ARTIFACT_CHANNELS.artifactDelete]: signedIn.handler({
      schema: z.tuple([id]),
      handle: (context, artifactId) =>
        artifacts.remove(context.accountId, artifactId) ? { ok: true as const } : NOT_FOUND,
    }),
    [ARTIFACT_CHANNELS.artifactBySession]: listing.handler({
      schema: z.tuple([text]),
      handle: (context, name) => artifacts.list(context.accountId, { sessionFilename: name }),
    }),
    [ARTIFACT_CHANNELS.artifactByCourse]: listing.handler({
      schema: z.tuple([text]),
      handle: (context, courseId) => artifacts.list(context.accountId, { courseId }),
    }),
    [ARTIFACT_CHANNELS.artifactExport]: signedIn.handler({
      schema: z.tuple([z.looseObject({ id })]),
      handle: async (context, request) => {
        const artifact = artifacts.get(context.accountId, request.id);
        if (!artifact) return NOT_FOUND;
        return writeChosenFile(
          artifact.content,
          safeFileName(artifact.title, '.json'),
          choosePath,
          options.log,
        );
      },
    }),
  });
}
