// Chinese content is kept Simplified on its element and shown in the user's Chinese variant; these helpers convert
// a kept text again for display, as a variant change needs.
import { pageObject } from '../publication/page-object.js';

export const ZH_ORIGINAL_ATTR = 'data-zh-original';
/** The mark `setZhMarkdown` gives an element whose kept text is Markdown, so it is rendered again, not written. */
export const ZH_RENDER_ATTR = 'data-zh-render';
export const ZH_RENDER_MARKDOWN = 'markdown';

interface ZhConverterLike {
  convertZh?: (text: string, lang: unknown) => string;
  getCurrentOutputLang?: () => unknown;
  ready?: () => Promise<void>;
}

export function zhConverterObject(): ZhConverterLike | null {
  const value = pageObject('zhConverter');
  return value !== null && typeof value === 'object' ? (value as ZhConverterLike) : null;
}

/** Settles when the converter can show the current variant; never rejects, so entering the app never stalls on it. */
export function zhConverterReady(): Promise<void> {
  const ready = zhConverterObject()?.ready;
  if (typeof ready !== 'function') return Promise.resolve();
  // A converter that fails to load shows the text as stored.
  return Promise.resolve(ready()).catch(() => undefined);
}

export function convertForDisplay(text: string, lang?: unknown): string {
  const converter = zhConverterObject();
  const target = lang ?? converter?.getCurrentOutputLang?.() ?? 'zh-CN';
  return typeof converter?.convertZh === 'function' ? converter.convertZh(text, target) : text;
}

export function isZhMarkdown(element: Element): boolean {
  return element.getAttribute(ZH_RENDER_ATTR) === ZH_RENDER_MARKDOWN;
}

/** Shows converted Markdown through the sanitising renderer, or as plain text without it. */
export function showZhMarkdown(element: Element, converted: string): void {
  const render = pageObject('AppLib')?.renderMarkdown;
  if (typeof render === 'function') element.innerHTML = (render as (text: string) => string)(converted);
  else element.textContent = converted;
}

/** Kept Simplified in `data-zh-original`, rendered in the user's variant through the sanitising renderer. */
export function setZhMarkdown(element: Element | null, markdown: string | null): void {
  if (!element) return;
  const value = markdown ?? '';
  element.setAttribute(ZH_ORIGINAL_ATTR, value);
  element.setAttribute(ZH_RENDER_ATTR, ZH_RENDER_MARKDOWN);
  showZhMarkdown(element, convertForDisplay(value));
}
