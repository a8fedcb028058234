// Summaries from the main window: the one-shot form and the job form (start, poll, cancel), for the signed-in
// account only; a job id is looked up among that account's jobs.
import { z } from 'zod';
import { SUMMARY_CHANNELS } from '../../bridge/contract/summaries.js';
import { MAX_FRAME_BYTES } from '../../bridge/contract/wire.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { Refusal } from '../services/refusal.js';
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

export function registerSummaryHandlers(
  bridge: BridgeHost,
  summaries: SummaryService,
  accountId: () => string | null,
): void {
  const owner = () => {
    const id = accountId();
    if (!id) throw new Refusal('not_signed_in', 'sign in to use AI summaries');
    return id;
  };
  bridge.handle(SUMMARY_CHANNELS.summarize, request, (_context, body, requestOptions) =>
    summaries.summarizeNow(owner(), body, requestOptions),
  );
  bridge.handle(SUMMARY_CHANNELS.summaryJobStart, request, (_context, body, requestOptions) =>
    summaries.start(owner(), body, requestOptions),
  );
  bridge.handle(SUMMARY_CHANNELS.summaryJobGet, z.tuple([jobId]), (_context, id) => {
    const account = accountId();
    return account ? summaries.get(account, id) : null;
  });
  bridge.handle(SUMMARY_CHANNELS.summaryJobCancel, z.tuple([jobId]), (_context, id) => {
    const account = accountId();
    return { ok: account !== null && summaries.cancel(account, id) };
  });
}
