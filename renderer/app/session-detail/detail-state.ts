// The detail view's own state: row selection, the source-text drawer's chip and the materials view: used by this folder alone.

export interface DetailState {
  sessionDetailSelectionMode: boolean;
  selectedSessionDetailRows: Set<number>;
  _sessionDetailMaterialsView: unknown;
  _activeKoChip: HTMLElement | null;
}

export function freshDetailState(): DetailState {
  return {
    sessionDetailSelectionMode: false,
    selectedSessionDetailRows: new Set(),
    _sessionDetailMaterialsView: null,
    _activeKoChip: null,
  };
}

export const detailState: DetailState = freshDetailState();
