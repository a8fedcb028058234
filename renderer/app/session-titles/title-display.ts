// How a title row writes its text: an AI name in the user's Chinese variant, any other text as it stands.
import { setZhText } from '../transcript/index.js';
import { convertForDisplay, ZH_ORIGINAL_ATTR } from '../zh-text.js';

export function writeAiName(element: Element, name: string): void {
  const shared = setZhText;
  if (typeof shared === 'function') {
    (shared as (element: Element, text: string) => void)(element, name);
    return;
  }
  element.setAttribute(ZH_ORIGINAL_ATTR, name);
  element.textContent = convertForDisplay(name);
}

export function writePlain(element: Element, text: string): void {
  element.removeAttribute(ZH_ORIGINAL_ATTR);
  element.textContent = text;
}
