// The panel's own clicks and keys: tab clicks, the close button, Escape and arrow keys among the available tabs.
import { availableTabs } from './availability.js';
import { byId } from './collaborators.js';
import { close, setTab } from './operations.js';
import { tabId } from './panel-state.js';
import { PANEL_ID, TOOLBAR_BUTTON_ID } from './render.js';

export const CLOSE_BUTTON_ID = 'maiSidePanelClose';

function focusToolbarButton(): void {
  byId(TOOLBAR_BUTTON_ID)?.focus();
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  if (target.closest(`#${CLOSE_BUTTON_ID}`)) {
    close({ user: true });
    focusToolbarButton();
    return;
  }
  const tab = target.closest<HTMLElement>('.mai-tab[data-tab]');
  if (tab) setTab(tab.dataset['tab']);
}

function moveAmongTabs(event: KeyboardEvent, root: HTMLElement): void {
  const focused = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.mai-tab') : null;
  const current = tabId(focused?.dataset['tab']);
  const tabs = availableTabs();
  if (!current || tabs.length < 2 || !tabs.includes(current)) return;
  event.preventDefault();
  const step = event.key === 'ArrowRight' ? 1 : -1;
  const next = tabs[(tabs.indexOf(current) + step + tabs.length) % tabs.length]!;
  setTab(next);
  root.querySelector<HTMLElement>(`.mai-tab[data-tab="${next}"]`)?.focus();
}

function onKey(event: KeyboardEvent, root: HTMLElement): void {
  if (event.isComposing || event.keyCode === 229) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    close();
    focusToolbarButton();
  } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') moveAmongTabs(event, root);
}

/** Whether the handlers are now in place (false while the page has no panel). */
export function bindPanelHandlers(): boolean {
  const root = byId(PANEL_ID);
  if (!root) return false;
  root.addEventListener('click', onClick);
  root.addEventListener('keydown', (event) => onKey(event, root));
  return true;
}
