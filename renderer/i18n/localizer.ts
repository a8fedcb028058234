// The window's localization framework: catalogues per language, dotted keys, `{{name}}` placeholders filled
// unescaped, per-language fallback chains, empty texts treated as missing and a notice for a missing key. It does
// only what the page asks of it, which keeps the first page's script small.
import type { Catalogue } from './assemble-catalogues.js';

/** The one namespace that holds a language's whole catalogue. */
export const NAMESPACE = 'translation';

export interface LocalizerOptions {
  lng: string;
  resources: Readonly<Record<string, { [NAMESPACE]: Catalogue }>>;
  /** After the asked language, by language; `default` for a language without a chain of its own. */
  fallbackLng: Readonly<Record<string, readonly string[]>> & { readonly default: readonly string[] };
  onMissingKey?: (lngs: readonly string[], namespace: string, key: string) => void;
  /** A Latin word filled in beside a Chinese character is set off by a space, as the catalogues write "生成 AI 总结". */
  spaceLatinBesideHan?: boolean;
}

export interface LookupOptions {
  /** Look up in this language and its chain instead of the current one. */
  lng?: string;
  /** Fills the placeholders of the same name; a placeholder without a value stays as it is written. */
  replace?: Readonly<Record<string, unknown>>;
}

const PLACEHOLDER = /\{\{(.+?)\}\}/g;
const HAN = /\p{Script=Han}/u;
const LATIN = /\p{Script=Latin}/u;

/** "请填写{{items}}" with "DashScope API 密钥" reads "请填写 DashScope API 密钥". */
function spaced(value: string, before: string, after: string): string {
  const lead = HAN.test(before) && LATIN.test(value.charAt(0)) ? ' ' : '';
  const tail = HAN.test(after) && LATIN.test(value.charAt(value.length - 1)) ? ' ' : '';
  return `${lead}${value}${tail}`;
}

function fill(text: string, values: Readonly<Record<string, unknown>>, spacing: boolean): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string, offset: number) => {
    const field = name.trim();
    const value = Object.hasOwn(values, field) ? values[field] : undefined;
    if (value === undefined) return placeholder;
    if (value === null) return '';
    if (!spacing) return String(value);
    return spaced(String(value), text.charAt(offset - 1), text.charAt(offset + placeholder.length));
  });
}

export class Localizer {
  language = '';
  isInitialized = false;
  private options: LocalizerOptions | undefined;

  /** Complete when it returns. */
  init(options: LocalizerOptions): void {
    if (!Object.hasOwn(options.resources, options.lng)) throw new Error(`no catalogue for ${options.lng}`);
    this.options = options;
    this.language = options.lng;
    this.isInitialized = true;
  }

  /** The text of `key`; the key itself when no language of the chain holds a text for it. */
  t(key: string, lookup: LookupOptions = {}): string {
    const options = this.options;
    if (options === undefined) return key;
    const lngs = this.chain(lookup.lng ?? this.language);
    const found = this.resolve(lngs, key);
    if (found === undefined) {
      options.onMissingKey?.(lngs, NAMESPACE, key);
      return key;
    }
    return lookup.replace === undefined
      ? found
      : fill(found, lookup.replace, options.spaceLatinBesideHan === true);
  }

  changeLanguage(lng: string): Promise<void> {
    if (this.options === undefined || !Object.hasOwn(this.options.resources, lng))
      return Promise.reject(new Error(`no catalogue for ${lng}`));
    this.language = lng;
    return Promise.resolve();
  }

  /** The asked language when it has a catalogue, then its chain, each language once. */
  private chain(lng: string): string[] {
    const { resources, fallbackLng } = this.options!;
    const next = Object.hasOwn(fallbackLng, lng) ? fallbackLng[lng]! : fallbackLng.default;
    const codes = Object.hasOwn(resources, lng) ? [lng, ...next] : [...next];
    return codes.filter((code, i) => codes.indexOf(code) === i && Object.hasOwn(resources, code));
  }

  // A namespace holds no text: asked for as a key, it answers with the key and is not missing.
  private resolve(lngs: readonly string[], key: string): string | undefined {
    const dot = key.indexOf('.');
    const namespace = dot < 0 ? key : key.slice(0, dot);
    for (const lng of lngs) {
      const catalogue = this.options!.resources[lng]![NAMESPACE];
      if (!Object.hasOwn(catalogue, namespace)) continue;
      if (dot < 0) return key;
      const texts = catalogue[namespace]!;
      const name = key.slice(dot + 1);
      const text = Object.hasOwn(texts, name) ? texts[name] : undefined;
      if (typeof text === 'string' && text !== '') return text;
    }
    return undefined;
  }
}
