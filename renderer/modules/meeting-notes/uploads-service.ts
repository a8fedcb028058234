// What the photo and material parts of the pane ask of the in-class AI client: its calls, its features and the
// service's material options. A missing client counts as everything off.
import type { MaterialOptions } from '../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';
import type { CallableMember, CallAnswer, CallPayload } from '../meeting-ai/index.js';
import { pageObject } from '../../publication/page-object.js';

export function callService<M extends CallableMember>(
  member: M,
  payload: CallPayload<M>,
): Promise<CallAnswer<M>> {
  const client = pageObject('MeetingAiBridge');
  if (!client) return Promise.resolve({ ok: false, error: { code: E.ipcError } } as CallAnswer<M>);
  return client
    .call(member, payload)
    .catch(() => ({ ok: false, error: { code: E.ipcError } }) as CallAnswer<M>);
}

export function hasFeature(name: 'photos' | 'materials'): boolean {
  try {
    return pageObject('MeetingAiBridge')?.hasFeature(name) === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

export function materialOptions(): MaterialOptions | null {
  try {
    const state = pageObject('MeetingAiBridge')?.getState();
    return state?.capabilities.enabled ? (state.capabilities.material_options ?? null) : null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

/** The AI is on and offers uploads of some kind. */
export function uploadsConfigured(): boolean {
  return materialOptions() !== null;
}

/** True only when the user accepted the upload notice; a missing notice or a failure counts as no. */
export async function ensureUploadConsent(source: 'photo' | 'document'): Promise<boolean> {
  try {
    const notice = pageObject('MaterialsConsent');
    if (typeof notice?.ensure !== 'function') return false;
    return (await notice.ensure({ source })) === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}
