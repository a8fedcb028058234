// The AI titles: the last states by file name, the live title rows and the session-end dialog's row: used by this folder alone.
import type { PlainRecord } from '../state.js';

export interface TitlesState {
  sessionTitleResults: Map<string, PlainRecord>;
  sessionTitleRows: Set<PlainRecord>;
  sessionEndTitleRow: PlainRecord | null;
}

export function freshTitlesState(): TitlesState {
  return {
    sessionTitleResults: new Map(),
    sessionTitleRows: new Set(),
    sessionEndTitleRow: null,
  };
}

export const titlesState: TitlesState = freshTitlesState();
