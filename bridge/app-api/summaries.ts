// AI summaries of a text, at once or as a job.
import { SUMMARY_CHANNELS, type SummaryOptions } from '../contract/index.js';
import type { BridgeTransport } from '../transport.js';
import { assertString, isPlainOpts } from './checks.js';

/** Only a record travels as options; any other second argument is dropped without error. */
function summaryArgs(text: unknown, options: unknown): [text: string, options?: SummaryOptions] {
  assertString(text, 'text');
  return isPlainOpts(options) ? [text, options] : [text];
}

export function createSummaryMembers(transport: BridgeTransport) {
  return {
    summarize(text: string, options?: SummaryOptions) {
      return transport.request(SUMMARY_CHANNELS.summarize, summaryArgs(text, options));
    },
    summaryJobStart(text: string, options?: SummaryOptions) {
      return transport.request(SUMMARY_CHANNELS.summaryJobStart, summaryArgs(text, options));
    },
    summaryJobGet(jobId: string) {
      assertString(jobId, 'jobId');
      return transport.request(SUMMARY_CHANNELS.summaryJobGet, [jobId]);
    },
    summaryJobCancel(jobId: string) {
      assertString(jobId, 'jobId');
      return transport.request(SUMMARY_CHANNELS.summaryJobCancel, [jobId]);
    },
  };
}
