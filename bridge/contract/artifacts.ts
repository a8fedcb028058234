// Saved study artifacts (review packs and the like) with their JSON content.
import type { PlainRecord } from './records.js';

export const ARTIFACT_CHANNELS = {
  artifactList: 'artifact:list',
  artifactGet: 'artifact:get',
  artifactSave: 'artifact:save',
  artifactDelete: 'artifact:delete',
  artifactByCourse: 'artifact:by-course',
  artifactBySession: 'artifact:by-session',
  artifactExport: 'artifact:export',
} as const;

export type ArtifactRecord = PlainRecord;
export type ArtifactListAnswer = PlainRecord;
export type ArtifactAnswer = PlainRecord;

export interface ArtifactRequests {
  'artifact:list': { args: [filter?: PlainRecord | null]; result: ArtifactListAnswer };
  'artifact:get': { args: [id: string]; result: ArtifactAnswer };
  'artifact:save': { args: [artifact: ArtifactRecord]; result: ArtifactAnswer };
  'artifact:delete': { args: [id: string]; result: ArtifactAnswer };
  'artifact:by-course': { args: [courseId: string]; result: ArtifactListAnswer };
  'artifact:by-session': { args: [filename: string]; result: ArtifactListAnswer };
  'artifact:export': { args: [payload: PlainRecord]; result: ArtifactAnswer };
}
