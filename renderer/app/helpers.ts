// Small top-level helpers of the application script shared by its files and by later feature code.
import { pageObject } from '../publication/page-object.js';
import { api } from './bridge.js';
import { currentUiLocale, uiT } from './ui-text.js';

export function $(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** "MM:SS"; minutes are not capped. */
export function formatTimer(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Through `AppLib` where it is, so the focus goes back to where it was before the dialog (see `showModal`). */
export function hideModal(id: string): void {
  const lib = pageObject('AppLib');
  if (lib) lib.hideModal(id);
  else byId(id)?.classList.remove('visible');
}

export function syncOverlayLocale(): void {
  try {
    api()?.overlayLocale(currentUiLocale());
  } catch {
    // The subtitle window picks the locale up on its next message.
  }
}

export function closeCourseInspector(): void {
  pageObject('CourseModule')?.closeInspector();
}

/** Through the attribute, so that the pictures of the page (SVG elements) hide and show like the rest. */
export function setShown(element: Element | null, shown: boolean): void {
  element?.toggleAttribute('hidden', !shown);
}

/** Writes the text of `key` and keeps the key on the element, so a language switch re-labels it as it now reads. */
export function setKeyedText(element: Element | null, key: string): void {
  if (!element) return;
  element.setAttribute('data-i18n', key);
  element.textContent = uiT(key);
}
