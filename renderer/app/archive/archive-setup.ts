// Wires the archive into the window: the sidebar list's clicks, the view "archive" and its subscriptions.
import { pageObject } from '../../publication/page-object.js';
import '../../styles/archive.css';
import {
  activateArchiveView,
  archive,
  archiveTabActive,
  deactivateArchiveView,
  invalidateCache,
  mountArchiveView,
  render,
} from './archive-module.js';
import {} from './session-menu.js';
import { bindPastSessionClicks } from './sidebar-clicks.js';
import { renderPastSessions } from './sidebar-list.js';

function redrawSidebar(): void {
  void renderPastSessions().catch((error: unknown) => {
    console.error('[archive] sidebar render failed:', error instanceof Error ? error.message : error);
  });
}

export function setupArchive(): void {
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
