// Simplified text to the Taiwan or Hong Kong variant for display; each converter is built on first use and kept.

// What this module needs of opencc-js, by shape, so tests can hand in a failing package.
export interface ConverterOptions {
  from: string;
  to: string;
}
export type ConverterFunction = (text: string) => string;
export interface ConverterPackage {
  Converter(options: ConverterOptions): ConverterFunction;
}

export type ConvertZh = <T>(text: T, outputLang: unknown) => T;

// Hong Kong wording the character conversion does not give, applied in this order.
export const HK_OVERRIDES: readonly (readonly [string, string])[] = Object.freeze([
  ['視訊', '視像'],
  ['分辨率', '解像度'],
]);

const passthrough: ConverterFunction = (text) => text;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function applyHkOverrides(text: string): string {
  let result = text;
  for (const [word, replacement] of HK_OVERRIDES) {
    if (result.includes(word)) result = result.replaceAll(word, replacement);
  }
  return result;
}

function lazyConverter(
  opencc: ConverterPackage,
  options: ConverterOptions,
  label: string,
): () => ConverterFunction {
  let converter: ConverterFunction | undefined;
  return () => {
    if (converter) return converter;
    try {
      converter = opencc.Converter(options);
    } catch (error) {
      // Not retried: one warning, then this variant shows Simplified text for the page's life.
      console.warn(`zh-converter: ${label} converter init failed`, { error: errorMessage(error) });
      converter = passthrough;
    }
    return converter;
  };
}

export function createConvertZh(opencc: ConverterPackage): ConvertZh {
  const taiwan = lazyConverter(opencc, { from: 'cn', to: 'twp' }, 'TW');
  const hongKong = lazyConverter(opencc, { from: 'cn', to: 'hk' }, 'HK');

  function convert(text: string, outputLang: unknown): string {
    if (outputLang === 'zh-TW') return taiwan()(text);
    if (outputLang === 'zh-HK') return applyHkOverrides(hongKong()(text));
    return text;
  }

  return function convertZh<T>(text: T, outputLang: unknown): T {
    if (typeof text !== 'string' || text === '') return text;
    try {
      return convert(text, outputLang) as T;
    } catch (error) {
      console.warn('zh-converter: convert failed', { error: errorMessage(error), outputLang });
      return text;
    }
  };
}
