// Drawing the panel from its state: tabs and panes, unread badges, the service-off notice, the toolbar button and
// the open state with its body classes and topic.
import { hasUnreadWhileClosed, isOpen, sessionAiOff } from './availability.js';
import { byId, emit, text } from './collaborators.js';
import { panel, tabId, UNREAD_BADGE_CAP } from './panel-state.js';

export const PANEL_ID = 'maiSidePanel';
export const NOTICE_ID = 'maiSideNotice';
export const TOOLBAR_BUTTON_ID = 'rtNotesPanelBtn';

function tabElements(): HTMLElement[] {
  const root = byId(PANEL_ID);
  return root ? [...root.querySelectorAll<HTMLElement>('.mai-tab[data-tab]')] : [];
}

export function renderTabs(): void {
  const root = byId(PANEL_ID);
  if (!root) return;
  for (const tab of tabElements()) {
    const active = tabId(tab.dataset['tab']) === panel.activeTab;
    tab.classList.toggle('is-active', active);
    tab.setAttribute('aria-selected', active ? 'true' : 'false');
    tab.tabIndex = active ? 0 : -1;
  }
  for (const pane of root.querySelectorAll<HTMLElement>('[role="tabpanel"][data-tab]')) {
    pane.hidden = tabId(pane.dataset['tab']) !== panel.activeTab;
  }
}

export function badgeText(count: number): string {
  return `· ${count > UNREAD_BADGE_CAP ? `${UNREAD_BADGE_CAP}+` : String(count)}`;
}

export function renderUnreadBadges(): void {
  for (const tab of tabElements()) {
    const id = tabId(tab.dataset['tab']);
    const count = id ? (panel.unreadCounts.get(id) ?? 0) : 0;
    const badge = tab.querySelector<HTMLElement>('.mai-tab-count');
    if (badge) {
      badge.hidden = count === 0;
      badge.textContent = count === 0 ? '' : badgeText(count);
    }
    const description = tab.querySelector<HTMLElement>('.mai-tab-unread');
    if (!description) continue;
    if (count > 0) {
      description.textContent = text('assist.tab_qa_unread', { count });
      if (description.id) tab.setAttribute('aria-describedby', description.id);
    } else {
      description.textContent = '';
      tab.removeAttribute('aria-describedby');
    }
  }
}

export function renderNotice(): void {
  const notice = byId(NOTICE_ID);
  if (!notice) return;
  notice.textContent = panel.disabledNotice ? text('mai.unavailable') : '';
  notice.hidden = !panel.disabledNotice;
}

export function syncToolbarButton(): void {
  const button = byId(TOOLBAR_BUTTON_ID);
  if (!button) return;
  button.setAttribute('aria-pressed', isOpen() ? 'true' : 'false');
  if (hasUnreadWhileClosed()) button.setAttribute('data-activity', '1');
  else button.removeAttribute('data-activity');
}

export function applyOpenState(): void {
  const open = isOpen();
  const element = byId(PANEL_ID);
  if (element) element.hidden = !open;
  if (typeof document !== 'undefined') {
    document.body.classList.toggle('mai-panel-open', open);
    document.body.classList.toggle('mai-session-ai-off', sessionAiOff());
  }
  syncToolbarButton();
  if (open !== panel.lastAnnouncedOpen) {
    panel.lastAnnouncedOpen = open;
    emit('mai:panel-open', { open });
  }
}
