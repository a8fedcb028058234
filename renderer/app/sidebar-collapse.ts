// The user's collapse of the sidebar, remembered in page-local storage; the session detail's own collapse never
// writes the flag.
import { $, byId } from './helpers.js';
import { readLocalFlag, writeLocalFlag } from './local-flags.js';
import { afterSidebarTransition, syncSidebarNavHighlight } from './tabs.js';

export const SIDEBAR_COLLAPSED_KEY = 'velquin.sidebarCollapsed';

export function collapseSidebar(): void {
  $('.sidebar')?.classList.add('collapsed');
  byId('sidebarReopen')?.classList.add('visible');
  writeLocalFlag(SIDEBAR_COLLAPSED_KEY, '1');
  syncSidebarNavHighlight();
}

export function expandSidebar(): void {
  $('.sidebar')?.classList.remove('collapsed');
  afterSidebarTransition(syncSidebarNavHighlight);
  byId('sidebarReopen')?.classList.remove('visible');
  try {
    localStorage.removeItem(SIDEBAR_COLLAPSED_KEY);
  } catch {
    // The flag stays; the next start collapses the sidebar again.
  }
}

export function applyStoredSidebarCollapse(): void {
  if (readLocalFlag(SIDEBAR_COLLAPSED_KEY) === '1') collapseSidebar();
}
