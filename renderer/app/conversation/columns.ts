// The two columns of the conversation view: Korean into Chinese in the main one, the student's Chinese into polite
// Korean beside it; each follows its newest card unless the user scrolled up.
import { byId } from '../helpers.js';
import type { CardLanguage, CardRecord } from './card.js';
import { setCardSourceLanguage } from './card.js';

/** Within this distance of its bottom a column follows new cards. */
export const FOLLOW_DISTANCE_PX = 120;

export interface Column {
  stream: HTMLElement;
  empty: HTMLElement | null;
}

export function columnFor(language: CardLanguage): Column | null {
  const stream = byId(language === 'zh' ? 'cvSideStream' : 'cvMainStream');
  if (!stream) return null;
  return { stream, empty: byId(language === 'zh' ? 'cvSideEmpty' : 'cvMainEmpty') };
}

export function isFollowing(column: Column | null): boolean {
  if (!column) return false;
  const { scrollHeight, scrollTop, clientHeight } = column.stream;
  return scrollHeight - scrollTop - clientHeight <= FOLLOW_DISTANCE_PX;
}

export function scrollColumnIf(column: Column | null, following: boolean): void {
  if (!column || !following) return;
  const { stream } = column;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof stream.scrollTo === 'function')
        stream.scrollTo({ top: stream.scrollHeight, behavior: 'smooth' });
      else stream.scrollTop = stream.scrollHeight;
    }),
  );
}

export function syncEmptyPlaceholder(column: Column | null): void {
  if (!column?.empty) return;
  column.empty.classList.toggle('is-hidden', column.stream.querySelector('.cv-card') !== null);
}

export function placeCard(card: CardRecord | null, language: CardLanguage): Column | null {
  const column = columnFor(language);
  if (!column || !card) return null;
  const previous = card.el.parentElement;
  column.empty?.classList.add('is-hidden');
  setCardSourceLanguage(card, language);
  for (const other of column.stream.querySelectorAll<HTMLElement>('.cv-card')) {
    other.dataset['tone'] = other === card.el ? 'current' : 'past';
  }
  card.el.dataset['tone'] = 'current';
  if (card.el.parentElement !== column.stream) {
    column.stream.append(card.el);
    const left = previous ? columnFor(language === 'zh' ? 'ko' : 'zh') : null;
    if (left && left.stream === previous) syncEmptyPlaceholder(left);
  }
  return column;
}
