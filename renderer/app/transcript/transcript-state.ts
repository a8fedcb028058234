// The transcript's scrolling state: used by this folder alone.
import type { Timer } from '../state.js';

export interface TranscriptState {
  _scrollThrottleTimer: Timer | null;
  _scrollRafPending: boolean;
  /** New content since the last frame: follow the bottom at the next one. */
  _scrollFollowPending: boolean;
  /** A scroll event since the last frame: decide at the next one whether the user scrolled back. */
  _scrollEvaluatePending: boolean;
  _scrollListenersSetup: boolean;
}

export function freshTranscriptState(): TranscriptState {
  return {
    _scrollThrottleTimer: null,
    _scrollRafPending: false,
    _scrollFollowPending: false,
    _scrollEvaluatePending: false,
    _scrollListenersSetup: false,
  };
}

export const transcriptState: TranscriptState = freshTranscriptState();
