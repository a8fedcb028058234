// The bridge members the lesson drawer calls: the `lessonAgent` family and the archive list. Either may be missing
// (an older bridge); every answer is read as its contract type and its `ok` checked by the caller.
import type { AppApi } from '../../../bridge/app-api/index.js';
import type { SessionListItem } from '../../../bridge/contract/archive.js';
import type { LessonAgentEvent } from '../../../bridge/contract/lesson-agent.js';
import type { PlainRecord } from '../../../bridge/contract/records.js';
import { appApi, asRecord, bridgeRequest, type Answer } from '../../lib/bridge-answer.js';

export type { Answer };

type Family = AppApi['lessonAgent'];
export type LessonAgentOperation = Exclude<keyof Family, 'onEvent'>;

/** A missing bridge or member, a rejected request, or an answer that is no record. */
export type Unanswered = { ok?: false; error?: undefined };
export type AgentAnswer<O extends LessonAgentOperation> = Awaited<ReturnType<Family[O]>> | Unanswered;

function family(): Family | null {
  const value = appApi()?.lessonAgent;
  return value !== null && typeof value === 'object' ? value : null;
}

/** One lesson-agent request; a missing bridge or a rejected request reads as `{ok: false}`. */
export async function agent<O extends LessonAgentOperation>(
  operation: O,
  record: PlainRecord = {},
): Promise<AgentAnswer<O>> {
  // The one place the answer enters: a record is taken as the contract types it, anything else as no answer.
  return (await bridgeRequest(() => family()?.[operation], record)) as AgentAnswer<O>;
}

type EventData<T extends LessonAgentEvent['type']> = Extract<LessonAgentEvent, { type: T }>['data'];

/** A lesson agent event as the window reads it: every field checked once, its data's fields may each be missing. */
export type AgentEvent = {
  requestId: string | null;
  type: string | null;
  data: Partial<EventData<'delta'> & EventData<'citation'> & EventData<'stage'>>;
};

function agentEventOf(value: unknown): AgentEvent {
  const { requestId, type, data } = asRecord(value);
  return {
    requestId: typeof requestId === 'string' ? requestId : null,
    type: typeof type === 'string' ? type : null,
    data: asRecord(data),
  };
}

export function onAgentEvents(callback: (event: AgentEvent) => void): void {
  family()?.onEvent?.((event) => callback(agentEventOf(event)));
}

export type ArchiveEntry = SessionListItem;

/** The whole archive list; a failure reads as empty. */
export async function archiveList(): Promise<ArchiveEntry[]> {
  try {
    const answer = await appApi()?.sessionList?.();
    const listed = answer !== null && typeof answer === 'object' && 'items' in answer;
    const items = listed && Array.isArray(answer.items) ? answer.items : [];
    // An entry without a file name names no session.
    return items.filter((item) => item !== null && typeof item === 'object' && typeof item.filename === 'string');
  } catch {
    // A request that fails counts as no answer.
    return [];
  }
}
