// The texts of a refused microphone request, by the standard error name or its older alias.
import { uiT } from '../ui-text.js';

const MEDIA_ERROR_KEYS: Readonly<Record<string, string>> = {
  NotAllowedError: 'realtime.mic_err_not_allowed',
  PermissionDeniedError: 'realtime.mic_err_not_allowed',
  NotFoundError: 'realtime.mic_err_not_found',
  DevicesNotFoundError: 'realtime.mic_err_not_found',
  NotReadableError: 'realtime.mic_err_in_use',
  TrackStartError: 'realtime.mic_err_in_use',
  OverconstrainedError: 'realtime.mic_err_constraint',
  ConstraintNotSatisfiedError: 'realtime.mic_err_constraint',
};

export function mediaErrorMessage(error: unknown): string {
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  const key =
    typeof name === 'string' && Object.hasOwn(MEDIA_ERROR_KEYS, name) ? MEDIA_ERROR_KEYS[name] : undefined;
  return uiT(key ?? 'realtime.mic_err_generic');
}
