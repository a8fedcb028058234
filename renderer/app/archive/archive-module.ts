// The archive page (`ArchiveModule`, the view "archive"): the desk, folder pages and search results, with its own
// 10 s list cache. Render and view tokens make every older render or view switch stop at its next step.
import { pageObject } from '../../publication/page-object.js';
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { ArchiveShelf, type Shelf, type ShelfFolder } from '../../lib/archive-shelf.js';
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { filterByQuery, filterBySource } from './archive-search.js';
import { ALL_FOLDER_KEY, UNFILED_FOLDER_KEY, courseKey, renderArchiveDesk } from './archive-desk.js';
import { el, renderFragmentsBlock } from './archive-views.js';
import { renderFolderPage } from './folder-page.js';
import { dropCachedList, itemsOf, readCachedList, type ListCacheStore } from './list-cache.js';
import { archive, cancelPendingSearch } from './archive-state.js';
import { switchArchiveShelfView, skipRunningTransition } from './shelf-transition.js';

export { archive, cancelPendingSearch };

type Session = Record<string, unknown>;

export const ARCHIVE_SEARCH_DELAY_MS = 300;
const ALL_FOLDER_COLOR = '#3d6fb6';
const UNFILED_FOLDER_COLOR = '#8a8f98';

const cache: ListCacheStore = { list: null, time: 0, generation: 0 };

export function archiveCourses(): unknown[] {
  const module = pageObject('CourseModule');
  const courses = typeof module?.getCourses === 'function' ? module.getCourses() : state.courses;
  return Array.isArray(courses) ? courses : [];
}

function listArea(): HTMLElement | null {
  return byId('archivePageList');
}

function searchBox(): HTMLInputElement | null {
  const box = byId('archiveSearch');
  return box instanceof HTMLInputElement ? box : null;
}

interface OpenFolder {
  name: string;
  color: string;
  sessions: Session[];
  course: boolean;
  all: boolean;
}

function findFolder(shelf: Shelf, key: string | null): OpenFolder | null {
  if (key === ALL_FOLDER_KEY)
    return {
      name: uiT('archive.all_classes'),
      color: ArchiveShelf.color(ALL_FOLDER_COLOR),
      sessions: shelf.all,
      course: false,
      all: true,
    };
  if (key === UNFILED_FOLDER_KEY)
    return {
      name: uiT('archive.unfiled'),
      color: ArchiveShelf.color(UNFILED_FOLDER_COLOR),
      sessions: shelf.unfiled,
      course: false,
      all: false,
    };
  const folder = shelf.folders.find((candidate) => courseKey(candidate['id']) === key);
  return folder
    ? {
        name: String(folder['name'] ?? ''),
        color: folder.color,
        sessions: folder.sessions,
        course: true,
        all: false,
      }
    : null;
}

function failureView(): HTMLElement {
  const view = el('div', 'archive-load-failed');
  const retry = el('button', 'archive-retry-btn', uiT('archive.retry'));
  retry.type = 'button';
  view.append(el('p', 'archive-empty-title', uiT('archive.load_failed')), retry);
  return view;
}

export async function render(
  query: string = archive.searchQuery,
  source: string = archive.sourceFilter,
): Promise<void> {
  archive.renderToken += 1;
  const token = archive.renderToken;
  archive.sourceFilter = source;
  archive.searchQuery = query.trim();
  const area = listArea();
  if (!area) return;
  let parts: { classrooms: Session[]; fragments: Session[] };
  try {
    if (archive.archiveItems.length === 0) {
      const answer = await api()?.sessionList();
      if (token !== archive.renderToken) return;
      archive.archiveItems = itemsOf(answer);
    }
    const courses = archiveCourses();
    let kept = ArchivePresentation.mainSessions(archive.archiveItems);
    kept = filterBySource(kept, archive.sourceFilter);
    kept = filterByQuery(kept, archive.searchQuery, courses);
    const read = api()?.sessionRead;
    parts = await ArchivePresentation.partition(kept, read ? (name) => read(name) : undefined);
  } catch (error) {
    if (token === archive.renderToken) {
      console.error('[archive] page read failed:', error instanceof Error ? error.message : error);
      area.replaceChildren(failureView());
    }
    return;
  }
  if (token !== archive.renderToken) return;
  const shelf = ArchiveShelf.build(parts.classrooms, archiveCourses());
  let folder = findFolder(shelf, archive.openFolderKey);
  if (!folder) archive.openFolderKey = null;
  const isCurrent = (): boolean => token === archive.renderToken;
  if (!archive.searchQuery && !folder) {
    const folderById = new Map<unknown, ShelfFolder>(shelf.folders.map((entry) => [entry['id'], entry]));
    const desk = renderArchiveDesk(shelf, (session) => folderById.get(session['courseId']) ?? null);
    const block = renderFragmentsBlock(parts.fragments, parts.classrooms.length === 0);
    area.replaceChildren(...(block ? [desk, block] : [desk]));
    return;
  }
  const results = !folder;
  folder ??= {
    name: uiT('archive.search_results'),
    color: ArchiveShelf.color(undefined),
    sessions: shelf.all,
    course: false,
    all: false,
  };
  const filtered = archive.searchQuery !== '' || archive.sourceFilter !== 'all';
  area.replaceChildren(
    renderFolderPage(
      {
        name: folder.name,
        color: folder.color,
        sessions: folder.sessions,
        fragments: parts.fragments,
        showFragments: results || folder.all,
        fragmentsOpen: archive.searchQuery !== '' || folder.sessions.length === 0,
        emptyKey: filtered ? 'archive.no_match' : 'archive.folder_empty',
        emptyHintKey: folder.course && !filtered ? 'archive.folder_empty_hint' : null,
      },
      isCurrent,
    ),
  );
}

export interface InvalidateOptions {
  preserveFolder?: boolean;
  preservePresentation?: boolean;
}

export function invalidateCache(options: InvalidateOptions = {}): void {
  archive.viewToken += 1;
  archive.renderToken += 1;
  dropCachedList(cache);
  if (!options.preservePresentation) ArchivePresentation.invalidate();
  archive.archiveItems = [];
  if (!options.preserveFolder) {
    archive.openFolderKey = null;
    archive.searchQuery = '';
    archive.focusFolderKey = null;
    const box = searchBox();
    if (box) box.value = '';
  }
}

export function getCachedSessionList(limit?: number): Promise<unknown[]> {
  return readCachedList(cache, limit);
}

function emitOpen(filename: string): void {
  pageObject('EventBus')?.emit('session:open-detail', { filename });
}

export function handleArchiveClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const folder = target.closest<HTMLElement>('[data-folder-key]');
  if (folder) {
    archive.openFolderKey = folder.dataset['folderKey'] ?? null;
    archive.focusFolderKey = archive.openFolderKey;
    void switchArchiveShelfView(false, render);
    return;
  }
  if (target.closest('.archive-back-btn')) {
    void switchArchiveShelfView(true, render);
    return;
  }
  if (target.closest('.archive-retry-btn')) {
    void render();
    return;
  }
  const item = target.closest<HTMLElement>('.archive-session-item');
  if (item && item.getAttribute('aria-disabled') !== 'true' && item.dataset['filename'])
    emitOpen(item.dataset['filename']);
}

function handleArchiveKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || (!archive.openFolderKey && !archive.searchQuery)) return;
  event.preventDefault();
  void switchArchiveShelfView(true, render);
}

function selectTab(tab: HTMLElement, tabs: HTMLElement[]): void {
  for (const other of tabs) {
    const on = other === tab;
    other.classList.toggle('active', on);
    other.setAttribute('aria-selected', on ? 'true' : 'false');
    other.tabIndex = on ? 0 : -1;
  }
  archive.viewToken += 1;
  skipRunningTransition();
  void render(searchBox()?.value ?? '', tab.dataset['source'] ?? 'all');
}

const TAB_MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

const bound = new WeakSet<Element>();

function bindOnce(element: Element | null, bind: (element: Element) => void): void {
  if (!element || bound.has(element)) return;
  bound.add(element);
  bind(element);
}

export function mountArchiveView(root: HTMLElement): void {
  bindOnce(searchBox(), (box) =>
    box.addEventListener('input', () => {
      archive.viewToken += 1;
      skipRunningTransition();
      cancelPendingSearch();
      const value = (box as HTMLInputElement).value;
      archive.searchTimer = setTimeout(() => {
        archive.searchTimer = null;
        void render(value);
      }, ARCHIVE_SEARCH_DELAY_MS);
    }),
  );
  const tabs = Array.from(root.querySelectorAll<HTMLElement>('.archive-source-tab'));
  for (const tab of tabs) {
    tab.tabIndex = tab.classList.contains('active') ? 0 : -1;
    bindOnce(tab, () => {
      tab.addEventListener('click', () => selectTab(tab, tabs));
      tab.addEventListener('keydown', (event) => {
        const move = TAB_MOVES[event.key];
        if (!move) return;
        event.preventDefault();
        const next = tabs[move(tabs.indexOf(tab), tabs.length)];
        next?.click();
        next?.focus();
      });
    });
  }
  bindOnce(listArea(), (area) => {
    area.addEventListener('click', handleArchiveClick);
    area.addEventListener('keydown', (event) => handleArchiveKey(event as KeyboardEvent));
  });
  archive.mounted = true;
}

export function activateArchiveView(): void {
  invalidateCache({ preserveFolder: true, preservePresentation: true });
  void render();
}

export function deactivateArchiveView(): void {
  archive.viewToken += 1;
  skipRunningTransition();
  archive.renderToken += 1;
  document.documentElement.classList.remove('history-shelf-transition');
  cancelPendingSearch();
}

export function archiveTabActive(): boolean {
  return byId('tab-archive')?.classList.contains('active') === true;
}

export const ArchiveModule = { invalidateCache, render, getCachedSessionList };
