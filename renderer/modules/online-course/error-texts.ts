// What a failed online class reads in the interface language: the main process answers with a code, and its own
// English words go to the log, never onto the page.
import { ONLINE_COURSE_ERRORS as E } from '../../../bridge/contract/online-course.js';
import { t } from './texts.js';

const ERROR_KEYS: Readonly<Record<string, string>> = {
  [E.notSignedIn]: 'realtime.start_err_not_signed_in',
  [E.consentRequired]: 'realtime.start_err_consent_required',
  [E.realtimeRunning]: 'online_course.err_realtime_running',
  [E.appNotListed]: 'online_course.err_app_not_listed',
  [E.connectionLost]: 'online_course.err_connection_lost',
  [E.appExited]: 'online_course.err_app_exited',
  [E.appSilent]: 'online_course.err_app_silent',
  [E.captureFailed]: 'online_course.err_capture_failed',
  // The speech service's start refusals read as they do for a lecture.
  not_configured: 'realtime.start_err_not_configured',
  unauthorized: 'realtime.start_err_unauthorized',
  unreachable: 'realtime.start_err_unreachable',
  failed: 'realtime.start_err_failed',
};

/** The codes whose text names the captured application. */
const NAMING_THE_APP = new Set<string>([E.appExited, E.appSilent]);

/** The text of a code; one the window does not know reads as `fallbackKey`. `app` names the captured application. */
export function onlineErrorText(code: unknown, fallbackKey: string, app = ''): string {
  const known = typeof code === 'string' ? ERROR_KEYS[code] : undefined;
  if (!known) return t(fallbackKey);
  return NAMING_THE_APP.has(code as string)
    ? t(known, { app: app || t('online_course.err_app_unnamed') })
    : t(known);
}
