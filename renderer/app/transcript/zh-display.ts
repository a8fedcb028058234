// Translation and Chinese text on the page: shown in the user's Chinese variant, Vietnamese cells left as they are,
// placeholders and failure labels worded for the Vietnamese interface.
import { pageObject } from '../../publication/page-object.js';
import { currentUiLocale, uiT } from '../ui-text.js';
import { failureLabelKind, isPlaceholderOrFailureZh, isRtPlaceholderText } from './failure-labels.js';

interface ZhConverter {
  convertZh(text: string, outputLang: string): string;
  getCurrentOutputLang(): string;
}

const CHINESE_VARIANTS = new Set(['zh-CN', 'zh-TW', 'zh-HK']);

function converter(): ZhConverter | null {
  const value = pageObject('zhConverter');
  return typeof value?.convertZh === 'function' && typeof value.getCurrentOutputLang === 'function'
    ? (value as ZhConverter)
    : null;
}

function toVariant(text: string): string {
  const zh = converter();
  if (!zh) return text;
  try {
    return zh.convertZh(text, zh.getCurrentOutputLang());
  } catch {
    // Without the converter the Simplified text is shown.
    return text;
  }
}

function outputVariant(): string | null {
  try {
    const lang = converter()?.getCurrentOutputLang();
    return typeof lang === 'string' && CHINESE_VARIANTS.has(lang) ? lang : null;
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

/** The Vietnamese wording of a placeholder or failure label, only in the Vietnamese interface. */
export function localizedPlaceholderOrFailure(text: unknown): string | null {
  if (currentUiLocale() !== 'vi') return null;
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) return null;
  if (isRtPlaceholderText(value)) return uiT('translation.in_progress');
  const kind = failureLabelKind(value);
  return kind ? uiT(`translation.${kind}`) : null;
}

export function setZhText(element: Element | null | undefined, text: string | null | undefined): void {
  if (!element) return;
  const value = text ?? '';
  const isVi = element.getAttribute('lang') === 'vi';
  const worded = localizedPlaceholderOrFailure(value);
  if (worded !== null) {
    if (isVi) element.removeAttribute('data-zh-original');
    else element.setAttribute('data-zh-original', value);
    element.textContent = worded;
    return;
  }
  if (isVi) {
    element.removeAttribute('data-zh-original');
    if (value.trim() && isPlaceholderOrFailureZh(value)) {
      // Chinese glyphs inside a Vietnamese cell get a Chinese font through their own language tag.
      const inline = document.createElement('span');
      inline.setAttribute('lang', outputVariant() ?? 'zh-CN');
      inline.textContent = toVariant(value);
      element.replaceChildren(inline);
    } else {
      element.textContent = value;
    }
    return;
  }
  element.setAttribute('data-zh-original', value);
  element.textContent = toVariant(value);
}
