// Wires the archive into the window: its window-level operations, the view "archive", and its subscriptions.
import { pageObject } from '../../publication/page-object.js';
import '../../styles/archive.css';
import { publishOnWindow } from '../../publication/publish.js';
import {
  ArchiveModule,
  activateArchiveView,
  archive,
  archiveTabActive,
  deactivateArchiveView,
  invalidateCache,
  mountArchiveView,
  render,
} from './archive-module.js';
import { getCachedSessionList, invalidateSessionListCache } from './list-cache.js';
import { openArchivePage } from './open-archive.js';
import {
  dismissSessionContextMenu,
  showDeleteConfirm,
  showSessionContextMenu,
  startInlineRename,
} from './session-menu.js';
import { bindPastSessionClicks, handlePastSessionClick } from './sidebar-clicks.js';
import { renderPastSessions } from './sidebar-list.js';

function redrawSidebar(): void {
  void renderPastSessions().catch((error: unknown) => {
    console.error('[archive] sidebar render failed:', error instanceof Error ? error.message : error);
  });
}

export const ARCHIVE_PUBLICATIONS = {
  ArchiveModule,
  renderPastSessions,
  handlePastSessionClick,
  showSessionContextMenu,
  dismissSessionContextMenu,
  showDeleteConfirm,
  startInlineRename,
  getCachedSessionList,
  invalidateSessionListCache,
  openArchivePage,
};

export function setupArchive(): void {
  publishOnWindow(ARCHIVE_PUBLICATIONS);
  bindPastSessionClicks();
  const registry = pageObject('ViewRegistry');
  if (registry && !registry.has('archive')) {
    registry.register('archive', {
      mount: mountArchiveView,
      activate: activateArchiveView,
      deactivate: deactivateArchiveView,
    });
  }
  const bus = pageObject('EventBus');
  bus?.on('session:changed', () => {
    invalidateCache({ preserveFolder: true });
    if (archiveTabActive()) void render();
    redrawSidebar();
  });
  const redrawPage = (): void => {
    if (archive.mounted && archiveTabActive()) void render();
  };
  bus?.on('course:loaded', redrawPage);
  window.addEventListener('interfaceLang:changed', redrawPage);
  redrawSidebar();
}
