// The bridge members the lesson drawer calls: the `lessonAgent` family and the archive list. Either may be missing
// (an older bridge); every answer is read as a plain record and its `ok` checked by the caller.
import type { AppApi } from '../../../bridge/app-api/index.js';

export type Answer = Record<string, unknown>;
type Family = AppApi['lessonAgent'];
export type LessonAgentOperation = Exclude<keyof Family, 'onEvent'>;

function appApi(): Partial<AppApi> | null {
  const value = window.appAPI as Partial<AppApi> | undefined;
  return value !== null && typeof value === 'object' ? value : null;
}

function family(): Family | null {
  const value = appApi()?.lessonAgent;
  return value !== null && typeof value === 'object' ? value : null;
}

function asRecord(value: unknown): Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

/** One lesson-agent request; a missing bridge or a rejected request reads as `{ok: false}`. */
export async function agent(operation: LessonAgentOperation, record: Answer = {}): Promise<Answer> {
  try {
    const call = family()?.[operation];
    if (typeof call !== 'function') return { ok: false };
    return asRecord(await call(record));
  } catch {
    return { ok: false };
  }
}

export function onAgentEvents(callback: (event: Answer) => void): void {
  family()?.onEvent?.((event) => callback(asRecord(event)));
}

export interface ArchiveEntry {
  filename: string;
  courseId?: unknown;
  source?: unknown;
  startTime?: unknown;
}

/** The whole archive list; a failure reads as empty. */
export async function archiveList(): Promise<ArchiveEntry[]> {
  try {
    const answer = asRecord(await appApi()?.sessionList?.());
    const items = Array.isArray(answer['items']) ? answer['items'] : [];
    return items.filter(
      (item): item is ArchiveEntry =>
        item !== null && typeof item === 'object' && typeof (item as ArchiveEntry).filename === 'string',
    );
  } catch {
    return [];
  }
}
