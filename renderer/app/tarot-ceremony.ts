// The welcome ceremony of a new account: its nameplate card turns face up, sparkles fly, the blessing appears.
import { pageObject } from '../publication/page-object.js';
import { HAS_SEEN_WELCOME_KEY, PRODUCT_NAME } from './constants.js';
import { byId, setKeyedText, setShown } from './helpers.js';
import { writeLocalFlag } from './local-flags.js';
import { clearSparkleTimers, scheduleSparkleTimer, spawnSparkles } from './sparkles.js';
import { enterApp } from './app-entry.js';
import type { TarotCard } from './tarot-data.js';

export const CEREMONY_FLIP_MS = 1500;
export const CEREMONY_REVEAL_MS = 600;
export const CEREMONY_EXIT_MS = 600;
export const CEREMONY_SPARKLE_COUNT = 16;

interface CardLibrary {
  cards: readonly TarotCard[];
  renderSymbol: (symbol: string, accent: string) => string;
  cardText: (card: TarotCard, which: string) => string;
  isBetaTester: (createdAt?: unknown) => boolean;
}

function cardLibrary(): CardLibrary | null {
  const cards = pageObject('TAROT_CARDS');
  const renderSymbol = pageObject('renderTarotSymbol');
  if (!Array.isArray(cards) || cards.length === 0 || typeof renderSymbol !== 'function') return null;
  const cardText =
    pageObject('tarotCardText') ??
    ((card: TarotCard, which: string) => (which === 'name' ? card.name_zh : card.blessing));
  const betaTest = pageObject('__isBetaTester');
  return {
    cards,
    renderSymbol,
    cardText,
    isBetaTester: (createdAt) => (typeof betaTest === 'function' ? betaTest(createdAt) === true : false),
  };
}

export function cardTableLoaded(): boolean {
  return cardLibrary() !== null;
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function withChildren(parent: HTMLElement, ...children: (HTMLElement | null)[]): HTMLElement {
  for (const child of children) if (child) parent.appendChild(child);
  return parent;
}

function cardGradient(colours: readonly string[]): string {
  return `linear-gradient(135deg, ${colours.join(', ')})`;
}

function ceremonyDate(createdAt: unknown): string {
  const format = pageObject('LocaleFormat')?.formatDate;
  if (typeof format !== 'function') return '';
  try {
    return format(createdAt) || '';
  } catch {
    // A time the formatter refuses is left out.
    return '';
  }
}

function ceremonyOverlay(): HTMLElement {
  const existing = byId('tarotCeremony');
  if (existing) return existing;
  const overlay = element('div', 'tarot-ceremony');
  overlay.id = 'tarotCeremony';
  overlay.hidden = true;
  document.body.appendChild(overlay);
  return overlay;
}

function buildBack(): HTMLElement {
  const pattern = withChildren(element('div', 'tarot-back-pattern'), element('div', 'tarot-back-logo', 'V'));
  return withChildren(element('div', 'tarot-card tarot-card-back'), pattern);
}

function buildFront(lib: CardLibrary, card: TarotCard, userName: string, createdAt: unknown): HTMLElement {
  const background = element('div', 'tarot-bg');
  background.style.background = cardGradient(card.gradient);
  const symbol = element('div', 'tarot-symbol');
  symbol.style.color = card.accent;
  // Our own drawing of the card's key, not outside text.
  symbol.innerHTML = lib.renderSymbol(card.symbol, card.accent);
  const names = withChildren(
    element('div', 'tarot-card-name'),
    element('div', 'tarot-name-zh', lib.cardText(card, 'name')),
    element('div', 'tarot-name-en', card.name_en.toUpperCase()),
  );
  const user = withChildren(
    element('div', 'tarot-user-info'),
    element('div', 'tarot-username', userName),
    element('div', 'tarot-date', ceremonyDate(createdAt)),
  );
  const badge = lib.isBetaTester(createdAt) ? element('div', 'tarot-badge', 'BETA TESTER') : null;
  const footer = withChildren(
    element('div', 'tarot-footer'),
    element('span', 'tarot-footer-mark', '✦'),
    element('span', 'tarot-footer-name', PRODUCT_NAME.toUpperCase()),
  );
  const border = withChildren(
    element('div', 'tarot-border'),
    element('div', 'tarot-numeral', card.numeral),
    symbol,
    names,
    element('div', 'tarot-divider'),
    user,
    badge,
    footer,
  );
  return withChildren(element('div', 'tarot-card'), background, border);
}

function leave(overlay: HTMLElement, button: HTMLButtonElement): void {
  // The exit runs once: a second click during the fade-out would enter the application twice.
  if (button.disabled) return;
  button.disabled = true;
  clearSparkleTimers();
  overlay.classList.remove('visible', 'revealed');
  setTimeout(() => {
    overlay.hidden = true;
    writeLocalFlag(HAS_SEEN_WELCOME_KEY, '1');
    void enterApp();
  }, CEREMONY_EXIT_MS);
}

export function showTarotCeremony(cardNumber: unknown, userName: string, createdAt: unknown): void {
  const lib = cardLibrary();
  if (!lib) {
    console.info('[tarot] card table or pictures missing; entering without the ceremony');
    void enterApp();
    return;
  }
  const index = typeof cardNumber === 'number' && Number.isInteger(cardNumber) ? cardNumber : -1;
  const card = lib.cards[index] ?? lib.cards[0]!;
  clearSparkleTimers();
  setShown(byId('loginScreen'), false);
  setShown(byId('appContainer'), false);
  const overlay = ceremonyOverlay();
  overlay.classList.remove('visible', 'revealed');
  const inner = withChildren(
    element('div', 'tarot-flip-inner'),
    buildBack(),
    buildFront(lib, card, userName, createdAt),
  );
  const stage = withChildren(element('div', 'tarot-flip-container'), inner);
  const button = element('button', 'tarot-ceremony-btn') as HTMLButtonElement;
  button.id = 'tarotCeremonyBtn';
  button.type = 'button';
  setKeyedText(button, 'tarot.ceremony_start');
  const title = element('div', 'tarot-ceremony-title');
  setKeyedText(title, 'tarot.ceremony_title');
  overlay.replaceChildren(
    title,
    stage,
    element('div', 'tarot-blessing', lib.cardText(card, 'blessing')),
    button,
  );
  button.addEventListener('click', () => leave(overlay, button));
  overlay.hidden = false;
  requestAnimationFrame(() => {
    if (button.disabled) return;
    overlay.classList.add('visible');
    scheduleSparkleTimer(() => {
      inner.classList.add('flipped');
      scheduleSparkleTimer(() => {
        spawnSparkles(overlay, CEREMONY_SPARKLE_COUNT);
        overlay.classList.add('revealed');
      }, CEREMONY_REVEAL_MS);
    }, CEREMONY_FLIP_MS);
  });
}
