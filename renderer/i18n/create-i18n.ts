// The `i18n` module over the localizer: start language, synchronous initialisation, lookup, switching and binding.
import type { UiLocale } from '../../common/locale-format.js';
import type { ConfigBridge } from '../types/config-bridge.js';
import { applyI18n } from './apply-i18n.js';
import type { Catalogues } from './assemble-catalogues.js';
import { detectInitialLocale, isSupportedLocale, SUPPORTED } from './detect-locale.js';
import type { Localizer, LocalizerOptions } from './localizer.js';

export type TranslateParams = Record<string, unknown>;

export interface I18nModule {
  t(key: string, params?: TranslateParams): string;
  setLocale(lng: unknown): Promise<void>;
  applyI18n(root?: ParentNode): void;
  readonly currentLocale: string;
}

export interface I18nEnvironment {
  /** Looked up at each use: the bridge may be installed or replaced after this module loads. */
  bridge(): ConfigBridge | undefined;
  systemLanguage: string;
  document: Document;
  /** Where `interfaceLang:changed` is dispatched (the window). */
  events: EventTarget;
}

export const FALLBACK_CHAINS = Object.freeze({
  'zh-HK': ['zh-TW', 'zh-CN'] as UiLocale[],
  'zh-TW': ['zh-CN'] as UiLocale[],
  vi: ['zh-CN'] as UiLocale[],
  default: ['zh-CN'] as UiLocale[],
});

const DEFAULT_LOCALE: UiLocale = 'zh-CN';

export function createI18nStub(): I18nModule {
  return {
    t: (key) => key,
    setLocale: () => Promise.resolve(),
    applyI18n: () => undefined,
    get currentLocale() {
      return DEFAULT_LOCALE;
    },
  };
}

function frameworkOptions(lng: UiLocale, catalogues: Catalogues): LocalizerOptions {
  const resources: LocalizerOptions['resources'] = Object.fromEntries(
    SUPPORTED.map((locale) => [locale, { translation: catalogues[locale] }]),
  );
  return {
    lng,
    resources,
    fallbackLng: FALLBACK_CHAINS,
    spaceLatinBesideHan: true,
    onMissingKey: (lngs, _namespace, key) => {
      console.warn('[i18n] missing key', key, 'for', lngs);
    },
  };
}

function initFramework(framework: Localizer, lng: UiLocale, catalogues: Catalogues): void {
  try {
    framework.init(frameworkOptions(lng, catalogues));
  } catch (error) {
    console.error('[i18n] init failed', error);
  }
}

function storeChoice(bridge: ConfigBridge | undefined, lng: UiLocale): void {
  if (typeof bridge?.configSet !== 'function') return;
  try {
    // Not awaited: a failed write leaves the page in the new language and the next start decides.
    Promise.resolve(bridge.configSet('interfaceLang', lng)).catch(() => undefined);
  } catch {
    // The bridge refused the call itself; the switch stands.
  }
}

function announce(events: EventTarget, lng: UiLocale): void {
  try {
    events.dispatchEvent(new CustomEvent('interfaceLang:changed', { detail: { lang: lng } }));
  } catch {
    // Listeners report their own errors; a failing dispatch must not undo the switch.
  }
}

function createI18nModule(framework: Localizer, env: I18nEnvironment): I18nModule {
  function t(key: string, params?: TranslateParams): string {
    try {
      if (params === undefined) return framework.t(key);
      const { lng, ...values } = params;
      return framework.t(key, { replace: values, lng: typeof lng === 'string' ? lng : undefined });
    } catch (error) {
      console.warn('[i18n] t failed for', key, error);
      return key;
    }
  }

  function bind(root?: ParentNode): void {
    applyI18n(root ?? env.document, (key) => t(key));
  }

  async function setLocale(lng: unknown): Promise<void> {
    if (!isSupportedLocale(lng)) return;
    await framework.changeLanguage(lng);
    bind();
    storeChoice(env.bridge(), lng);
    announce(env.events, lng);
  }

  return {
    t,
    setLocale,
    applyI18n: bind,
    get currentLocale() {
      return framework.language || DEFAULT_LOCALE;
    },
  };
}

function bindWhenParsed(doc: Document, lng: UiLocale, module: I18nModule): void {
  const run = (): void => {
    try {
      doc.documentElement.setAttribute('lang', lng);
    } catch {
      // A page without a root element still gets its texts bound.
    }
    module.applyI18n();
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

export function startI18n(
  framework: Localizer | undefined,
  catalogues: Catalogues,
  env: I18nEnvironment,
): I18nModule {
  if (!framework) {
    console.error('[i18n] localizer not loaded — abort init');
    return createI18nStub();
  }
  const lng = detectInitialLocale(env.bridge(), env.systemLanguage);
  initFramework(framework, lng, catalogues);
  const module = createI18nModule(framework, env);
  bindWhenParsed(env.document, lng, module);
  return module;
}
