// The sidebar row menu: rename in place and delete, each through the one failure convention of the archive.
import { api } from '../bridge.js';
import { openInlineRenameInput } from './inline-rename-input.js';
import { showAlert } from '../modal-helpers.js';
import { cacheArchivedSession, forgetArchivedSession, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { emitSessionChanged, forgetEndedSession, settleChange } from './archive-answers.js';
import { invalidateSessionListCache } from './session-list-cache.js';
import { pastSessionsArea, renderPastSessions } from './sidebar-list.js';
import { sessionOpening } from '../shell-ports.js';

let activeMenu: HTMLElement | null = null;
let closeListener: (() => void) | null = null;

export function dismissSessionContextMenu(): void {
  activeMenu?.remove();
  activeMenu = null;
  if (closeListener) document.removeEventListener('click', closeListener, true);
  closeListener = null;
}

function menuItem(action: string, key: string, run: () => void): HTMLButtonElement {
  const item = document.createElement('button');
  item.type = 'button';
  item.className = 'session-context-item';
  item.dataset['action'] = action;
  item.textContent = uiT(key);
  item.addEventListener('click', () => {
    dismissSessionContextMenu();
    run();
  });
  return item;
}

export function showSessionContextMenu(filename: string, button: Element): void {
  dismissSessionContextMenu();
  const menu = document.createElement('div');
  menu.className = 'session-context-menu';
  const remove = menuItem('delete', 'archive.delete', () => void showDeleteConfirm(filename));
  remove.classList.add('session-context-danger');
  menu.append(
    menuItem('rename', 'archive.rename', () => startInlineRename(filename)),
    remove,
  );
  const box = button.getBoundingClientRect();
  menu.style.top = `${box.bottom + 4}px`;
  menu.style.right = `${window.innerWidth - box.right}px`;
  document.body.append(menu);
  activeMenu = menu;
  setTimeout(() => {
    if (activeMenu !== menu) return;
    // The event's path is fixed when it is dispatched, so an item's own click still runs after this closes the menu.
    closeListener = dismissSessionContextMenu;
    document.addEventListener('click', closeListener, true);
  }, 0);
}

/** Asks first; the archive's answer decides, and the open detail closes only once the session is gone. */
export async function showDeleteConfirm(filename: string): Promise<void> {
  if (!window.confirm(uiT('archive.confirm_delete'))) return;
  const cached = state.pastSessionCache[filename];
  forgetArchivedSession(filename);
  const outcome = await settleChange(() => api()?.sessionDelete(filename));
  if (!outcome.ok) {
    if (cached) cacheArchivedSession(filename, cached);
    showAlert(
      uiT('archive.delete_selected_failed_title'),
      outcome.message || uiT('archive.delete_failed_desc'),
    );
    return;
  }
  forgetEndedSession(filename);
  invalidateSessionListCache();
  emitSessionChanged();
  // The detail view is built on the archive; it is reached back at call time.
  if (state.activeSessionFilename === filename) sessionOpening()?.closeSessionDetail();
  await renderPastSessions();
}

function rowTitleOf(filename: string): HTMLElement | null {
  const row = pastSessionsArea()?.querySelector(
    `.sidebar-session-item[data-filename="${CSS.escape(filename)}"]`,
  );
  return row?.querySelector<HTMLElement>('.sidebar-session-title') ?? null;
}

export function startInlineRename(filename: string): void {
  const title = rowTitleOf(filename);
  if (!title || title.querySelector('input')) return;
  const oldText = title.textContent ?? '';
  openInlineRenameInput(title, oldText, 'sidebar-session-rename-input', (value) => {
    void commitRename(filename, title, oldText, value);
  });
}

async function commitRename(
  filename: string,
  title: HTMLElement,
  oldText: string,
  value: string,
): Promise<void> {
  if (!value || value === oldText) {
    title.textContent = oldText;
    return;
  }
  const outcome = await settleChange(() => api()?.sessionRename(filename, value));
  if (!outcome.ok) {
    title.textContent = oldText;
    showAlert(uiT('archive.rename_failed_title'), outcome.message || uiT('archive.rename_failed_desc'));
    return;
  }
  title.removeAttribute('data-zh-original');
  const cached = state.pastSessionCache[filename];
  if (cached) cached['name'] = value;
  invalidateSessionListCache();
  emitSessionChanged();
  void renderPastSessions();
  if (state.activeSessionFilename === filename) {
    const detailTitle = document.getElementById('sessionDetailTitle');
    if (detailTitle) {
      detailTitle.textContent = value;
      detailTitle.removeAttribute('data-zh-original');
    }
  }
}
