// The face of the session detail view: opening and closing, its rows, selection, export and the source-text drawer: what the rest of the window uses of it.
export { setupSessionDetailActionGroups } from './action-groups.js';
export { closeSessionDetail } from './close-detail.js';
export { setupSessionDetail } from './detail-setup.js';
export { setupExportButton, toggleExportDropdown } from './export-menu.js';
export { closeKoDrawer, handleKoDrawerClick, openKoDrawer, renderKoDrawerResults } from './ko-drawer.js';
export { highlightKoreanInText, lookupRecordsByKorean } from './ko-lookup.js';
export { mountSessionDetailMaterials, unmountSessionDetailMaterials } from './materials.js';
export { openSessionDetail } from './open-detail.js';
export { setupSessionDetailReviewPackEntry } from './review-pack-entry.js';
export { deleteSelectedSessionDetailRows } from './row-delete.js';
export { ensureSessionDetailRow } from './row-lookup.js';
export { scheduleSessionDetailRows } from './row-renderer.js';
export {
  clearSessionDetailSelection,
  copySelectedSessionDetailRows,
  handleDetailRowSelectClick,
  serializeSelectedSessionDetailRows,
  setSessionDetailSelectionMode,
  updateSessionDetailSelectionActions,
} from './selection.js';
export { startDetailTitleRename } from './title-rename.js';
export { setSessionDetailViewMode, setupSessionDetailToggle } from './view-mode.js';
