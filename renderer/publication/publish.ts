// Puts the application script's publications on the window, once, when the application is first entered.
import { namesPublishedTwice, WINDOW_PUBLICATIONS } from './window-publications.js';

export function publishWindow(): void {
  const twice = namesPublishedTwice();
  if (twice.length > 0) throw new Error(`published by two folders: ${twice.join(', ')}`);
  Object.assign(window, WINDOW_PUBLICATIONS);
}
