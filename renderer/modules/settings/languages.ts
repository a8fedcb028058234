// The window's language objects as the settings cards see them, typed by their owners: the localization object and
// the language facade.
import { appPort } from '../../publication/app-ports.js';
import { pageObject } from '../../publication/page-object.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { CATALOGUES } from '../../i18n/catalogues.js';
import { settingsState } from './context.js';

export const CHINESE_VARIANTS: readonly string[] = ['zh-CN', 'zh-TW', 'zh-HK'];
export const DEFAULT_CHINESE = 'zh-CN';

type I18nObject = PageObjects['i18n'];
type LanguageFacade = PageObjects['VelquinLang'];

export function i18nObject(): I18nObject | null {
  return pageObject('i18n') ?? null;
}

export function languageFacade(): LanguageFacade | null {
  return appPort('VelquinLang') ?? null;
}

export function isChineseVariant(value: unknown): value is string {
  return typeof value === 'string' && CHINESE_VARIANTS.includes(value);
}

export function hasVietnameseCatalogue(): boolean {
  return Object.keys(CATALOGUES.vi ?? {}).length > 0;
}

/** The localization object's current locale, else the stored choice. */
export function interfaceLanguage(): string {
  const current = i18nObject()?.currentLocale;
  if (typeof current === 'string' && current !== '') return current;
  const stored = settingsState.config['interfaceLang'];
  return typeof stored === 'string' ? stored : '';
}

/** The output variant that follows the interface: the interface itself when Chinese, else Simplified. */
export function followingOutput(lang: string): string {
  return isChineseVariant(lang) ? lang : DEFAULT_CHINESE;
}

export function storedOutputLang(): string {
  const stored = settingsState.config['outputLang'];
  return isChineseVariant(stored) ? stored : followingOutput(interfaceLanguage());
}
