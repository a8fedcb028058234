// Wires the main window's fixed controls once the application has started; most hand over to the part that owns
// the feature.
import { pageObject } from '../publication/page-object.js';
import {
  closeSettings,
  copySummary,
  onArchiveSearchInput,
  onIdleCenterClick,
  onRealtimePairActionClick,
  openSettings,
} from './button-handlers.js';
import { $, byId, hideModal } from './helpers.js';
import { applyStoredSidebarCollapse, collapseSidebar, expandSidebar } from './sidebar-collapse.js';
import { state } from './state.js';
import { stopSummaryProgress } from './summary-support.js';
import { toggleTheme } from './theme.js';
import { installReadyUpdate, onCheckUpdateClick, onSidebarUpdateEntryClick } from './update-actions.js';

let idleAreaBound = false;

function onClick(id: string, handler: (event: MouseEvent) => unknown): void {
  byId(id)?.addEventListener('click', (event) => void handler(event));
}

// The main button itself is bound with the realtime controls; binding it here too would start a session twice.
function bindIdleArea(): void {
  if (idleAreaBound) return;
  idleAreaBound = true;
  $('.rt-idle-center')?.addEventListener('click', onIdleCenterClick);
}

function bindBackdrops(): void {
  for (const overlay of document.querySelectorAll<HTMLElement>('.modal-overlay')) {
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) overlay.classList.remove('visible');
    });
  }
}

function openArchive(): void {
  const open = pageObject('openArchivePage');
  if (open) open();
  else $('.sidebar-nav-item[data-tab="archive"]')?.click();
}

function bindSessionEndDialog(): void {
  onClick('sessionEndSummary', () => {
    hideModal('sessionEndModal');
    return pageObject('generateSummary')?.();
  });
  onClick('sessionEndDismiss', () => {
    hideModal('sessionEndModal');
    pageObject('renderEndedSessionRecords')?.();
  });
}

function bindHistory(): void {
  onClick('historyToggle', () => byId('historySection')?.classList.toggle('expanded'));
  const list = byId('historyList');
  if (!list || list.dataset['historyBound'] === '1') return;
  list.dataset['historyBound'] = '1';
  list.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-sid]') : null;
    const sid = entry?.dataset['sid'];
    if (sid) pageObject('pulseHighlightRow')?.(sid);
  });
}

export function setupButtons(): void {
  bindIdleArea();
  onClick('themeBtn', toggleTheme);
  onClick('settingsBtn', openSettings);
  onClick('settingsClose', closeSettings);
  onClick('summaryClose', () => {
    stopSummaryProgress();
    hideModal('summaryModal');
  });
  onClick('updateLaterBtn', () => hideModal('updateModal'));
  onClick('updateModalClose', () => hideModal('updateModal'));
  onClick('settingsCheckUpdate', onCheckUpdateClick);
  onClick('updateReadyChip', installReadyUpdate);
  onClick('sidebarUpdateEntry', onSidebarUpdateEntryClick);
  onClick('copyBtn', copySummary);
  bindBackdrops();
  onClick('sidebarCollapseBtn', collapseSidebar);
  onClick('sidebarReopen', expandSidebar);
  applyStoredSidebarCollapse();
  onClick('viewAllArchive', openArchive);
  byId('archiveSearch')?.addEventListener('input', onArchiveSearchInput);
  onClick('sessionDetailBack', () => pageObject('closeSessionDetail')?.());
  onClick('sessionDetailGenerateBtn', () => {
    if (state.activeSessionFilename)
      return pageObject('generateSessionSummary')?.(state.activeSessionFilename);
    return undefined;
  });
  onClick('sessionDetailSummaryBtn', () => {
    if (state.activeSessionFilename)
      return pageObject('generateSessionSummary')?.(state.activeSessionFilename);
    return undefined;
  });
  pageObject('setupExportButton')?.();
  pageObject('setupRealtimeModeControls')?.();
  pageObject('setupRealtimeToolbarControls')?.();
  bindSessionEndDialog();
  byId('rtPairs')?.addEventListener('click', onRealtimePairActionClick);
  bindHistory();
}
