import { shellState } from '../../../../renderer/app/shell-state.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../renderer/app/tarot-data.js';
import '../../../../renderer/app/tarot-symbols.js';
// The sign-in screens enter the application through the start-up's entry.
import '../../../../renderer/app/startup.js';
import { loadAppFeatures } from '../../../../renderer/app/app-chunks.js';
import { showTarotCeremony } from '../../../../renderer/app/tarot-ceremony.js';
import { TAROT_CARDS } from '../../../../renderer/app/tarot-data.js';
import { el, fakeBridge, loadPage, shown } from './page-fixture.js';

const CREATED = '2026-12-01T08:00:00Z';

function overlay(): HTMLElement {
  return el('tarotCeremony');
}

// One animation frame, then the timers as the ceremony schedules them.
async function frame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

// The application behind the login screen is a chunk of its own: loaded once here, so entering it takes a tick.
beforeAll(async () => {
  await loadAppFeatures();
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'time').mockImplementation(() => undefined);
  vi.spyOn(console, 'timeEnd').mockImplementation(() => undefined);
  loadPage();
  document.getElementById('tarotCeremony')?.remove();
});

afterEach(() => {
  document.getElementById('tarotCeremony')?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ceremony', () => {
  it.each([
    [22, 0],
    [-1, 0],
    [2.5, 0],
    ['3', 0],
    [21, 21],
    [6, 6],
  ])('card number %j shows card %i', (cardNumber, index) => {
    showTarotCeremony(cardNumber, 'mina', CREATED);
    expect(overlay().querySelector('.tarot-numeral')!.textContent).toBe(TAROT_CARDS[index]!.numeral);
  });

  it('hides the login screen and shows the user name as text, markup included', () => {
    showTarotCeremony(1, '<img src=x onerror=alert(1)>', CREATED);
    expect(shown('loginScreen')).toBe(false);
    expect(shown('appContainer')).toBe(false);
    expect(overlay().querySelector('.tarot-username')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(overlay().querySelector('img')).toBeNull();
  });

  it('turns the card at 1.5 s and reveals 16 sparkles at 2.1 s, each gone 2 s later', async () => {
    showTarotCeremony(2, 'mina', CREATED);
    await frame();
    expect(overlay().classList.contains('visible')).toBe(true);
    const inner = overlay().querySelector('.tarot-flip-inner')!;
    await vi.advanceTimersByTimeAsync(1450);
    expect(inner.classList.contains('flipped')).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(inner.classList.contains('flipped')).toBe(true);
    expect(overlay().classList.contains('revealed')).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(overlay().classList.contains('revealed')).toBe(true);
    expect(overlay().querySelectorAll('.tarot-sparkle')).toHaveLength(16);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay().querySelectorAll('.tarot-sparkle')).toHaveLength(0);
    expect(shellState._sparkleTimeouts).toEqual([]);
  });

  it('a click right away cancels the turn; 600 ms later the flag is set and the application entered once', async () => {
    const bridge = loadPage(fakeBridge());
    showTarotCeremony(2, 'mina', CREATED);
    await frame();
    el('tarotCeremonyBtn').click();
    el('tarotCeremonyBtn').click();
    await vi.advanceTimersByTimeAsync(599);
    expect(shown('tarotCeremony')).toBe(true);
    expect(localStorage.getItem('hasSeenWelcome')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown('tarotCeremony')).toBe(false);
    expect(localStorage.getItem('hasSeenWelcome')).toBe('1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlay().querySelector('.tarot-flip-inner')!.classList.contains('flipped')).toBe(false);
    expect(overlay().querySelectorAll('.tarot-sparkle')).toHaveLength(0);
    expect(shown('appContainer')).toBe(true);
    expect(bridge['getSttPresets']).toHaveBeenCalledTimes(1);
  });

  it('a click while the sparkles fly removes them all at once', async () => {
    showTarotCeremony(2, 'mina', CREATED);
    await frame();
    await vi.advanceTimersByTimeAsync(2200);
    expect(overlay().querySelectorAll('.tarot-sparkle')).toHaveLength(16);
    el('tarotCeremonyBtn').click();
    expect(overlay().querySelectorAll('.tarot-sparkle')).toHaveLength(0);
  });

  it.each([
    ['2026-01-01T00:00:00Z', true],
    [CREATED, false],
    ['not a date', false],
  ])('an account created %s carries the beta badge: %s', (createdAt, badge) => {
    showTarotCeremony(0, 'mina', createdAt);
    expect(overlay().querySelector('.tarot-badge') !== null).toBe(badge);
  });

  it('the date line is empty when the time does not parse or the formatter is missing', () => {
    const page = window as unknown as { LocaleFormat?: { formatDate(value: unknown): string } };
    page.LocaleFormat = { formatDate: (value) => (value === CREATED ? '2026年12月1日' : '') };
    showTarotCeremony(0, 'mina', CREATED);
    expect(overlay().querySelector('.tarot-date')!.textContent).toBe('2026年12月1日');
    showTarotCeremony(0, 'mina', 'garbage');
    expect(overlay().querySelector('.tarot-date')!.textContent).toBe('');
    delete page.LocaleFormat;
    showTarotCeremony(0, 'mina', CREATED);
    expect(overlay().querySelector('.tarot-date')!.textContent).toBe('');
  });

  it('without the card pictures there is no ceremony and the flag stays unset', async () => {
    const page = window as unknown as { renderTarotSymbol?: unknown };
    const renderer = page.renderTarotSymbol;
    delete page.renderTarotSymbol;
    showTarotCeremony(0, 'mina', CREATED);
    await frame();
    page.renderTarotSymbol = renderer;
    expect(document.getElementById('tarotCeremony')).toBeNull();
    expect(shown('appContainer')).toBe(true);
    expect(localStorage.getItem('hasSeenWelcome')).toBeNull();
  });
});
