// Vietnamese subtitles take Latin fonts and a third line; waiting texts keep the page's own language.
import { isPendingPlaceholder } from './overlay-text.js';
import type { OverlayState, OverlayView } from './overlay-view.js';

export function markLanguage(element: HTMLElement, vietnamese: boolean): void {
  const text = element.textContent ?? '';
  if (vietnamese && text !== '' && !isPendingPlaceholder(text)) element.setAttribute('lang', 'vi');
  else element.removeAttribute('lang');
}

export function setVietnameseMode(view: OverlayView, state: OverlayState, on: boolean): void {
  state.vietnamese = on;
  view.currentSlot.classList.toggle('lang-vi', on);
  markLanguage(view.translationLine, on);
}
