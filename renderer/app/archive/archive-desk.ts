// The archive desk: the strip of recent sessions as tilted papers, and a folder tile per course plus the sleeve.
import type { Shelf, ShelfFolder } from '../../lib/archive-shelf.js';
import { uiT } from '../ui-text.js';
import { el, renderPaper } from './archive-views.js';
import { formatSessionDate } from './session-display.js';

type Session = Record<string, unknown>;

export const PAPER_TILTS = [-1.4, 1.1, -0.8, 1.3, -0.5, 0.9, -1.1, 0.6] as const;
export const ALL_FOLDER_KEY = 'all';
export const UNFILED_FOLDER_KEY = 'unfiled';
const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

export interface FolderTile {
  key: string;
  name: string;
  color: string;
  sessions: Session[];
  caption: string;
}

export function courseKey(id: unknown): string {
  return `course:${String(id)}`;
}

export function folderCaption(course: Record<string, unknown>): string {
  const schedule = Array.isArray(course['schedule']) ? course['schedule'] : [];
  const slot = schedule[0] as Record<string, unknown> | undefined;
  const weekday = slot?.['weekday'];
  if (typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 1 && weekday <= 7) {
    const start = typeof slot?.['startTime'] === 'string' ? slot['startTime'] : '';
    return `${uiT(`course.weekday_${WEEKDAY_KEYS[weekday % 7]}`)} ${start}`.trim();
  }
  return uiT('archive.course_folder');
}

export function courseTile(folder: ShelfFolder): FolderTile {
  return {
    key: courseKey(folder['id']),
    name: typeof folder['name'] === 'string' ? folder['name'] : '',
    color: folder.color,
    sessions: folder.sessions,
    caption: folderCaption(folder),
  };
}

export function renderFolderTile(tile: FolderTile, sleeve: boolean): HTMLElement {
  const button = el(
    'button',
    sleeve ? 'archive-folder-tile archive-folder-tile--sleeve' : 'archive-folder-tile',
  );
  button.type = 'button';
  button.dataset['folderKey'] = tile.key;
  button.style.setProperty('--folder-color', tile.color);
  const count = uiT('archive.class_count', { count: tile.sessions.length });
  const newest = tile.sessions[0];
  const cover = el('span', 'archive-folder-cover');
  cover.append(
    el('span', 'archive-folder-caption', tile.caption),
    el('span', 'archive-folder-name', tile.name),
    el('span', 'archive-folder-meta', newest ? `${count} · ${formatSessionDate(newest, 'short')}` : count),
  );
  if (newest) {
    const papers = el('span', 'archive-folder-papers');
    papers.append(
      el('span', 'archive-folder-sheet'),
      el('span', 'archive-folder-sheet archive-folder-sheet--front', formatSessionDate(newest, 'long')),
    );
    button.append(papers);
  }
  button.append(cover);
  return button;
}

export function renderArchiveDesk(
  shelf: Shelf,
  folderOf: (session: Session) => ShelfFolder | null,
): HTMLElement {
  const desk = el('div', 'archive-desk');
  const recentHead = el('div', 'archive-section-head');
  const allLink = el('button', 'archive-all-link', uiT('archive.all_classes'));
  allLink.type = 'button';
  allLink.dataset['folderKey'] = ALL_FOLDER_KEY;
  recentHead.append(el('h3', 'archive-section-title', uiT('archive.recent')), allLink);
  const strip = el('div', 'archive-recent-strip');
  if (shelf.recent.length === 0) {
    const empty = el('div', 'archive-paper archive-paper--empty');
    empty.append(
      el('span', 'archive-paper-title', uiT('archive.desk_empty')),
      el('span', 'archive-paper-meta', uiT('archive.desk_empty_hint')),
    );
    strip.append(empty);
  }
  shelf.recent.forEach((session, index) => {
    const folder = folderOf(session);
    strip.append(
      renderPaper(
        session,
        folder ? { name: String(folder['name'] ?? ''), color: folder.color } : null,
        PAPER_TILTS[index] ?? 0,
      ),
    );
  });
  const grid = el('div', 'archive-folder-grid');
  for (const folder of shelf.folders) grid.append(renderFolderTile(courseTile(folder), false));
  grid.append(
    renderFolderTile(
      {
        key: UNFILED_FOLDER_KEY,
        name: uiT('archive.unfiled'),
        color: '#8a8f98',
        sessions: shelf.unfiled,
        caption: uiT('archive.unfiled_hint'),
      },
      true,
    ),
  );
  desk.append(recentHead, strip, el('h3', 'archive-section-title', uiT('archive.folders')), grid);
  return desk;
}
