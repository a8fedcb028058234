// The capture's sentences into the archive: on the stop, on a fatal error and when the window asks (before quit,
// on unload); then the AI title of the saved session. A preview's sample sentences are never saved.
import type { RealtimeSessionPayload } from '../../../bridge/contract/index.js';
import { ONLINE_COURSE_SOURCE } from '../../../bridge/contract/index.js';
import { emit } from '../../lib/guarded-bus.js';
import { logOnline, oc } from './state.js';
import { onlineArchiveLanguage } from './target-state.js';
import { messageOf } from './texts.js';

/** The stop and a fatal error end the session; the window's own request may come while it still runs. */
export type SaveOccasion = 'stop' | 'error' | 'archiveAsync';

function hasSessionToSave(): boolean {
  return !oc.preview && oc.sessionStart !== null && oc.rows.length > 0;
}

function sessionRecord(): RealtimeSessionPayload {
  const startTime = oc.sessionStart ?? Date.now();
  return {
    startTime,
    duration: Date.now() - startTime,
    records: [...oc.rows],
    source: ONLINE_COURSE_SOURCE,
    sourceApp: oc.appName || oc.bundleId || '',
    courseId: null,
    courseName: '',
    ...onlineArchiveLanguage(),
  };
}

/** Resolves to the saved session's file name, or null; never rejects. */
export async function saveOnlineCourseArchive(occasion: SaveOccasion): Promise<string | null> {
  const save = oc.api?.sessionSave;
  if (!hasSessionToSave() || !save) return null;
  const record = sessionRecord();
  // A session that ends gives its rows up before the save is sent: the stop and the fatal error that both end one
  // capture never save it twice. What a failed save held stays in the main process's journal.
  if (occasion !== 'archiveAsync') {
    oc.rows = [];
    oc.sessionStart = null;
  }
  try {
    const answer = await save(record);
    emit('session:changed');
    return answer.ok ? answer.filename : null;
  } catch (error) {
    console.error('[online-course] archive failed:', messageOf(error));
    return null;
  }
}

export function archiveSync(): void {
  try {
    const save = oc.api?.sessionSave;
    if (!hasSessionToSave() || !save) return;
    save(sessionRecord()).catch((error: unknown) => logOnline('warn', 'archive failed:', messageOf(error)));
    emit('session:changed');
  } catch {
    // The page is going away; the journal keeps the session.
  }
}

export async function requestOnlineSessionTitle(
  filename: string | null,
): Promise<Record<string, unknown> | null> {
  const start = oc.api?.sessionTitle?.start;
  if (!filename || !start) return null;
  try {
    const answer: unknown = await start(filename);
    return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

export async function archiveAsync(): Promise<void> {
  const filename = await saveOnlineCourseArchive('archiveAsync');
  if (filename) void requestOnlineSessionTitle(filename);
}
