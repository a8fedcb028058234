// What the in-class AI offers, through the real bridge: from what is configured, with the reason of every feature
// that is off, in the shape the window's own check accepts unchanged; and the state pushes of sign-in, sign-out
// and a preset change.
import { afterEach, describe, expect, it } from 'vitest';
import type {
  MeetingAiState,
  MeetingAiStatePush,
} from '../../../../../bridge/contract/meeting-ai-records.js';
import { FEATURE_KEYS, MEETING_AI_CHANNELS } from '../../../../../bridge/contract/meeting-ai.js';
import { normalizeCapabilities } from '../../../../../common/meeting-ai-shared/index.js';
import {
  ACCOUNT,
  startMeetingAiRig,
  useModel,
  type MeetingAiRig,
  type RigOptions,
} from './support/meeting-ai-rig.js';

/**
 * Each test starts its own rig here, and the hook below closes only the one assigned last. A test
 * that starts several must close the earlier ones itself.
 */
let rig: MeetingAiRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Signing out happens after the rig has started and before the call, so the answer has to look at
 * the account when it is asked. A refused call throws with its whole answer, which lets the tests
 * work on plain state and still shows the error code when one fails.
 */
async function stateWith(options: RigOptions, signedIn = true): Promise<MeetingAiState> {
  rig = await startMeetingAiRig(options);
  if (!signedIn) rig.account = null;
  const answer = await rig.call<MeetingAiState>('capabilities', {});
  if (!answer.ok) throw new Error(JSON.stringify(answer));
  return answer.data;
}

const ALL = FEATURE_KEYS;

describe('capabilities', () => {
  // Both rows build every feature, so the missing account or the missing model is the only thing
  // left that can switch the AI off.
  it.each([
    ['signed out', { builtFeatures: ALL }, false, 'signed_out'],
    ['no language model configured', { builtFeatures: ALL, model: null }, true, 'no_model'],
  ])('switches the whole AI off when %s, and says why', async (_case, options, signedIn, reason) => {
    const state = await stateWith(options, signedIn);
    expect(state.loggedIn).toBe(signedIn);
    expect(state.capabilities).toMatchObject({
      enabled: false,
      lecture_languages: [],
      translation_languages: [],
      material_options: null,
      contract_version: 3,
    });
    expect(Object.values(state.capabilities.features)).not.toContain(true);
    expect(state.offReasons.ai).toBe(reason);
    // Comparing sets proves two things at once: no feature carries a different reason, and the
    // list of reasons is not empty, since an empty one would give an empty set.
    expect(new Set(Object.values(state.offReasons.features))).toEqual(new Set([reason]));
  });

  it('offers only the features this build has, each other one with its reason', async () => {
    const state = await stateWith({ builtFeatures: ['detect'] });
    expect(state.capabilities.enabled).toBe(true);
    // The expected map is derived from the key list, so a key added to the contract is checked
    // here without touching the test.
    expect(state.capabilities.features).toEqual(
      Object.fromEntries(ALL.map((key) => [key, key === 'detect'])),
    );
    // Exact equality matters: a feature that is on has no entry among the reasons, not an entry
    // with null.
    expect(state.offReasons).toEqual({
      ai: null,
      features: Object.fromEntries(ALL.filter((k) => k !== 'detect').map((k) => [k, 'not_available'])),
    });
    expect(state.capabilities.material_options).toBeNull();
  });

  it('needs a vision model or local OCR for photos, and ask for what depends on it', async () => {
    // The dependents are all built here and still report needs_ask. Photos could not be read in
    // this rig either, as the next one shows with no_vision, so the missing ask takes precedence
    // over the missing vision model.
    const withoutAsk = await stateWith({ builtFeatures: ALL.filter((key) => key !== 'ask') });
    expect(withoutAsk.offReasons.features).toMatchObject({
      ask: 'not_available',
      ask_followup: 'needs_ask',
      materials: 'needs_ask',
      photos: 'needs_ask',
    });
    // stateWith is about to overwrite the shared variable, after which the hook could no longer
    // reach this rig.
    await rig!.close();
    const noOcr = await stateWith({ builtFeatures: ALL });
    expect(noOcr.capabilities.features).toMatchObject({ materials: true, photos: false });
    // With ask present, photos is the only feature left with a reason; materials no longer has
    // one.
    expect(noOcr.offReasons.features).toEqual({ photos: 'no_vision' });
    expect(noOcr.capabilities.material_options).toMatchObject({ document_types: ['application/pdf'] });
    await rig!.close();
    const withOcr = await stateWith({ builtFeatures: ALL, canReadPhotos: true });
    expect(Object.values(withOcr.capabilities.features)).not.toContain(false);
    expect(withOcr.offReasons.features).toEqual({});
  });

  it.each([
    ['fake-model', []],
    ['qwen2.5:7b', [{ id: 'vi', detect: true }]],
  ])('lists a Vietnamese translation only for a model that writes it (%s)', async (model, languages) => {
    const state = await stateWith({ model });
    expect(state.capabilities.translation_languages).toEqual(languages);
    // The lecture languages are the same in both rows: the model decides about the translation
    // only.
    expect(state.capabilities.lecture_languages).toEqual([{ id: 'de+en', detect: true }]);
  });

  it('answers in the shape the window accepts unchanged, with the settings from configuration', async () => {
    rig = await startMeetingAiRig({ builtFeatures: ALL, canReadPhotos: true });
    // These values are written after the start, so the answer must take them from the
    // configuration at the time of the call.
    rig.config.set('liveAssistEnabled', false);
    rig.config.set('notesEnhancementStyle', 'concise');
    rig.config.set('notesPanelOpen', true);
    const answer = await rig.call<MeetingAiState>('capabilities', { force: true });
    if (!answer.ok) throw new Error('refused');
    const { capabilities, settings } = answer.data;
    // The answer's own fetchedAt is handed in, so the comparison cannot fail over the time stamp;
    // any field the check would drop, add or rewrite makes it fail.
    expect(normalizeCapabilities(capabilities, { fetchedAt: capabilities.fetchedAt })).toEqual(capabilities);
    expect(capabilities.ask_options).toEqual({
      followup_intents: ['class_lang', 'simpler', 'example'],
      max_followups: 4,
    });
    // notesLiveEnhance was not set above and shows the value used when the configuration has none.
    expect(settings).toEqual({
      liveAssistEnabled: false,
      notesLiveEnhance: true,
      notesEnhancementStyle: 'concise',
      notesPanelOpen: true,
    });
    // A truthy string is not taken for true: force has to be a boolean.
    expect(await rig.call('capabilities', { force: 'yes' })).toEqual({
      ok: false,
      error: { code: 'invalid_argument' },
    });
  });
});

describe('state pushes', () => {
  // The list holds every push since the rig started, which is why later steps slice off the ones
  // already checked.
  const pushes = () => rig!.client.events<MeetingAiStatePush>(MEETING_AI_CHANNELS.onState);
  // Waiting for an event returns at the first push. This extra pause gives a surplus second push
  // time to arrive, without which the counts below would prove little.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('pushes once at sign-out with the disabled capabilities, once at sign-in, once at a preset change', async () => {
    rig = await startMeetingAiRig();
    // The account changes before the configuration does, so whatever the writes set off already
    // finds the user signed out. Two keys are deleted, yet one push is expected: writes made
    // together are answered together.
    rig.account = null;
    rig.config.delete('authToken_enc');
    rig.config.delete('userInfo');
    await rig.client.waitForEvent(MEETING_AI_CHANNELS.onState, () => true);
    await settle();
    expect(pushes()).toHaveLength(1);
    expect(pushes()[0]).toMatchObject({ disabled: true, reason: 'disabled', loggedIn: false });

    rig.account = ACCOUNT;
    rig.config.set('authToken_enc', 'token');
    rig.config.set('userInfo', { id: ACCOUNT });
    // The predicate tells this push from the sign-out push, which carries a disabled field.
    await rig.client.waitForEvent<MeetingAiStatePush>(MEETING_AI_CHANNELS.onState, (p) => !('disabled' in p));
    await settle();
    // While the AI is available the push holds nothing but its reason; the capabilities themselves
    // are not in it.
    expect(pushes().slice(1)).toEqual([{ reason: 'capabilities_changed' }]);

    rig.config.set('llmPresetId', 'deepseek-chat');
    await settle();
    // The new preset has no key: the AI is off again, and the push says why.
    expect(pushes()).toHaveLength(3);
    expect(pushes()[2]).toMatchObject({ disabled: true, loggedIn: true, offReasons: { ai: 'no_model' } });

    // Two writes again, of which only the model changes what is offered; the theme adds no push of
    // its own.
    useModel(rig.config, 'fake-model');
    rig.config.set('theme', 'dark');
    await settle();
    expect(pushes().slice(3)).toEqual([{ reason: 'capabilities_changed' }]);
  });

  it('pushes nothing when a write changes nothing the window compares', async () => {
    rig = await startMeetingAiRig();
    useModel(rig.config, 'fake-model');
    // The user's own switch is among the settings that capabilities answers, but changing it is no
    // reason for a push.
    rig.config.set('liveAssistEnabled', false);
    await settle();
    expect(pushes()).toEqual([]);
  });
});
