// Summaries from the main window: the one-shot form and the job form (start, poll, cancel), for the signed-in
// account only; a job id is looked up among that account's jobs.
import { z } from 'zod';
import { SUMMARY_CHANNELS, type SummaryRequests } from '../../bridge/contract/summaries.js';
import { MAX_FRAME_BYTES } from '../../bridge/contract/wire.js';
import { REFUSE_SIGNED_OUT, type BridgeHost } from '../shell/bridge-host.js';
import type { SummaryService } from '../services/summaries/summary-service.js';

// Only what steers the prompt is read; anything else a page adds is ignored.
const options = z
  .looseObject({
    mode: z.string().max(64).optional(),
    translationLanguage: z.string().max(16).optional(),
    aiOutputLanguage: z.string().max(16).optional(),
  })
  .optional();
const text = z.string().max(MAX_FRAME_BYTES);
const jobId = z.string().max(100);
const request = z.tuple([text, options]);

export function registerSummaryHandlers(bridge: BridgeHost, summaries: SummaryService): void {
  // Signed out, a start fails as before (the window then tries the one-shot form, which fails the same way).
  const refusing = bridge.forAccount(REFUSE_SIGNED_OUT);
  const reading = bridge.forAccount(null);
  const cancelling = bridge.forAccount({ ok: false });
  bridge.register<SummaryRequests>({
    [SUMMARY_CHANNELS.summarize]: refusing.handler({
      schema: request,
      handle: (context, body, requestOptions) =>
        summaries.summarizeNow(context.accountId, body, requestOptions),
    }),
    [SUMMARY_CHANNELS.summaryJobStart]: refusing.handler({
      schema: request,
      handle: (context, body, requestOptions) => summaries.start(context.accountId, body, requestOptions),
    }),
    [SUMMARY_CHANNELS.summaryJobGet]: reading.handler({
      schema: z.tuple([jobId]),
      handle: (context, id) => summaries.get(context.accountId, id),
    }),
    [SUMMARY_CHANNELS.summaryJobCancel]: cancelling.handler({
      schema: z.tuple([jobId]),
      handle: (context, id) => ({
        ok: summaries.cancel(context.accountId, id),
      }),
    }),
  });
}
