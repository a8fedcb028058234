import { afterEach, describe, expect, it } from 'vitest';
import {
  emailLocalPart,
  isFreshAccount,
  registrationCardNumber,
  webLoginCardNumber,
} from '../../../../renderer/app/card-choice.js';
import {
  BETA_TESTER_CUTOFF,
  isBetaTester,
  TAROT_CARDS,
  tarotCardText,
} from '../../../../renderer/app/tarot-data.js';
import { renderTarotSymbol } from '../../../../renderer/app/tarot-symbols.js';

function NEVER(): number {
  throw new Error('no chance expected');
}
function ALWAYS_HALF(): number {
  return 0.5;
}

function setLocale(locale: string | null): void {
  const page = window as unknown as { i18n?: { currentLocale: string } };
  if (locale === null) delete page.i18n;
  else page.i18n = { currentLocale: locale };
}

afterEach(() => setLocale(null));

describe('the card table', () => {
  it('holds 22 cards in number order, each complete, with 2 or 3 six-digit colours', () => {
    expect(TAROT_CARDS).toHaveLength(22);
    TAROT_CARDS.forEach((card, index) => {
      expect(card.id).toBe(index);
      expect(card.gradient.length === 2 || card.gradient.length === 3).toBe(true);
      for (const colour of [...card.gradient, card.accent]) expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
      for (const field of ['name_en', 'name_zh', 'name_vi', 'symbol', 'blessing', 'blessing_vi'] as const) {
        expect(card[field], `${index} ${field}`).not.toBe('');
      }
    });
  });

  it.each([
    [0, '0', '愚者'],
    [4, 'IV', '皇帝'],
    [8, 'VIII', '力量'],
    [9, 'IX', '隐者'],
    [11, 'XI', '正义'],
    [14, 'XIV', '节制'],
    [19, 'XIX', '太阳'],
    [21, 'XXI', '世界'],
  ])('card %i is %s %s', (index, numeral, name) => {
    expect([TAROT_CARDS[index]!.numeral, TAROT_CARDS[index]!.name_zh]).toEqual([numeral, name]);
  });

  it.each([
    ['zh-CN', 'name', '恋人'],
    ['zh-HK', 'name', '恋人'],
    ['vi', 'name', 'Tình Nhân'],
    ['vi', 'blessing', TAROT_CARDS[6]!.blessing_vi],
    ['zh-TW', 'blessing', TAROT_CARDS[6]!.blessing],
  ])('in %s the %s of card VI is %j', (locale, which, expected) => {
    setLocale(locale);
    expect(tarotCardText(TAROT_CARDS[6], which)).toBe(expected);
  });

  it('a Vietnamese interface falls back to the Chinese text, and no card gives the empty text', () => {
    setLocale('vi');
    expect(tarotCardText({ ...TAROT_CARDS[1]!, name_vi: '' }, 'name')).toBe('魔术师');
    expect(tarotCardText(null, 'name')).toBe('');
  });

  it.each([
    [BETA_TESTER_CUTOFF, true],
    [new Date(Date.parse(BETA_TESTER_CUTOFF) + 1).toISOString(), false],
    [new Date(Date.parse(BETA_TESTER_CUTOFF) + 1000).toISOString(), false],
    ['2025-01-01T00:00:00Z', true],
    [undefined, false],
    ['', false],
    ['not a date', false],
  ])('a creation time of %j makes a beta tester: %s', (createdAt, expected) => {
    expect(isBetaTester(createdAt)).toBe(expected);
  });

  it('draws every symbol in its accent; an unknown key or colour still gives a drawing', () => {
    for (const card of TAROT_CARDS) {
      const markup = renderTarotSymbol(card.symbol, card.accent);
      expect(markup).toContain(`stroke="${card.accent}"`);
      expect(markup).not.toContain('style=');
    }
    expect(renderTarotSymbol('constructor', '"><script>')).toMatch(
      /^<svg[^>]*stroke="#ffffff"[^>]*><circle /,
    );
  });
});

describe('which card a new account meets', () => {
  it.each<[Record<string, unknown>, () => number, number]>([
    [{ card_number: 0, id: 45 }, NEVER, 0],
    [{ card_number: 13, id: 45 }, NEVER, 13],
    [{ id: 45 }, NEVER, 1],
    [{ id: '45' }, NEVER, 1],
    [{ id: 0 }, ALWAYS_HALF, 11],
    [{}, ALWAYS_HALF, 11],
  ])('by e-mail registration, %j gives card %i', (user, random, card) => {
    expect(registrationCardNumber(user, random)).toBe(card);
  });

  it.each<[Record<string, unknown>, () => number, number]>([
    [{ card_number: 0 }, NEVER, 0],
    [{ card_number: 21 }, NEVER, 21],
    [{ card_number: 3.5, id: 45 }, ALWAYS_HALF, 11],
    [{ card_number: '3', id: 45 }, ALWAYS_HALF, 11],
    [{ id: 45 }, () => 0.9999, 21],
  ])('by browser sign-in, %j gives card %i', (user, random, card) => {
    expect(webLoginCardNumber(user, random)).toBe(card);
  });

  const NOW = Date.parse('2026-03-01T12:00:00Z');
  it.each([
    ['2026-03-01T11:56:00Z', true],
    ['2026-03-01T11:55:00.001Z', true],
    ['2026-03-01T11:55:00Z', false],
    ['2026-03-01T11:54:00Z', false],
    ['2026-03-01T12:30:00Z', true],
    ['yesterday', false],
    ['', false],
    [undefined, false],
  ])('an account created at %j is fresh: %s', (createdAt, fresh) => {
    expect(isFreshAccount(createdAt, NOW)).toBe(fresh);
  });

  it.each([
    ['mina@example.com', 'mina'],
    ['@example.com', ''],
    ['a@b@c', 'a'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('the user name of %j is %j', (email, name) => {
    expect(emailLocalPart(email)).toBe(name);
  });
});
