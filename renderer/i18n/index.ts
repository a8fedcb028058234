// The window's `i18n`: initialised synchronously at load so that every later script may call `t` while it loads.
import { configBridge } from '../types/config-bridge.js';
import { CATALOGUES } from './catalogues.js';
import { startI18n, type I18nModule } from './create-i18n.js';
import { Localizer } from './localizer.js';

export type { I18nModule, TranslateParams } from './create-i18n.js';

declare global {
  interface Window {
    i18n: I18nModule;
  }
}

export const i18n: I18nModule = startI18n(new Localizer(), CATALOGUES, {
  bridge: configBridge,
  systemLanguage: typeof navigator.language === 'string' ? navigator.language : '',
  document,
  events: window,
});

window.i18n = i18n;
