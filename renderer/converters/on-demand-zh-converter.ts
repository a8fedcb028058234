// The converter with opencc-js fetched only when a Traditional variant is wanted: its dictionaries are most of the
// page's script, and a Simplified reader never needs them.
import type { ConfigBridge } from '../types/config-bridge.js';
import type { ZhConverter } from './create-zh-converter.js';
import { createOutputLang } from './output-lang.js';
import { createConvertZh, type ConvertZh, type ConverterPackage } from './variant-convert.js';

/** Dispatched on `events` once the package is in, so text shown meanwhile can be converted again. */
export const ZH_CONVERTER_LOADED_EVENT = 'zhConverter:loaded';

const TRADITIONAL_VARIANTS: readonly unknown[] = ['zh-TW', 'zh-HK'];

function isTraditional(lang: unknown): boolean {
  return TRADITIONAL_VARIANTS.includes(lang);
}

function eventLang(event: Event): unknown {
  return (event as CustomEvent<{ lang?: unknown } | null>).detail?.lang;
}

export function createOnDemandZhConverter(
  load: () => Promise<ConverterPackage | undefined>,
  bridge: () => ConfigBridge | undefined,
  events: EventTarget,
): ZhConverter {
  const getCurrentOutputLang = createOutputLang(bridge, events);
  let convert: ConvertZh | null = null;
  let loading: Promise<void> | null = null;

  function loadPackage(): Promise<void> {
    loading ??= load()
      .then((opencc) => {
        if (typeof opencc?.Converter !== 'function') throw new Error('no Converter');
        convert = createConvertZh(opencc);
        events.dispatchEvent(new CustomEvent(ZH_CONVERTER_LOADED_EVENT));
      })
      .catch(() => {
        // Not retried: Simplified text is shown for the page's life.
        console.error('[zh-converter] opencc-js not loaded — falling back to passthrough');
      });
    return loading;
  }

  const preload = (event: Event) => {
    if (isTraditional(eventLang(event))) void loadPackage();
  };
  events.addEventListener('outputLang:changed', preload);
  events.addEventListener('interfaceLang:changed', preload);

  return {
    getCurrentOutputLang,
    convertZh(text, outputLang) {
      if (convert) return convert(text, outputLang);
      if (isTraditional(outputLang)) void loadPackage();
      return text;
    },
    ready() {
      // A Traditional interface converts its own Simplified texts (the welcome card) whatever the output variant.
      const interfaceLang = typeof document === 'undefined' ? null : document.documentElement.lang;
      return isTraditional(getCurrentOutputLang()) || isTraditional(interfaceLang)
        ? loadPackage()
        : Promise.resolve();
    },
  };
}
