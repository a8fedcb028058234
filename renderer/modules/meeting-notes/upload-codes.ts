// The failure codes that photos and materials share: which ones a retry may cure, which ones end silently and which
// one switches the feature off.
import { MEETING_AI_ERRORS as E } from '../../../bridge/contract/meeting-ai.js';

/** The service may answer differently on a second try. */
export const RETRYABLE_UPLOAD_CODES: ReadonlySet<string> = new Set([
  E.networkError,
  E.timeout,
  E.upstreamUnavailable,
  E.rateLimited,
  E.busy,
  E.internalError,
]);

/** The feature was switched off by the service: the buttons go away until the next lecture. */
export const FEATURE_OFF_CODE = E.featureDisabled;

/** Work of an earlier sign-in or lecture, or a user who left: nothing to tell. */
export const SILENT_UPLOAD_CODES: ReadonlySet<string> = new Set([E.scopeChanged, E.notLoggedIn, E.cancelled]);

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function errorCodeOf(result: unknown): string {
  const error = (result as { error?: { code?: unknown } } | null)?.error;
  return typeof error?.code === 'string' ? error.code : E.badResponse;
}
