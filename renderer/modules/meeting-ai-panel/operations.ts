// What other modules and the user do with the panel: open, close, toggle, select a tab, count unread activity,
// and the refresh that follows every change of what the AI offers.
import { availableTabs, isOpen, panelAvailable, pickTab, tabAvailable } from './availability.js';
import { emit } from './collaborators.js';
import { panel, tabId } from './panel-state.js';
import { storePreference } from './preference.js';
import { applyOpenState, renderNotice, renderTabs, renderUnreadBadges, syncToolbarButton } from './render.js';

export function setTab(tab: unknown): void {
  const id = tabId(tab);
  if (!id) return;
  const changed = id !== panel.activeTab;
  panel.activeTab = id;
  if (panel.wantOpen) panel.unreadCounts.delete(id);
  renderTabs();
  renderUnreadBadges();
  syncToolbarButton();
  if (changed) emit('mai:panel-tab', { tab: id });
}

export function open(tab?: unknown, options: { user?: boolean } = {}): boolean {
  const wish = tab === undefined ? null : tabId(tab);
  if (!panelAvailable()) return false;
  panel.touched = true;
  panel.wantOpen = true;
  setTab(pickTab(wish));
  panel.unreadCounts.delete(panel.activeTab);
  renderUnreadBadges();
  applyOpenState();
  if (options.user === true) storePreference(true);
  return true;
}

export function close(options: { user?: boolean } = {}): void {
  panel.touched = true;
  if (!panel.wantOpen) return;
  panel.wantOpen = false;
  applyOpenState();
  if (options.user === true) storePreference(false);
}

export function toggle(): void {
  if (isOpen()) close({ user: true });
  else open(undefined, { user: true });
}

export function getActiveTab() {
  return panel.activeTab;
}

export function markTabActivity(tab: unknown): void {
  const id = tabId(tab);
  if (!id || !tabAvailable(id)) return;
  if (isOpen() && id === panel.activeTab) return;
  panel.unreadCounts.set(id, (panel.unreadCounts.get(id) ?? 0) + 1);
  renderUnreadBadges();
  syncToolbarButton();
}

export function refresh(): void {
  const available = availableTabs();
  if (!tabAvailable(panel.activeTab) && available.length > 0) setTab(available[0]);
  for (const tab of [...panel.unreadCounts.keys()]) if (!available.includes(tab)) panel.unreadCounts.delete(tab);
  renderUnreadBadges();
  renderNotice();
  applyOpenState();
}
