// Every call of the brief to the in-class AI service, through the client's one road; it never fails, and an
// answer of any shape comes back as a checked envelope.
import { E, LOCAL_CODES, validCode } from './codes.js';
import { client } from './collaborators.js';
import { isRecord } from './view-model.js';

export type ServiceAnswer =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; error: Record<string, unknown> & { code: string } };

type BriefMember = 'briefStart' | 'briefGet' | 'jobCancel';

export async function callService(
  member: BriefMember,
  payload: Record<string, unknown>,
): Promise<ServiceAnswer> {
  const call = client()?.call as ((m: string, p: unknown) => Promise<unknown>) | undefined;
  if (typeof call !== 'function') return { ok: false, error: { code: E.ipcError } };
  let answer: unknown;
  try {
    answer = await call(member, payload);
  } catch {
    // A call that throws is answered as a failure, like any refusal.
    return { ok: false, error: { code: LOCAL_CODES.callFailed } };
  }
  if (!isRecord(answer)) return { ok: false, error: { code: LOCAL_CODES.callFailed } };
  if (answer.ok === true) return { ok: true, data: isRecord(answer.data) ? answer.data : {} };
  const error = isRecord(answer.error) ? { ...answer.error } : {};
  return { ok: false, error: { ...error, code: validCode(error.code) ?? E.internalError } };
}
