// Which tabs the panel may show for its lecture, and whether the panel may show at all.
import { clientAsks, clientState } from './collaborators.js';
import { panel, PANEL_TABS, type PanelTab } from './panel-state.js';

export function sessionAiOff(): boolean {
  if (panel.lectureId === null) return false;
  const live = clientState()?.live;
  if (live && live.lectureId === panel.lectureId) return live.aiSupported === false;
  const langs = panel.lectureLanguages;
  if (!langs) return false;
  return clientAsks((client) => typeof client.supports === 'function' && !client.supports(langs));
}

export function tabAvailable(tab: PanelTab): boolean {
  if (sessionAiOff()) return false;
  if (tab === 'notes') return clientAsks((client) => client.isOn('notes'));
  return clientAsks((client) => client.hasFeature('ask'));
}

export function availableTabs(): PanelTab[] {
  return PANEL_TABS.filter(tabAvailable);
}

export function panelAvailable(): boolean {
  if (sessionAiOff()) return false;
  return panel.disabledNotice || availableTabs().length > 0;
}

export function isOpen(): boolean {
  return panel.wantOpen && panelAvailable();
}

export function hasUnreadWhileClosed(): boolean {
  if (isOpen()) return false;
  for (const count of panel.unreadCounts.values()) if (count > 0) return true;
  return false;
}

export function pickTab(wish: PanelTab | null): PanelTab {
  if (wish && tabAvailable(wish)) return wish;
  if (tabAvailable(panel.activeTab)) return panel.activeTab;
  return availableTabs()[0] ?? panel.activeTab;
}
