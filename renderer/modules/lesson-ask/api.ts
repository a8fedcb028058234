// The bridge members the lesson drawer calls: the `lessonAgent` family and the archive list. Either may be missing
// (an older bridge); every answer is read as a plain record and its `ok` checked by the caller.
import type { AppApi } from '../../../bridge/app-api/index.js';
import { appApi, asRecord, bridgeRequest, type Answer } from '../../lib/bridge-answer.js';

export type { Answer };

type Family = AppApi['lessonAgent'];
export type LessonAgentOperation = Exclude<keyof Family, 'onEvent'>;

function family(): Family | null {
  const value = appApi()?.lessonAgent;
  return value !== null && typeof value === 'object' ? value : null;
}

/** One lesson-agent request; a missing bridge or a rejected request reads as `{ok: false}`. */
export async function agent(operation: LessonAgentOperation, record: Answer = {}): Promise<Answer> {
  return bridgeRequest(() => family()?.[operation], record);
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
    // A request that fails counts as no answer.
    return [];
  }
}
