// The front face of an account's nameplate card, drawn for the "我的" tab.
import { pageObject } from '../../publication/page-object.js';
import { t, type PlainRecord } from './context.js';

export const CARD_COUNT = 22;
const PRODUCT_MARK = 'VELQUIN';

export interface CardLibrary {
  cards: readonly PlainRecord[];
  renderSymbol: (symbol: unknown, accent: unknown) => string;
  isBetaTester: (createdAt: unknown) => boolean;
}

export function cardLibrary(): CardLibrary | null {
  const cards = pageObject('TAROT_CARDS');
  const renderSymbol = pageObject('renderTarotSymbol');
  if (!Array.isArray(cards) || typeof renderSymbol !== 'function') return null;
  const beta = pageObject('__isBetaTester');
  return {
    cards: cards as unknown as PlainRecord[],
    renderSymbol: renderSymbol as CardLibrary['renderSymbol'],
    isBetaTester: (createdAt) => typeof beta === 'function' && beta(createdAt) === true,
  };
}

function uiLocale(): string {
  try {
    const fromFormat = pageObject('LocaleFormat')?.currentUiLocale();
    if (fromFormat) return fromFormat;
    return pageObject('i18n')?.currentLocale || 'zh-CN';
  } catch {
    // A collaborator that fails counts as none.
    return 'zh-CN';
  }
}

/** The card's name ("name") or blessing (any other field) in the interface language. */
export function tarotCardText(card: PlainRecord | null | undefined, field: string): string {
  if (!card) return '';
  const isName = field === 'name';
  if (uiLocale() === 'vi') {
    const vi = card[isName ? 'name_vi' : 'blessing_vi'];
    if (typeof vi === 'string' && vi !== '') return vi;
  }
  const zh = card[isName ? 'name_zh' : 'blessing'];
  if (typeof zh !== 'string') return '';
  // The card texts are kept Simplified; a Traditional interface shows them in its own variant.
  const locale = uiLocale();
  const convert = pageObject('zhConverter')?.convertZh;
  return (locale === 'zh-TW' || locale === 'zh-HK') && typeof convert === 'function'
    ? convert(zh, locale)
    : zh;
}

export function cardIndexFor(account: PlainRecord): number {
  const number = account['card_number'];
  if (number !== null && number !== undefined) return Number(number);
  const id = account['id'];
  if (typeof id === 'number' && id !== 0) return id % CARD_COUNT;
  return 0;
}

export function cardUserName(email: unknown): string {
  const local = typeof email === 'string' ? (email.split('@')[0] ?? '') : '';
  return local === '' ? 'user' : local;
}

export function cardGradient(colours: unknown): string {
  const list = Array.isArray(colours) ? colours.map(String) : [];
  const stops = list.length === 2 ? [`${list[0]} 0%`, `${list[1]} 100%`] : list;
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}

function cardDate(createdAt: unknown): string {
  const format = pageObject('LocaleFormat')?.formatDate;
  if (typeof format !== 'function') return '';
  const text = format(createdAt ?? Date.now());
  return typeof text === 'string' ? text : '';
}

function part(tag: string, className: string, text?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export function buildCardFace(lib: CardLibrary, card: PlainRecord, account: PlainRecord): HTMLElement {
  const background = part('div', 'tarot-bg');
  background.style.background = cardGradient(card['gradient']);
  const symbol = part('div', 'tarot-symbol');
  symbol.style.color = String(card['accent'] ?? '');
  // Our own drawing of the card's key, from the card table.
  symbol.innerHTML = lib.renderSymbol(card['symbol'], card['accent']);
  const names = part('div', 'tarot-card-name');
  names.append(
    part('div', 'tarot-name-zh', tarotCardText(card, 'name')),
    part('div', 'tarot-name-en', String(card['name_en'] ?? '').toUpperCase()),
  );
  const user = part('div', 'tarot-user-info');
  user.append(
    part('div', 'tarot-username', cardUserName(account['email'])),
    part('div', 'tarot-date', cardDate(account['created_at'])),
  );
  const border = part('div', 'tarot-border');
  border.append(
    part('div', 'tarot-numeral', String(card['numeral'] ?? '')),
    symbol,
    names,
    part('div', 'tarot-divider'),
    user,
  );
  if (lib.isBetaTester(account['created_at'])) border.appendChild(part('div', 'tarot-badge', 'BETA TESTER'));
  const footer = part('div', 'tarot-footer');
  footer.append(part('span', 'tarot-footer-mark', '✦'), part('span', 'tarot-footer-name', PRODUCT_MARK));
  border.appendChild(footer);
  const face = part('div', 'tarot-card');
  face.append(background, border);
  return face;
}

export function cardPlaceholder(area: HTMLElement, key: string): void {
  area.replaceChildren(part('div', 'settings-card-placeholder', t(key)));
}
