// The running modal summary: its progress timer and cancel handle: used by this folder alone.
import type { Interval } from '../state.js';

export interface SummaryState {
  summaryProgressTimer: Interval | null;
  summaryJobAbortController: AbortController | null;
}

export function freshSummaryState(): SummaryState {
  return {
    summaryProgressTimer: null,
    summaryJobAbortController: null,
  };
}

export const summaryState: SummaryState = freshSummaryState();
