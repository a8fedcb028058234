// The header of every view: the titles, the view's own actions, and the close button.
import type { Actions } from './actions.js';
import { button, el, t } from './texts.js';

export function header(
  title: string,
  subtitle: string,
  viewActions: HTMLElement[],
  actions: Pick<Actions, 'close'>,
): HTMLElement {
  const head = el('div', 'fr-head');
  const titles = el('div', 'fr-titles');
  titles.append(el('h2', 'fr-title', title));
  if (subtitle) titles.append(el('div', 'fr-sub', subtitle));
  const side = el('div', 'fr-head-actions');
  const close = button('fr-close', '✕', () => actions.close());
  close.setAttribute('aria-label', t('common.close'));
  side.append(...viewActions, close);
  head.append(titles, side);
  return head;
}

export function titleOf(courseName: string): string {
  return t('study.final_title', { name: courseName });
}
