// Review packs of one session: a job to generate, read or cancel, and saving the result as an artifact.
import {
  REVIEW_PACK_CHANNELS as C,
  type ReviewPackSaveRequest,
  type ReviewPackStartRequest,
} from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertObject, assertString } from './checks.js';

export function createReviewPackMembers(transport: BridgeTransport) {
  return {
    /** The one member that unpacks its record: only the file name and the options travel. */
    reviewPackStart(payload: ReviewPackStartRequest) {
      assertObject(payload, 'payload');
      const { sessionFilename, options } = payload;
      return transport.request(
        C.reviewPackStart,
        options === undefined ? [sessionFilename] : [sessionFilename, options],
      );
    },
    reviewPackGet(jobId: string) {
      assertString(jobId, 'jobId');
      return transport.request(C.reviewPackGet, [jobId]);
    },
    reviewPackCancel(jobId: string) {
      assertString(jobId, 'jobId');
      return transport.request(C.reviewPackCancel, [jobId]);
    },
    reviewPackSaveArtifact(payload: ReviewPackSaveRequest) {
      assertObject(payload, 'payload');
      return transport.request(C.reviewPackSaveArtifact, [payload]);
    },
  };
}
