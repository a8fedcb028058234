// Writing AI text and interface text into elements: Chinese model text goes through the window's variant setter,
// Vietnamese is shown as it is.
import { pageObject } from '../../publication/page-object.js';

export function setModelText(element: HTMLElement, text: string | null, locale: string | null): void {
  const shown = text ?? '';
  if (locale === 'vi') {
    delete element.dataset['zhOriginal'];
    element.lang = 'vi';
    element.textContent = shown;
    return;
  }
  if (element.lang === 'vi') element.removeAttribute('lang');
  const setZhText = pageObject('setZhText');
  if (typeof setZhText === 'function') {
    try {
      setZhText(element, shown);
      return;
    } catch {
      // Shown unconverted below.
    }
  }
  element.textContent = shown;
}

export function setPlainText(element: HTMLElement, text: string): void {
  delete element.dataset['zhOriginal'];
  if (element.lang === 'vi') element.removeAttribute('lang');
  element.textContent = text;
}
