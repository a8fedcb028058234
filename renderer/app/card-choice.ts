// Which nameplate card and which name a newly signed-in account meets in the welcome ceremony.
import { FRESH_ACCOUNT_MS } from './constants.js';

export const CARD_COUNT = 22;

/** The account record's field that holds its card number. */
export const CARD_NUMBER_FIELD = 'card_number';

export function randomCardNumber(random: () => number = Math.random): number {
  return Math.min(CARD_COUNT - 1, Math.floor(random() * CARD_COUNT));
}

/** The text before the first "@", as typed. */
export function emailLocalPart(email: unknown): string {
  if (typeof email !== 'string') return '';
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

/** E-mail registration: the account's card, else its id modulo 22, else chance. */
export function registrationCardNumber(user: Record<string, unknown>, random?: () => number): unknown {
  const card = user[CARD_NUMBER_FIELD];
  if (card !== undefined && card !== null) return card;
  const id = Number(user['id']);
  if (Number.isInteger(id) && id !== 0) return ((id % CARD_COUNT) + CARD_COUNT) % CARD_COUNT;
  return randomCardNumber(random);
}

/** Browser sign-in: the account's card when it is a whole number, else chance. */
export function webLoginCardNumber(user: Record<string, unknown>, random?: () => number): number {
  const card = user[CARD_NUMBER_FIELD];
  return typeof card === 'number' && Number.isInteger(card) ? card : randomCardNumber(random);
}

/** Created less than five minutes ago; a time in the future counts as fresh, an unreadable one does not. */
export function isFreshAccount(createdAt: unknown, now: number = Date.now()): boolean {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return false;
  const created = Date.parse(createdAt);
  return Number.isFinite(created) && now - created < FRESH_ACCOUNT_MS;
}
