// Writing AI text and interface text into elements: Chinese model text goes through the window's variant setter,
// Vietnamese is shown as it is.
import { appPort } from '../../publication/app-ports.js';

export function setModelText(element: HTMLElement, text: string | null, locale: string | null): void {
  const shown = text ?? '';
  if (locale === 'vi') {
    delete element.dataset['zhOriginal'];
    element.lang = 'vi';
    element.textContent = shown;
    return;
  }
  if (element.lang === 'vi') element.removeAttribute('lang');
  const setZhText = appPort('setZhText');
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
