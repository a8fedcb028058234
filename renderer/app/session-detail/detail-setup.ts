// Wires the session detail into the window: its window-level operations and the drawer's page-wide listeners.
import { pageObject } from '../../publication/page-object.js';
import { publishOnWindow } from '../../publication/publish.js';
import { asRecord } from '../bridge.js';
import { setupSessionDetailActionGroups } from './action-groups.js';
import { closeSessionDetail } from './close-detail.js';
import { setupExportButton, toggleExportDropdown } from './export-menu.js';
import {
  closeKoDrawer,
  handleKoDrawerClick,
  installKoDrawerListeners,
  openKoDrawer,
  renderKoDrawerResults,
} from './ko-drawer.js';
import { highlightKoreanInText, lookupRecordsByKorean } from './ko-lookup.js';
import { mountSessionDetailMaterials, unmountSessionDetailMaterials } from './materials.js';
import { openSessionDetail } from './open-detail.js';
import { deleteSelectedSessionDetailRows } from './row-delete.js';
import { ensureSessionDetailRow } from './row-lookup.js';
import { scheduleSessionDetailRows } from './row-renderer.js';
import {
  clearSessionDetailSelection,
  copySelectedSessionDetailRows,
  handleDetailRowSelectClick,
  serializeSelectedSessionDetailRows,
  setSessionDetailSelectionMode,
  updateSessionDetailSelectionActions,
} from './selection.js';
import { startDetailTitleRename } from './title-rename.js';
import { setSessionDetailViewMode, setupSessionDetailToggle } from './view-mode.js';

export const SESSION_DETAIL_PUBLICATIONS = {
  openSessionDetail,
  closeSessionDetail,
  setSessionDetailViewMode,
  setupSessionDetailToggle,
  mountSessionDetailMaterials,
  unmountSessionDetailMaterials,
  startDetailTitleRename,
  scheduleSessionDetailRows,
  ensureSessionDetailRow,
  setupSessionDetailActionGroups,
  setSessionDetailSelectionMode,
  clearSessionDetailSelection,
  updateSessionDetailSelectionActions,
  handleDetailRowSelectClick,
  serializeSelectedSessionDetailRows,
  copySelectedSessionDetailRows,
  deleteSelectedSessionDetailRows,
  setupExportButton,
  toggleExportDropdown,
  lookupRecordsByKorean,
  highlightKoreanInText,
  renderKoDrawerResults,
  openKoDrawer,
  closeKoDrawer,
  handleKoDrawerClick,
};

export function setupSessionDetail(): void {
  publishOnWindow(SESSION_DETAIL_PUBLICATIONS);
  installKoDrawerListeners();
  pageObject('EventBus')?.on('session:open-detail', (payload) => {
    const filename = asRecord(payload)?.['filename'];
    if (typeof filename === 'string' && filename) void openSessionDetail(filename);
  });
}
