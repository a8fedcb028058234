// The message a failed ask or a failed record load shows, by failure code; silent codes show nothing.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';

/** Work of an earlier lecture or epoch, or a request the user ended: the card just goes back to waiting. */
export const SILENT_CODES: ReadonlySet<string> = new Set([E.scopeChanged, E.lectureDeleted, E.cancelled]);
/** The AI is not available for this user or lecture: the surrounding view says so, not the card. */
const UNAVAILABLE_CODES: ReadonlySet<string> = new Set([E.notLoggedIn, E.notLecture, E.featureDisabled]);
/** An envelope without a code. */
export const GENERIC_CODE = E.badResponse;

const ASK_KEYS: Readonly<Record<string, string>> = {
  [E.threadFull]: 'assist.fu_thread_full',
  [E.insightNotFound]: 'assist.fu_lost',
  [E.followupDisabled]: 'assist.fu_unavailable',
  [E.timeout]: 'assist.apology_timeout',
  [E.contentRefused]: 'assist.apology_refused',
  [E.busy]: 'assist.apology_busy',
  [E.rateLimited]: 'assist.apology_busy',
  [E.networkError]: 'assist.apology_network',
  [E.ipcError]: 'assist.apology_network',
};

export function isSilent(code: string): boolean {
  return SILENT_CODES.has(code) || UNAVAILABLE_CODES.has(code);
}

export function errorKey(code: string): string | null {
  if (isSilent(code)) return null;
  return ASK_KEYS[code] ?? 'assist.apology_generic';
}

export function insightsErrorKey(code: string): string | null {
  if (code === E.disabled) return 'mai.unavailable';
  if (code === E.networkError || code === E.ipcError) return 'mai.err_network';
  if (isSilent(code)) return null;
  return 'mai.err_generic';
}

export function codeOf(result: unknown): string {
  const error = (result as { error?: { code?: unknown } } | null)?.error;
  return typeof error?.code === 'string' && error.code !== '' ? error.code : GENERIC_CODE;
}
