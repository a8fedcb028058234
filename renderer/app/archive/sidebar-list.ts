// The sidebar's recent list: the newest classrooms, then a collapsible block of unorganised cloud fragments.
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { formatRelativeDate } from '../relative-date.js';
import { archiveShared, state } from '../state.js';
import { uiT } from '../ui-text.js';
import { itemsOf } from './list-cache.js';
import { sessionNameView, startTimeOf, writeName } from './session-display.js';

type Item = Record<string, unknown>;

export const SIDEBAR_ROWS = 8;

export function pastSessionsArea(): HTMLElement | null {
  return byId('pastSessionsArea');
}

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function line(className: string, key: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = uiT(key);
  return element;
}

function rowTitle(item: Item): string {
  const start = startTimeOf(item);
  return start === null ? '' : formatRelativeDate(new Date(start));
}

function buildRow(item: Item, fragment: boolean): HTMLElement {
  const filename = String(item['filename']);
  const row = document.createElement('div');
  row.className = 'sidebar-session-item';
  row.dataset['filename'] = filename;
  if (filename === state.activeSessionFilename) row.classList.add('active');
  const unavailable = ArchivePresentation.isUnavailable(item);
  if (unavailable) {
    row.classList.add('sidebar-session-item--unavailable');
    row.setAttribute('aria-disabled', 'true');
  }
  const body = document.createElement('div');
  body.className = 'sidebar-session-body';
  const title = span('sidebar-session-title', '');
  writeName(title, sessionNameView(item), rowTitle(item));
  const meta =
    ArchivePresentation.catalogMeta(item) ||
    uiT(fragment ? 'archive.fragment_meta' : 'archive.session_meta', {
      count: typeof item['recordCount'] === 'number' ? item['recordCount'] : 0,
      dur: ArchivePresentation.durationText(item, uiT),
    });
  body.append(title, span('sidebar-session-meta', meta));
  row.append(body);
  if (!unavailable) {
    // The body, not the row, takes the keyboard: the row also holds the menu button, and controls do not nest.
    body.tabIndex = 0;
    body.setAttribute('role', 'button');
    const menu = document.createElement('button');
    menu.type = 'button';
    menu.className = 'sidebar-session-menu';
    menu.textContent = '···';
    menu.title = uiT('sidebar.session_more');
    menu.dataset['filename'] = filename;
    row.append(menu);
  }
  return row;
}

function writeHeader(total: number): void {
  const header = byId('sidebarHistoryTitle');
  if (!header) return;
  header.replaceChildren(
    span('sidebar-history-label', uiT('sidebar.recent_translations')),
    span('sidebar-history-sep', '·'),
    span('sidebar-history-count', uiT('sidebar.recent_count', { count: total })),
  );
}

function fragmentsBlock(fragments: Item[], open: boolean): HTMLElement {
  const block = document.createElement('details');
  block.className = 'archive-fragments archive-fragments--sidebar';
  block.open = open;
  const summary = document.createElement('summary');
  summary.textContent = uiT('archive.unorganized_count', { count: fragments.length });
  block.append(summary, ...fragments.slice(0, SIDEBAR_ROWS).map((item) => buildRow(item, true)));
  return block;
}

export async function renderPastSessions(): Promise<void> {
  archiveShared._pastSessionsRenderToken += 1;
  const token = state._pastSessionsRenderToken;
  const area = pastSessionsArea();
  let parts: { classrooms: Item[]; fragments: Item[] };
  try {
    const answer = await api()?.sessionList();
    const read = api()?.sessionRead;
    parts = await ArchivePresentation.partition(itemsOf(answer), read ? (name) => read(name) : undefined);
  } catch (error) {
    if (token !== state._pastSessionsRenderToken) return;
    console.error('[archive] session list failed:', error instanceof Error ? error.message : error);
    area?.replaceChildren(line('sidebar-history-empty', 'archive.load_failed'));
    return;
  }
  if (token !== state._pastSessionsRenderToken || !area) return;
  const { classrooms, fragments } = parts;
  if (classrooms.length === 0 && fragments.length === 0) {
    area.replaceChildren(line('sidebar-history-empty', 'archive.empty'));
    return;
  }
  writeHeader(classrooms.length);
  const rows: HTMLElement[] = classrooms.slice(0, SIDEBAR_ROWS).map((item) => buildRow(item, false));
  if (fragments.length > 0) rows.push(fragmentsBlock(fragments, classrooms.length === 0));
  area.replaceChildren(...rows);
}
