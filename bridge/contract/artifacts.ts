// Saved study artifacts (review packs and the like) with their JSON content, kept per account by the main process.
import type { ExportAnswer } from './archive.js';
import type { FailureAnswer, ListAnswer } from './records.js';

export const ARTIFACT_CHANNELS = {
  artifactList: 'artifact:list',
  artifactGet: 'artifact:get',
  artifactSave: 'artifact:save',
  artifactDelete: 'artifact:delete',
  artifactByCourse: 'artifact:by-course',
  artifactBySession: 'artifact:by-session',
  artifactExport: 'artifact:export',
} as const;

export const REVIEW_PACK_ARTIFACT = 'review_pack';

export const ARTIFACT_ERRORS = {
  notFound: 'artifact_not_found',
  /** Artifacts are made by the main process from its own results; a window cannot store content. */
  saveRefused: 'artifact_save_refused',
} as const;
export type ArtifactErrorCode = (typeof ARTIFACT_ERRORS)[keyof typeof ARTIFACT_ERRORS];

export interface LocalArtifact {
  id: string;
  type: string;
  title: string;
  /** The saved record as JSON text. */
  content: string;
  sessionFilename: string | null;
  courseId: string | null;
  courseName: string | null;
  createdAt: number;
  updatedAt: number;
}

/** What a list shows of an artifact: everything but its content. */
export type ArtifactSummary = Omit<LocalArtifact, 'content'>;

export interface ArtifactListFilter {
  type?: string;
  sessionFilename?: string;
  courseId?: string;
}

export type ArtifactFailure = FailureAnswer<ArtifactErrorCode>;

export interface ArtifactExportRequest {
  id: string;
}

export interface ArtifactRequests {
  'artifact:list': { args: [filter?: ArtifactListFilter | null]; result: ListAnswer<ArtifactSummary> };
  'artifact:get': { args: [id: string]; result: LocalArtifact | ArtifactFailure };
  'artifact:save': { args: [artifact: Record<string, unknown>]; result: ArtifactFailure };
  'artifact:delete': { args: [id: string]; result: { ok: true } | ArtifactFailure };
  /** The course's artifacts, newest first, as a bare list. */
  'artifact:by-course': { args: [courseId: string]; result: ArtifactSummary[] };
  /** The session's artifacts, newest first, as a bare list. */
  'artifact:by-session': { args: [filename: string]; result: ArtifactSummary[] };
  /** Writes the artifact's content to a file the user chooses. */
  'artifact:export': { args: [payload: ArtifactExportRequest]; result: ExportAnswer | ArtifactFailure };
}
