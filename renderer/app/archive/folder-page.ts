// The folder page: a coloured header with the way back, then the sessions grouped by date, added 30 entries a frame.
import { uiT } from '../ui-text.js';
import { groupSessionsByDate } from './date-groups.js';
import { el, renderFragmentsBlock, renderSessionRow } from './archive-views.js';

type Session = Record<string, unknown>;

export const FOLDER_BATCH = 30;

export interface FolderPageInput {
  name: string;
  color: string;
  sessions: Session[];
  fragments: Session[];
  showFragments: boolean;
  fragmentsOpen: boolean;
  emptyKey: string;
  emptyHintKey: string | null;
}

/** Rows and group headings in page order: what the batches add. */
export function folderEntries(sessions: readonly Session[], now: Date): HTMLElement[] {
  const entries: HTMLElement[] = [];
  for (const group of groupSessionsByDate(sessions, now, uiT)) {
    entries.push(el('h4', 'archive-date-group', group.label));
    for (const session of group.sessions) entries.push(renderSessionRow(session, false));
  }
  return entries;
}

export function renderFolderPage(input: FolderPageInput, isCurrent: () => boolean): HTMLElement {
  const page = el('div', 'archive-folder-page');
  page.style.setProperty('--folder-color', input.color);
  const header = el('div', 'archive-folder-header');
  const back = el('button', 'archive-back-btn');
  back.type = 'button';
  back.append(el('span', 'archive-back-arrow', '←'), document.createTextNode(uiT('archive.back_to_desk')));
  back.firstElementChild?.setAttribute('aria-hidden', 'true');
  const heading = el('h3', 'archive-folder-heading', input.name);
  heading.tabIndex = -1;
  header.append(
    back,
    heading,
    el('span', 'archive-folder-count', uiT('archive.class_count', { count: input.sessions.length })),
  );
  const rows = el('div', 'archive-folder-rows');
  page.append(header, rows);
  if (input.sessions.length === 0) {
    const empty = el('div', 'archive-empty');
    empty.append(el('p', 'archive-empty-title', uiT(input.emptyKey)));
    if (input.emptyHintKey) empty.append(el('p', 'archive-empty-hint', uiT(input.emptyHintKey)));
    rows.append(empty);
  } else {
    const entries = folderEntries(input.sessions, new Date());
    let next = 0;
    const batch = (): void => {
      if (!isCurrent()) return;
      rows.append(...entries.slice(next, next + FOLDER_BATCH));
      next += FOLDER_BATCH;
      if (next < entries.length) requestAnimationFrame(batch);
    };
    batch();
  }
  if (input.showFragments) {
    const block = renderFragmentsBlock(input.fragments, input.fragmentsOpen);
    if (block) page.append(block);
  }
  return page;
}
