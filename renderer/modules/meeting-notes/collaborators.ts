// What the notes module uses of the rest of the window, looked up at call time: the AI client, the host facade,
// the window's text setters and the log. A missing or failing collaborator makes its step a no-op.
import { appPort } from '../../publication/app-ports.js';
import type { BusTopic, BusTopics } from '../../lib/bus-topics.js';
import { onBus as busOn } from '../../lib/guarded-bus.js';
import type { TypedHandler } from '../../lib/handler-lists.js';
import type { MeetingAiError } from '../../../bridge/contract/meeting-ai.js';
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import type { CallableMember, CallAnswer, CallPayload, ClientSnapshot } from '../meeting-ai/index.js';
import { appApi } from '../../lib/app-api.js';
import { pageObject } from '../../publication/page-object.js';

const LOG_SOURCE = 'meeting-notes';

/** A member's answer as the contract types it; only its `ok` is checked on the way in, so `data` may be absent. */
export type AnswerData<M extends CallableMember> = Extract<CallAnswer<M>, { ok: true }>['data'];
export type ServiceResult<M extends CallableMember> =
  | { ok: true; data?: AnswerData<M> }
  | { ok: false; error: MeetingAiError };

export function aiClient() {
  return pageObject('MeetingAiBridge');
}

export function aiHost() {
  return appPort('MeetingAiHost');
}

export function clientState(): ClientSnapshot | null {
  try {
    return aiClient()?.getState() ?? null;
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

export function currentEpoch(): number | null {
  const epoch = clientState()?.epoch;
  return typeof epoch === 'number' ? epoch : null;
}

export function featureOn(name: string): boolean {
  try {
    return aiClient()?.isOn(name) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function hasFeature(name: string): boolean {
  try {
    return aiClient()?.hasFeature(name) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export function notesFeatureOn(): boolean {
  return hasFeature('notes_live') || hasFeature('notes_final');
}

/** Never fails: a missing client, a throwing call or an answer without a boolean `ok` is a local failure. */
export async function callService<M extends CallableMember>(
  member: M,
  payload: CallPayload<M>,
): Promise<ServiceResult<M>> {
  const client = aiClient();
  if (!client || typeof client.call !== 'function') return { ok: false, error: { code: E.ipcError } };
  try {
    const answer: unknown = await client.call(member, payload);
    if (answer !== null && typeof answer === 'object' && typeof (answer as { ok?: unknown }).ok === 'boolean')
      return answer as ServiceResult<M>;
  } catch {
    // Reported as the local failure below.
  }
  return { ok: false, error: { code: E.ipcError } };
}

export function errorCodeOf(result: unknown): string {
  const error = (result as { error?: unknown } | null)?.error;
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : E.badResponse;
}

export function logEvent(event: string, fields: Record<string, unknown>): void {
  try {
    appApi()?.log?.info?.(LOG_SOURCE, event, fields);
  } catch {
    // Logging never fails its caller.
  }
}

export function onBus<T extends BusTopic, H extends (payload: BusTopics[T]) => unknown>(
  topic: T,
  handler: H & TypedHandler<BusTopics[T], H>,
): void {
  busOn<T, H>(topic, handler, (error) =>
    console.error(`meeting-notes: ${topic}: ${error instanceof Error ? error.message : String(error)}`),
  );
}

export function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
