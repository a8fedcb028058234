// The recording notice: asked only without a current acceptance, one modal for every asker, and every way of
// closing but the confirm button answering "not accepted" at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopmostModalOnEscape } from '../../../../../../renderer/lib/a11y.js';
import { RecordingConsent } from '../../../../../../renderer/modules/recording-consent/index.js';
import { el, fakeBridge, loadPage, setModule } from '../../page-fixture.js';

/**
 * The stored settings behind the fake bridge; tests read it to see what was really written.
 */
let config: Map<string, unknown>;
const info = vi.fn();

/**
 * Shows and hides by the visible class alone, which is also what visible() reads.
 */
function modalLib() {
  return {
    showModal: (id: string) => document.getElementById(id)?.classList.add('visible'),
    hideModal: (id: string) => document.getElementById(id)?.classList.remove('visible'),
  };
}

/**
 * Loads a page whose bridge reads from the given settings. A configSet passed in replaces the one
 * that writes to the map, so it can delay or fail the store and has to write the value itself if
 * the test needs it. It can be called again inside a test to replace the page from the setup.
 */
function page(
  stored: Record<string, unknown> = {},
  configSet?: (key: string, value: unknown) => Promise<unknown>,
) {
  config = new Map(Object.entries(stored));
  loadPage(
    fakeBridge({
      configGetSync: (key: string) => config.get(key),
      configSet: vi.fn(
        configSet ??
          (async (key: string, value: unknown) => {
            config.set(key, value);
            return { ok: true };
          }),
      ),
      log: { info, warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    }),
  );
  setModule('AppLib', modalLib());
}

const visible = () => el('recordingConsentModal').classList.contains('visible');
/**
 * A timer callback runs after the promise steps already queued, so waiting for it lets those
 * finish. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The log mock is shared by the whole file, so calls from earlier tests are dropped before shown
  // and dismissed entries are counted.
  info.mockClear();
  page();
});

afterEach(() => {
  setModule('AppLib', undefined);
});

describe('ensure', () => {
  // The version decides alone, and it must be a number: '1' as text does not count, while a
  // missing time does no harm.
  it.each([
    ['version 1 and a time', { recordingConsentVersion: 1, recordingConsentAcceptedAt: 1767052800000 }, true],
    ['version 1 without a time', { recordingConsentVersion: 1 }, true],
    ['version 0', { recordingConsentVersion: 0 }, false],
    ['a stored text', { recordingConsentVersion: '1' }, false],
    ['nothing', {}, false],
  ])('with %s it asks: %s', async (_name, stored, accepted) => {
    page(stored);
    const answer = RecordingConsent.ensure({ source: 'realtime' });
    expect(visible()).toBe(!accepted);
    // Without an acceptance the answer stays open until the modal is closed, so waiting for it
    // here would hang.
    if (accepted) expect(await answer).toBe(true);
  });

  it('confirm stores version and time, answers true, and the next ensure does not ask', async () => {
    const answer = RecordingConsent.ensure({ source: 'realtime' });
    el('rcConfirm').click();
    expect(await answer).toBe(true);
    expect(visible()).toBe(false);
    expect(config.get('recordingConsentVersion')).toBe(1);
    expect(config.get('recordingConsentAcceptedAt')).toEqual(expect.any(Number));
    expect(RecordingConsent.status()).toEqual({ acceptedVersion: 1, acceptedAt: expect.any(Number) });
    // The second call gets its answer from the stored version, and the modal stays closed.
    expect(await RecordingConsent.ensure()).toBe(true);
    expect(visible()).toBe(false);
  });

  // Escape, the backdrop and other code are all logged as closed; only the button is logged as
  // cancel. The last case just drops the class and calls nothing, so the module has to notice the
  // change by itself or the asker would wait forever. A click on the modal element itself counts
  // as the backdrop.
  it.each([
    ['cancel', () => el('rcCancel').click(), 'cancel'],
    ['Escape', () => closeTopmostModalOnEscape(new KeyboardEvent('keydown', { key: 'Escape' })), 'closed'],
    ['the backdrop', () => el('recordingConsentModal').click(), 'closed'],
    ['other code', () => el('recordingConsentModal').classList.remove('visible'), 'closed'],
  ])('%s answers false at once and logs how', async (_name, close, via) => {
    const answer = RecordingConsent.ensure({ source: 'realtime' });
    close();
    expect(await answer).toBe(false);
    expect(visible()).toBe(false);
    expect(info).toHaveBeenLastCalledWith('recording-consent', 'consent_dismissed', {
      source: 'realtime',
      version: 1,
      via,
    });
    expect(config.has('recordingConsentVersion')).toBe(false);
  });

  it('two askers share one modal and one answer', async () => {
    const first = RecordingConsent.ensure({ source: 'realtime' });
    const second = RecordingConsent.ensure({ source: 'multilingual' });
    // The second asker gets the very same promise, not one with an equal result, so one click
    // settles both and only one notice is logged as shown.
    expect(second).toBe(first);
    expect(info.mock.calls.filter((c) => c[1] === 'consent_shown')).toHaveLength(1);
    el('rcConfirm').click();
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it('cancel while the confirmation is stored does not change the answer', async () => {
    const pending: (() => void)[] = [];
    // The values are written at once but the store promises stay open, which holds the
    // confirmation in the middle while cancel is clicked.
    page({}, (key, value) => {
      config.set(key, value);
      return new Promise((resolve) => pending.push(() => resolve({ ok: true })));
    });
    const answer = RecordingConsent.ensure({ source: 'realtime' });
    el('rcConfirm').click();
    el('rcCancel').click();
    await flush();
    expect(visible()).toBe(false);
    // Releases the stores begun so far; one begun after this loop would stay open.
    for (const release of pending) release();
    expect(await answer).toBe(true);
  });

  // The consent given counts for this time even if it cannot be stored. Nothing reached the
  // settings, so the next ensure finds no version and shows the modal.
  it('a failed store still answers true and asks again next time', async () => {
    page({}, async () => Promise.reject(new Error('disk full')));
    const answer = RecordingConsent.ensure({ source: 'realtime' });
    el('rcConfirm').click();
    expect(await answer).toBe(true);
    const next = RecordingConsent.ensure({ source: 'realtime' });
    expect(visible()).toBe(true);
    el('rcCancel').click();
    expect(await next).toBe(false);
  });

  // If the notice cannot be put in front of the user, the answer must be false and must still
  // arrive. In the last case showModal exists but does nothing, so the module has to check the
  // visible class after calling it.
  it.each([
    ['the modal is missing', () => el('recordingConsentModal').remove()],
    ['the modal functions are missing', () => setModule('AppLib', undefined)],
    ['the modal does not become visible', () => setModule('AppLib', { showModal: () => undefined })],
  ])('fails closed when %s', async (_name, breakIt) => {
    breakIt();
    expect(await RecordingConsent.ensure({ source: 'realtime' })).toBe(false);
  });

  it('unknown sources are logged under the default label', async () => {
    const answer = RecordingConsent.ensure({ source: '<img>' });
    el('rcCancel').click();
    await answer;
    // The dismissal is logged after this entry, so any call may match here and not just the last
    // one.
    expect(info).toHaveBeenCalledWith('recording-consent', 'consent_shown', {
      source: 'unknown',
      version: 1,
    });
  });
});

describe('reset and status', () => {
  it('reset clears both keys and the next ensure asks again', async () => {
    page({ recordingConsentVersion: 1, recordingConsentAcceptedAt: 1767052800000 });
    await RecordingConsent.reset();
    // Version 0 and a null time are what status reports without an acceptance, the same as when
    // nothing was ever stored.
    expect(RecordingConsent.status()).toEqual({ acceptedVersion: 0, acceptedAt: null });
    const answer = RecordingConsent.ensure();
    expect(visible()).toBe(true);
    el('rcCancel').click();
    expect(await answer).toBe(false);
  });

  // Only confirm accepts; not_shown belongs to the cases in which the modal could not be opened.
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['closed', false],
    ['not_shown', false],
  ])('decideFromClose(%s) is %s', (way, accepted) => {
    expect(RecordingConsent.__test__.decideFromClose(way)).toBe(accepted);
  });

  it('the cancel button is the first focusable element of the dialog', () => {
    const focusable = el('recordingConsentModal').querySelectorAll('button, [href], input, select, textarea');
    // querySelectorAll returns document order, so a focus set on the first focusable element lands
    // on cancel. The full list also shows that the dialog holds no other control.
    expect([...focusable].map((node) => node.id)).toEqual(['rcCancel', 'rcConfirm']);
  });
});
