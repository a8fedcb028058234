// A bridge request from a page module, read as a plain record: the bridge or its member may be missing (an older
// bridge), and a missing member or a rejected request reads as `{ok: false}` for the caller to check.
export { appApi } from './app-api.js';

export type Answer = Record<string, unknown>;

export function asRecord(value: unknown): Answer {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

/** Calls the member `pick` finds with `record`; finding it may throw too. */
export async function bridgeRequest(pick: () => unknown, record: Answer): Promise<Answer> {
  try {
    const call = pick();
    if (typeof call !== 'function') return { ok: false };
    return asRecord(await (call as (record: Answer) => Promise<unknown>)(record));
  } catch {
    // A call that throws is answered as a failure, like any refusal.
    return { ok: false };
  }
}
