// The title states the main process sends: kept for rows bound later, applied to the live rows, and reflected in
// the archive caches once a title is written.
import { titlesState } from './titles-state.js';
import { invalidateSessionListCache } from '../archive/index.js';
import { TITLE_SOURCES, type SessionTitleStateWord } from '../../../bridge/contract/archive.js';
import { pageObject } from '../../publication/page-object.js';
import { forgetArchivedSession, type PlainRecord, state } from '../state.js';

export const SESSION_TITLE_RESULTS_MAX = 20;
export const TITLE_NAMING: SessionTitleStateWord = 'naming';
export const TITLE_DONE: SessionTitleStateWord = 'done';
export const TITLE_SOURCE_USER = TITLE_SOURCES.user;
export const TITLE_SOURCE_AI = TITLE_SOURCES.ai;

export type TitleRowController = {
  filename: string;
  update(titleState?: PlainRecord | null): void;
  destroy(): void;
};

export function liveTitleRows(): TitleRowController[] {
  return [...titlesState.sessionTitleRows] as TitleRowController[];
}

/** A state for a known file replaces its value in place; a new one may push out the oldest. */
export function rememberTitleState(titleState: PlainRecord & { filename: string }): void {
  const results = titlesState.sessionTitleResults;
  results.set(titleState.filename, titleState);
  while (results.size > SESSION_TITLE_RESULTS_MAX) {
    const oldest = results.keys().next().value;
    if (oldest === undefined) break;
    results.delete(oldest);
  }
}

export function announceArchiveChange(): void {
  invalidateSessionListCache();
  pageObject('EventBus')?.emit('session:changed');
}

/**
 * The open session keeps its cached copy, which the source-text drawer and the summary flows read while it is
 * open; only its name changes. Any other session is read afresh at its next open.
 */
function reflectTitleInCache(filename: string, name: unknown, titleSource: unknown): void {
  const cached = state.pastSessionCache[filename];
  if (!cached) return;
  if (filename !== state.activeSessionFilename) {
    forgetArchivedSession(filename);
    return;
  }
  if (typeof name === 'string' && name) {
    cached['name'] = name;
    cached['titleSource'] = titleSource;
  }
}

export function handleSessionTitleState(titleState: unknown): void {
  if (titleState === null || typeof titleState !== 'object') return;
  const record = titleState as PlainRecord;
  const filename = record['filename'];
  if (typeof filename !== 'string') return;
  rememberTitleState({ ...record, filename });
  for (const row of liveTitleRows()) if (row.filename === filename) row.update(record);
  if (record['state'] !== TITLE_DONE) return;
  reflectTitleInCache(filename, record['name'], record['titleSource']);
  announceArchiveChange();
}
