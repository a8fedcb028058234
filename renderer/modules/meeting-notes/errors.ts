// What a failed in-class AI answer means for the notes: the message it shows and what live enhancement does next.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';

const KEYS: Readonly<Record<string, string>> = {
  [E.busy]: 'mai.err_busy',
  [E.rateLimited]: 'mai.err_busy',
  [E.networkError]: 'mai.err_network',
  [E.timeout]: 'mai.err_timeout',
  [E.jobTimeout]: 'mai.err_timeout',
  [E.contentRefused]: 'mai.err_refused',
  [E.disabled]: 'mai.err_disabled',
  [E.notOwned]: 'mai.not_owned',
  [E.notLecture]: 'notes.not_lecture',
};

export function errorKey(code: unknown): string {
  return (typeof code === 'string' && KEYS[code]) || 'mai.err_generic';
}

export type ErrorActionName = 'pause' | 'stop' | 'skip';

const PAUSE = new Set<string>([E.busy, E.rateLimited]);
/** Codes after which no further live request of this lecture can succeed. */
const STOP = new Set<string>([
  E.featureDisabled,
  E.scopeChanged,
  E.disabled,
  E.notOwned,
  E.languageUnsupported,
  E.modelAuthFailed,
]);

export function errorAction(code: unknown): { action: ErrorActionName; banner: null } {
  const given = typeof code === 'string' ? code : '';
  return { action: PAUSE.has(given) ? 'pause' : STOP.has(given) ? 'stop' : 'skip', banner: null };
}

/** Save failures that no retry mends: the lecture is not this account's, or this binding is over. */
export const SAVE_BLOCKING_CODES: ReadonlySet<string> = new Set([E.scopeChanged, E.notOwned, E.lectureDeleted]);

/** Save failures worth trying again after a wait: the store, the bridge or the network may recover. */
export const SAVE_TRANSIENT_CODES: ReadonlySet<string> = new Set([
  E.internalError,
  E.networkError,
  E.timeout,
  E.busy,
  E.rateLimited,
  E.upstreamUnavailable,
  E.ipcError,
  E.badResponse,
]);
