// Review packs from the main window: start, poll and cancel a session's job, and find the artifact it saved, for
// the signed-in account only; a job id or file name is looked up among that account's own.
import { z } from 'zod';
import { REVIEW_PACK_CHANNELS, type ReviewPackRequests } from '../../bridge/contract/review-packs.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import type { ReviewPackService } from '../services/review-packs/review-pack-service.js';

const filename = z.string().min(1).max(4096);
const jobId = z.string().min(1).max(100);
// Only what steers the job is read; anything else a page adds is ignored.
const options = z
  .looseObject({
    questionCount: z.number().finite().optional(),
    language: z.string().max(16).optional(),
    latencyMode: z.string().max(32).optional(),
    allowTranscriptOnly: z.boolean().optional(),
  })
  .optional();
// The pack in a save request is not read: the artifact is the one the job saved.
const saveRequest = z.looseObject({
  jobId,
  title: z.string().max(1000),
  result: z.looseObject({}),
  sessionFilename: filename,
  courseId: z.string().max(200).nullable(),
  courseName: z.string().max(500).nullable(),
});

export function registerReviewPackHandlers(bridge: BridgeHost, packs: ReviewPackService): void {
  const signedIn = bridge.forAccount(REFUSE_SIGNED_OUT);
  const cancelling = bridge.forAccount({ ok: false });

  bridge.register<ReviewPackRequests>({
    [REVIEW_PACK_CHANNELS.reviewPackStart]: signedIn.handler({
      schema: z.tuple([filename, options]),
      handle: (context, name, opts) => packs.start(context.accountId, name, opts),
    }),
    [REVIEW_PACK_CHANNELS.reviewPackGet]: signedIn.handler({
      schema: z.tuple([jobId]),
      handle: (context, id) => packs.get(context.accountId, id),
    }),
    [REVIEW_PACK_CHANNELS.reviewPackCancel]: cancelling.handler({
      schema: z.tuple([jobId]),
      handle: (context, id) => ({
        ok: packs.cancel(context.accountId, id),
      }),
    }),
    [REVIEW_PACK_CHANNELS.reviewPackSaveArtifact]: signedIn.handler({
      schema: z.tuple([saveRequest]),
      handle: (context, request) => packs.saveArtifact(context.accountId, request),
    }),
  });
}
