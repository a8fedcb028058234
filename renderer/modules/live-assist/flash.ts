// The located mark of a card, a turn, a note bullet: a marked background for two seconds.
import { FLASH_MS } from './constants.js';

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

export function flashElement(element: Element | null): void {
  if (!element) return;
  const running = timers.get(element);
  if (running) clearTimeout(running);
  element.classList.add('la-located');
  (element as HTMLElement).scrollIntoView?.({ block: 'nearest' });
  timers.set(
    element,
    setTimeout(() => {
      element.classList.remove('la-located');
      timers.delete(element);
    }, FLASH_MS),
  );
}
