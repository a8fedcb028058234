// Clicks in the sidebar's session list: a row's menu button opens its menu, a row opens its session in the detail.
import { showSessionContextMenu } from './session-menu.js';
import { pastSessionsArea } from './sidebar-list.js';
import { sessionOpening } from '../shell-ports.js';

let clickBound = false;

export function handlePastSessionClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const menu = target?.closest<HTMLElement>('.sidebar-session-menu');
  if (menu) {
    event.stopPropagation();
    showSessionContextMenu(menu.dataset['filename'] ?? '', menu);
    return;
  }
  const row = target?.closest<HTMLElement>('.sidebar-session-item');
  if (!row || row.getAttribute('aria-disabled') === 'true' || row.querySelector('input')) return;
  const filename = row.dataset['filename'];
  // The detail view is built on the archive; it is reached back at call time.
  if (filename) void sessionOpening()?.openSessionDetail(filename);
}

/** Enter or Space on a focused row opens it, as a click does. */
export function handlePastSessionKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.matches('.sidebar-session-body')) return;
  event.preventDefault();
  handlePastSessionClick(event);
}

/** One listener of each kind on the list area, which keeps them through every redraw of the rows. */
export function bindPastSessionClicks(): void {
  const area = pastSessionsArea();
  if (clickBound || !area) return;
  clickBound = true;
  area.addEventListener('click', handlePastSessionClick);
  area.addEventListener('keydown', handlePastSessionKey);
}
