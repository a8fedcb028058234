// The `i18n` module over i18next: start language, synchronous initialisation, lookup, switching and binding.
import type { i18n as Framework, InitOptions, Resource } from 'i18next';
import type { UiLocale } from '../../common/locale-format.js';
import type { ConfigBridge } from '../types/config-bridge.js';
import { applyI18n } from './apply-i18n.js';
import type { Catalogues } from './assemble-catalogues.js';
import { detectInitialLocale, isSupportedLocale, SUPPORTED } from './detect-locale.js';
import { plainText, type FallbackChains } from './plain-lookup.js';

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

type RawTranslate = (key: string, options: Record<string, unknown>) => unknown;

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

function frameworkOptions(lng: UiLocale, catalogues: Catalogues): InitOptions {
  const resources: Resource = {};
  for (const locale of SUPPORTED) resources[locale] = { translation: catalogues[locale] };
  return {
    lng,
    resources,
    supportedLngs: [...SUPPORTED],
    load: 'currentOnly',
    fallbackLng: { ...FALLBACK_CHAINS },
    initAsync: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    returnNull: false,
    // A namespace's record is not a text: treat it as a missing key.
    returnedObjectHandler: (key: string) => key,
    // saveMissing only to hear about missing keys; the handler keeps i18next from writing them into its store.
    saveMissing: true,
    saveMissingTo: 'all',
    missingKeyHandler: (lngs: readonly string[], _ns: string, key: string) => {
      console.warn('[i18n] missing key', key, 'for', lngs);
    },
  };
}

function initFramework(framework: Framework, lng: UiLocale, catalogues: Catalogues): void {
  const report = (error: unknown): void => console.error('[i18n] init failed', error);
  try {
    void framework.init(frameworkOptions(lng, catalogues), (error) => {
      if (error) report(error);
    });
  } catch (error) {
    report(error);
  }
}

function switchLanguage(framework: Framework, lng: UiLocale): Promise<void> {
  return new Promise((resolve, reject) => {
    void framework.changeLanguage(lng, (error) => (error ? reject(error) : resolve()));
  });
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

const CHAINS: FallbackChains = {
  'zh-CN': FALLBACK_CHAINS.default,
  'zh-TW': FALLBACK_CHAINS['zh-TW'],
  'zh-HK': FALLBACK_CHAINS['zh-HK'],
  vi: FALLBACK_CHAINS.vi,
};

function createI18nModule(framework: Framework, catalogues: Catalogues, env: I18nEnvironment): I18nModule {
  const translate = framework.t.bind(framework) as unknown as RawTranslate;

  function t(key: string, params?: TranslateParams): string {
    try {
      if (params === undefined && framework.isInitialized) {
        const text = plainText(catalogues, CHAINS, framework.language, key);
        if (text !== undefined) return text;
      }
      const { lng, ...values } = params ?? {};
      const options: Record<string, unknown> = { replace: values };
      if (typeof lng === 'string') options['lng'] = lng;
      return String(translate(key, options));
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
    await switchLanguage(framework, lng);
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
  framework: Framework | undefined,
  catalogues: Catalogues,
  env: I18nEnvironment,
): I18nModule {
  if (!framework) {
    console.error('[i18n] i18next not loaded — abort init');
    return createI18nStub();
  }
  const lng = detectInitialLocale(env.bridge(), env.systemLanguage);
  initFramework(framework, lng, catalogues);
  const module = createI18nModule(framework, catalogues, env);
  bindWhenParsed(env.document, lng, module);
  return module;
}
