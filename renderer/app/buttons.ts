// Wires the main window's fixed controls once the application has started; most hand over to the part that owns
// the feature.
import { openArchivePage } from './archive/index.js';
import { setupRealtimeModeControls } from './languages/index.js';
import { renderEndedSessionRecords, setupRealtimeToolbarControls } from './realtime/index.js';
import { pulseHighlightRow } from './row-actions/index.js';
import { closeSessionDetail, setupExportButton } from './session-detail/index.js';
import { generateSessionSummary, generateSummary } from './summary/index.js';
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
import { stopSummaryProgress } from './summary/index.js';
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

// Through the library's hide, so the dialog's focus trap goes and the focus returns; the dialog's own cancel and save
// actions stay with its buttons.
function bindBackdrops(): void {
  for (const overlay of document.querySelectorAll<HTMLElement>('.modal-overlay')) {
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay && overlay.id) hideModal(overlay.id);
    });
  }
}

function openArchive(): void {
  const open = openArchivePage;
  if (open) open();
  else $('.sidebar-nav-item[data-tab="archive"]')?.click();
}

function bindSessionEndDialog(): void {
  onClick('sessionEndSummary', () => {
    hideModal('sessionEndModal');
    return generateSummary();
  });
  onClick('sessionEndDismiss', () => {
    hideModal('sessionEndModal');
    renderEndedSessionRecords();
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
    if (sid) pulseHighlightRow(sid);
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
  onClick('sessionDetailBack', () => closeSessionDetail());
  onClick('sessionDetailSummaryBtn', () => {
    if (state.activeSessionFilename) return generateSessionSummary(state.activeSessionFilename);
    return undefined;
  });
  setupExportButton();
  setupRealtimeModeControls();
  setupRealtimeToolbarControls();
  bindSessionEndDialog();
  byId('rtPairs')?.addEventListener('click', onRealtimePairActionClick);
  bindHistory();
}
