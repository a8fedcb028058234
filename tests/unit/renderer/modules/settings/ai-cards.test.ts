/*
 * Checks the two AI-related cards of the settings: the in-class AI card with its consent rows, and
 * the session-title card. Each test passes a faked bridge and AI client to loadPage, starts the
 * settings and reads the drawn rows and boxes. The in-class card is filled by startSettings,
 * whereas the session-title tests also open the modal before they look. Preference changes go out
 * through configSet, and the tests follow both outcomes, stored and refused. Expected texts are
 * mostly translation keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { el, fakeBridge, loadPage, recordEvents, settle, startSettings, tick } from './settings-fixture.js';

interface AiOptions {
  available?: boolean;
  features?: string[];
  settings?: Record<string, unknown>;
}

/**
 * With available set to false no feature is reported, whatever the list holds, so a test need not
 * empty both.
 */
function aiClient({ available = true, features = ['notes_live', 'ask'], settings = {} }: AiOptions = {}) {
  return {
    getState: () => ({ ready: true, capabilities: { enabled: available }, settings }),
    hasFeature: (name: string) => available && features.includes(name),
    refreshCapabilities: vi.fn(async () => ({})),
  };
}

function consent(accepted: boolean) {
  const module = {
    VERSION: 1,
    accepted,
    // Reads the flag at call time, so the card sees a reset the next time it asks.
    status: () =>
      module.accepted
        ? { acceptedVersion: 1, acceptedAt: 1_700_000_000_000 }
        : { acceptedVersion: 0, acceptedAt: null },
    reset: vi.fn(async () => {
      module.accepted = false;
    }),
    ensure: vi.fn(async () => true),
  };
  return module;
}

/**
 * A row's text joins its label, state and button without a separator, which is why the expected
 * strings run several keys together.
 */
function rowTexts(): string[] {
  return Array.from(el('meetingAiSettingsCard').children).map((row) => row.textContent ?? '');
}

describe('in-class AI card', () => {
  // The recording row is there in both cases and gains a reset button once accepted. The materials
  // row appears only after acceptance, so the first case has three rows and the second four.
  it.each([
    [
      'not accepted',
      false,
      ['notes.settings_title', 'mai.unavailable', 'consent.settings_labelconsent.settings_not_accepted'],
    ],
    [
      'accepted',
      true,
      [
        'notes.settings_title',
        'mai.unavailable',
        'consent.settings_labelconsent.settings_acceptedconsent.settings_reset',
        'materials.settings_labelmaterials.settings_acceptedmaterials.settings_review',
      ],
    ],
  ])(
    'without the AI shows the unavailable line and the upload notice only when %s',
    async (_case, accepted, rows) => {
      loadPage(fakeBridge(), {
        MeetingAiBridge: aiClient({ available: false }),
        RecordingConsent: consent(accepted),
        MaterialsConsent: consent(accepted),
      });
      await startSettings();
      expect(rowTexts()).toEqual(rows);
    },
  );

  // The third reason looks like a translation key but is not a reason the card knows, so it must
  // give no line instead of being translated. Before the first answer, signed out is not yet a
  // fact, so nothing is claimed either.
  it.each([
    ['signed out', { loggedIn: false }, 'mai.off_signed_out'],
    [
      'without a language model',
      { loggedIn: true, offReasons: { ai: 'no_model', features: {} } },
      'mai.off_no_model',
    ],
    [
      'for a reason it does not know',
      { loggedIn: true, offReasons: { ai: 'mai.retry', features: {} } },
      null,
    ],
    ['before its first answer', { ready: false, loggedIn: false }, null],
  ])('says why the AI is off when %s', async (_case, state, reason) => {
    // The state of each row is laid over the client's own in getState, so its fields win while the
    // capabilities stay off.
    const client = aiClient({ available: false });
    loadPage(fakeBridge(), {
      MeetingAiBridge: { ...client, getState: () => ({ ...client.getState(), ...state }) },
    });
    await startSettings();
    const why = el('meetingAiSettingsCard').querySelector('.mai-settings-off-reason');
    expect(why?.textContent ?? null).toBe(reason);
  });

  // An unknown style shows standard; otherwise the select would be left without a matching option.
  it.each([
    ['standard', 'standard'],
    ['concise', 'concise'],
    ['brief', 'standard'],
  ])('style %s shows %s', async (style, shown) => {
    loadPage(fakeBridge(), { MeetingAiBridge: aiClient({ settings: { notesEnhancementStyle: style } }) });
    await startSettings();
    expect(el<HTMLSelectElement>('meetingAiStyleSelect').value).toBe(shown);
  });

  // The string yes is truthy, yet the box stays empty: only the boolean true counts as switched
  // on.
  it.each([
    [{ notesLiveEnhance: true, liveAssistEnabled: true }, [true, true]],
    [{ notesLiveEnhance: 'yes', liveAssistEnabled: false }, [false, false]],
  ])('toggles are ticked only for an exact true: %o', async (settings, ticked) => {
    loadPage(fakeBridge(), { MeetingAiBridge: aiClient({ settings }) });
    await startSettings();
    const boxes = el('meetingAiSettingsCard').querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    expect(Array.from(boxes).map((box) => [box.dataset['maiKey'], box.checked])).toEqual([
      ['notesLiveEnhance', ticked[0]],
      ['liveAssistEnabled', ticked[1]],
    ]);
  });

  // The columns are the bridge, the events expected on the bus and the number of toasts. A refused
  // write must announce nothing, because listeners would act on a value that was never stored.
  it.each([
    ['stored', fakeBridge(), [{ key: 'liveAssistEnabled', value: false }], 0],
    [
      'refused',
      fakeBridge({ configSet: vi.fn(async () => ({ ok: false, error: 'invalid_value', message: '' })) }),
      [],
      1,
    ],
  ])('a preference that is %s', async (_case, bridge, events, toasts) => {
    const page = loadPage(bridge, { MeetingAiBridge: aiClient({ settings: { liveAssistEnabled: true } }) });
    await startSettings();
    // Listening begins after the start, so only what the toggle causes is recorded.
    const heard = recordEvents('meetingAi:settings-changed');
    const box = el('meetingAiSettingsCard').querySelector<HTMLInputElement>(
      '[data-mai-key="liveAssistEnabled"]',
    )!;
    tick(box, false);
    await settle();
    expect(page.bridge['configSet']).toHaveBeenCalledWith('liveAssistEnabled', false);
    expect(heard).toEqual(events);
    expect(page.toast).toHaveBeenCalledTimes(toasts);
    // After a refusal the rebuilt card shows what the AI client holds.
    const rebuilt = el('meetingAiSettingsCard').querySelector<HTMLInputElement>(
      '[data-mai-key="liveAssistEnabled"]',
    )!;
    // The faked client holds true throughout. After a stored write the box keeps the user's false;
    // after a refusal, the row with one toast, it is back at true.
    expect(rebuilt.checked).toBe(toasts === 1);
  });

  it('gives the focus back to the same control after a rebuild', async () => {
    const page = loadPage(fakeBridge(), { MeetingAiBridge: aiClient() });
    await startSettings();
    el('meetingAiSettingsCard').querySelector<HTMLInputElement>('[data-mai-key="notesLiveEnhance"]')!.focus();
    page.bus.emit('mai:caps-changed', { capabilities: {} });
    // The rebuild replaces the controls, so the focus is looked up afresh and recognised by its
    // key, and it must lie inside the card as it is now.
    const focused = document.activeElement as HTMLElement;
    expect(focused.dataset['maiKey']).toBe('notesLiveEnhance');
    expect(el('meetingAiSettingsCard').contains(focused)).toBe(true);
  });

  it('resetting the recording notice shows it as not accepted, without a button', async () => {
    const recording = consent(true);
    loadPage(fakeBridge(), { MeetingAiBridge: aiClient(), RecordingConsent: recording });
    await startSettings();
    el('meetingAiSettingsCard').querySelector<HTMLElement>('[data-mai-key="recordingConsentReset"]')!.click();
    await settle();
    expect(recording.reset).toHaveBeenCalled();
    // The row ends at the state text; an acceptance row would go on with the key of its reset
    // button.
    expect(rowTexts().at(-1)).toBe('consent.settings_labelconsent.settings_not_accepted');
  });

  it('showing the modal rebuilds the card and forces a capability refresh', async () => {
    const client = aiClient();
    loadPage(fakeBridge(), { MeetingAiBridge: client });
    const module = await startSettings();
    await module.open();
    await settle();
    // Without force a cached answer could do; opening the settings must ask again.
    expect(client.refreshCapabilities).toHaveBeenCalledWith({ force: true });
  });
});

describe('session-title card', () => {
  // A null means the card is hidden and holds no box, the result of both a failed and an
  // unavailable status. When autoTitle is missing the box is ticked, so only an explicit false
  // turns it off.
  it.each([
    ['failing', vi.fn(async () => Promise.reject(new Error('x'))), null],
    ['unavailable', vi.fn(async () => ({ available: false })), null],
    ['off', vi.fn(async () => ({ available: true, autoTitle: false })), false],
    ['on', vi.fn(async () => ({ available: true })), true],
  ])('a %s status', async (_case, status, ticked) => {
    loadPage(fakeBridge({ sessionTitle: { status } }));
    const module = await startSettings();
    await module.open();
    await settle();
    const card = el('sessionTitleSettingsCard');
    const box = card.querySelector<HTMLInputElement>('input');
    expect(card.hidden).toBe(ticked === null);
    expect(box ? box.checked : null).toBe(ticked);
  });

  it('a refused write puts the box back', async () => {
    const page = loadPage(
      fakeBridge({ configSet: vi.fn(async () => ({ ok: false, error: 'invalid_value' })) }),
    );
    const module = await startSettings();
    await module.open();
    await settle();
    const box = el('sessionTitleSettingsCard').querySelector<HTMLInputElement>('input')!;
    tick(box, false);
    await settle();
    expect(page.bridge['configSet']).toHaveBeenCalledWith('sessionTitleAuto', false);
    // The user unticked the box and the write was refused, so it must show true again, with one
    // toast to say why.
    expect(box.checked).toBe(true);
    expect(page.toast).toHaveBeenCalledTimes(1);
  });
});
