// What the brief uses of the rest of the window, looked up at call time; a missing collaborator is a normal case,
// and none of these fails its caller.
import { appPort } from '../../publication/app-ports.js';
import { pageObject } from '../../publication/page-object.js';
import { appApi } from '../../lib/app-api.js';

const LOG_SOURCE = 'meeting-brief';

export function client() {
  return pageObject('MeetingAiBridge');
}

export function host() {
  return appPort('MeetingAiHost');
}

/** The catalogue text, or the key itself. */
export function t(key: string, variables?: Record<string, unknown>): string {
  try {
    const text: unknown = pageObject('i18n')?.t(key, variables);
    return typeof text === 'string' ? text : key;
  } catch {
    // A collaborator that fails counts as none.
    return key;
  }
}

export function currentLocale(): string | null {
  try {
    const locale: unknown = pageObject('i18n')?.currentLocale;
    return typeof locale === 'string' && locale !== '' ? locale : null;
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

export function toast(text: string, type: string): void {
  if (text === '') return;
  try {
    pageObject('AppToast')?.show(text, { type });
  } catch {
    // A toast that cannot show is skipped.
  }
}

export function log(event: string, fields: Record<string, unknown>): void {
  try {
    appApi()?.log.info(LOG_SOURCE, event, fields);
  } catch {
    // Logging never fails its caller.
  }
}

export { onBus } from '../../lib/guarded-bus.js';

/** The window's Chinese-variant setter, where the application script publishes it. */
export function zhTextSetter() {
  return appPort('setZhText');
}
