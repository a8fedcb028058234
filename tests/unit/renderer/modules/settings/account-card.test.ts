/*
 * Renders the account card of the settings against a faked authGetMe and checks which tarot card,
 * user name, blessing and e-mail it shows. Each test loads a page, starts the settings module and
 * then calls renderSettingsCard itself, so the order of answers is under its control. The last
 * known e-mail lives on between renders, which is why the failure test runs several renders in one
 * page. The translator returns its keys, so the interface texts expected here are keys, while
 * names and blessings come from the card table.
 */
import { describe, expect, it, vi } from 'vitest';
import { el, fakeBridge, loadPage, settle, startSettings } from './settings-fixture.js';

/**
 * Every text carries its index, so an assertion can tell which card was drawn. Card 1 alone has an
 * empty Vietnamese name, for the fallback test.
 */
const CARDS = Array.from({ length: 22 }, (_, index) => ({
  numeral: `N${index}`,
  name_zh: `卡${index}`,
  name_en: `card ${index}`,
  name_vi: index === 1 ? '' : `The ${index}`,
  symbol: 's',
  gradient: ['#111111', '#222222'],
  accent: '#333333',
  blessing: `祝福${index}`,
  blessing_vi: `Chúc ${index}`,
}));

function cardPage(authGetMe: ReturnType<typeof vi.fn>, locale = 'zh-CN') {
  return loadPage(fakeBridge({ authGetMe }), {
    TAROT_CARDS: CARDS,
    renderTarotSymbol: () => '<svg class="tarot-symbol-svg"></svg>',
    __isBetaTester: () => false,
    i18n: { t: (key: string) => key, currentLocale: locale },
  });
}

describe('account card', () => {
  // A card_number wins over the id, even when it is 0: id 7 still draws N0. Without one the id
  // wraps round the 22 cards, so 45 gives 45 - 44 = 1. The name is the part before the @, or user
  // when that part is empty.
  it.each([
    [{ id: 7, email: 'a@b.co', card_number: 0 }, 'N0', 'a'],
    [{ id: 45, email: '@b.co' }, 'N1', 'user'],
    [{ id: 0, email: 'z@b.co' }, 'N0', 'z'],
    [{ email: 'q@b.co', card_number: 21 }, 'N21', 'q'],
  ])('%o draws card %s for %s', async (account, numeral, name) => {
    cardPage(vi.fn(async () => ({ created_at: '2024-01-01T00:00:00Z', ...account })));
    const module = await startSettings();
    await module.renderSettingsCard();
    expect(el('settingsCardContainer').querySelector('.tarot-numeral')?.textContent).toBe(numeral);
    expect(el('settingsCardContainer').querySelector('.tarot-username')?.textContent).toBe(name);
    expect(el('settingsCardBlessing').textContent).toBe(`祝福${numeral.slice(1)}`);
  });

  it('a Vietnamese interface falls back to the Chinese name when the Vietnamese one is empty', async () => {
    cardPage(
      vi.fn(async () => ({ id: 45, email: 'a@b.co' })),
      'vi',
    );
    const module = await startSettings();
    await module.renderSettingsCard();
    expect(el('settingsCardContainer').querySelector('.tarot-name-zh')?.textContent).toBe('卡1');
    expect(el('settingsCardBlessing').textContent).toBe('Chúc 1');
  });

  it('after a sign-in failure forgets the e-mail; a network failure keeps the last one', async () => {
    const authGetMe = vi.fn(async () => ({ id: 1, email: 'mina@b.co' }) as Record<string, unknown>);
    cardPage(authGetMe);
    const module = await startSettings();
    await module.renderSettingsCard();
    // Fails one call only; the calls after it get whatever is queued next.
    authGetMe.mockRejectedValueOnce(new Error('offline'));
    await module.renderSettingsCard();
    expect(el('settingsEmail').textContent).toBe('mina@b.co');
    expect(el('settingsCardContainer').textContent).toBe('settings.card_user_offline');
    authGetMe.mockResolvedValueOnce({ ok: false, error: 'not_logged_in', status: 401 });
    await module.renderSettingsCard();
    expect(el('settingsEmail').textContent).toBe('settings.not_logged_in');
    expect(el('settingsCardContainer').textContent).toBe('settings.card_user_failed');
    // The same kind of failure as the first, but the refused sign-in before it has cleared the
    // e-mail, so a dash is left where the address stayed before.
    authGetMe.mockResolvedValueOnce({ ok: false, error: 'network' });
    await module.renderSettingsCard();
    expect(el('settingsEmail').textContent).toBe('—');
  });

  it('without the card table shows its placeholder', async () => {
    loadPage();
    const module = await startSettings();
    await module.renderSettingsCard();
    expect(el('settingsCardContainer').textContent).toBe('settings.card_data_missing');
  });

  it('only the latest render writes', async () => {
    // Gets the resolver of the first request once authGetMe is called, so the test decides when
    // that answer arrives.
    let answerFirst: (value: unknown) => void = () => undefined;
    const authGetMe = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ id: 2, email: 'new@b.co', card_number: 2 });
    cardPage(authGetMe);
    const module = await startSettings();
    // Left pending on purpose: the second render finishes first, then the older answer arrives
    // late and must not overwrite card 2 or its e-mail.
    const first = module.renderSettingsCard();
    await module.renderSettingsCard();
    answerFirst({ id: 1, email: 'old@b.co', card_number: 1 });
    await first;
    await settle();
    expect(el('settingsEmail').textContent).toBe('new@b.co');
    expect(el('settingsCardContainer').querySelector('.tarot-numeral')?.textContent).toBe('N2');
  });
});
