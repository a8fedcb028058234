// Texts of the interface language for the script's own code.
import { DEFAULT_UI_LOCALE, normalizeUiLocale, type UiLocale } from '../../common/locale-format.js';
import { t } from '../lib/page-services.js';
import { pageObject } from '../publication/page-object.js';

export function uiT(key: string, params?: Record<string, unknown>): string {
  return t(key, params);
}

export function currentUiLocale(): UiLocale {
  try {
    const format = pageObject('LocaleFormat');
    if (typeof format?.currentUiLocale === 'function') return normalizeUiLocale(format.currentUiLocale());
    const i18n = pageObject('i18n');
    if (i18n) return normalizeUiLocale(i18n.currentLocale);
    return DEFAULT_UI_LOCALE;
  } catch {
    // A collaborator that fails counts as none.
    return DEFAULT_UI_LOCALE;
  }
}
