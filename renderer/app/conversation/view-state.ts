// What the conversation view holds for the running session: the cards by sentence id, the ids the user deleted
// and the one card still receiving partials, with the delay watchdog of each card.
import type { CardRecord } from './card.js';
import { cardState, setCardState } from './card.js';

/** A card that waits this long for its translation is marked delayed. */
export const DELAY_WATCHDOG_MS = 2500;

export const view = {
  cards: new Map<string, CardRecord>(),
  deleted: new Set<string>(),
  pending: null as CardRecord | null,
};

export function stopCardWatchdog(card: CardRecord): void {
  if (card.watchdog) clearTimeout(card.watchdog);
  card.watchdog = null;
}

export function armCardWatchdog(card: CardRecord): void {
  stopCardWatchdog(card);
  card.watchdog = setTimeout(() => {
    card.watchdog = null;
    const current = cardState(card);
    if (current === 'translating' || current === 'listening') setCardState(card, 'delayed');
  }, DELAY_WATCHDOG_MS);
}

export function mapCard(card: CardRecord, sid: string): void {
  view.cards.set(sid, card);
}
