// The page title of a tab from the catalogue, or the empty text for a tab without one.
import { PAGE_TITLE_KEYS } from './constants.js';
import { uiT } from './ui-text.js';

export function pageTitleFor(tab: string): string {
  if (!Object.hasOwn(PAGE_TITLE_KEYS, tab)) return '';
  const key = PAGE_TITLE_KEYS[tab]!;
  const text = uiT(key);
  return text && text !== key ? text : '';
}
