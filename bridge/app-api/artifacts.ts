// Saved study artifacts: list, read, save, delete and export.
import {
  ARTIFACT_CHANNELS as C,
  type ArtifactExportRequest,
  type ArtifactListFilter,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject, assertOptionalObject, assertString } from './checks.js';

export function createArtifactMembers(transport: BridgeTransport) {
  return {
    artifactList(filter?: ArtifactListFilter | null) {
      assertOptionalObject(filter, 'filter');
      return transport.request(C.artifactList, filter === undefined ? [] : [filter]);
    },
    artifactGet(id: string) {
      assertString(id, 'id');
      return transport.request(C.artifactGet, [id]);
    },
    artifactSave(artifact: Record<string, unknown>) {
      assertObject(artifact, 'artifact');
      return transport.request(C.artifactSave, [artifact]);
    },
    artifactDelete(id: string) {
      assertString(id, 'id');
      return transport.request(C.artifactDelete, [id]);
    },
    artifactByCourse(courseId: string) {
      assertString(courseId, 'courseId');
      return transport.request(C.artifactByCourse, [courseId]);
    },
    artifactBySession(filename: string) {
      assertString(filename, 'filename');
      return transport.request(C.artifactBySession, [filename]);
    },
    artifactExport(payload: ArtifactExportRequest) {
      assertObject(payload, 'payload');
      return transport.request(C.artifactExport, [payload]);
    },
  };
}
