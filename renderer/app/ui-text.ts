// Texts of the interface language for the script's own code.
import { DEFAULT_UI_LOCALE, normalizeUiLocale, type UiLocale } from '../../common/locale-format.js';
import { t } from '../lib/page-services.js';

export function uiT(key: string, params?: Record<string, unknown>): string {
  return t(key, params);
}

export function currentUiLocale(): UiLocale {
  try {
    const page = window as unknown as {
      LocaleFormat?: { currentUiLocale?: () => unknown };
      i18n?: { currentLocale?: unknown };
    };
    if (typeof page.LocaleFormat?.currentUiLocale === 'function') {
      return normalizeUiLocale(page.LocaleFormat.currentUiLocale());
    }
    if (page.i18n) return normalizeUiLocale(page.i18n.currentLocale);
    return DEFAULT_UI_LOCALE;
  } catch {
    return DEFAULT_UI_LOCALE;
  }
}
