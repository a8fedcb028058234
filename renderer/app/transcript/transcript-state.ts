// The transcript's scrolling state: used by this folder alone.
import type { Timer } from '../state.js';

export interface TranscriptState {
  _scrollThrottleTimer: Timer | null;
  _scrollRafPending: boolean;
  _scrollListenersSetup: boolean;
}

export function freshTranscriptState(): TranscriptState {
  return {
    _scrollThrottleTimer: null,
    _scrollRafPending: false,
    _scrollListenersSetup: false,
  };
}

export const transcriptState: TranscriptState = freshTranscriptState();
