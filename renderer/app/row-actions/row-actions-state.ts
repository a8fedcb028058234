// The row marked by the in-class AI: used by this folder alone.
import type { Timer } from '../state.js';

export interface RowActionsState {
  _maiLocatedRow: HTMLElement | null;
  _maiLocatedTimer: Timer | null;
}

export function freshRowActionsState(): RowActionsState {
  return {
    _maiLocatedRow: null,
    _maiLocatedTimer: null,
  };
}

export const rowActionsState: RowActionsState = freshRowActionsState();
