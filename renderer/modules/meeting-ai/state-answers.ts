// Applying what the service says about the signed-in user, the capabilities and the settings: a state answer, a
// state push, and the reset after the service switched the AI off.
import type { OffReasons } from '../../../bridge/contract/meeting-ai-records.js';
import { OFF_REASONS, STATE_PUSH_REASONS } from '../../../bridge/contract/meeting-ai.js';
import { applyBodyClasses } from './body-classes.js';
import {
  acceptCapabilities,
  capabilitiesKey,
  copyCapabilities,
  defaultCapabilities,
  disabledCapabilities,
} from './capabilities.js';
import { client } from './client-state.js';
import { emit, record } from './collaborators.js';
import { recheckLiveSupport } from './live-support.js';
import { normalizeSettings } from './settings.js';

const DEFAULT_PUSH_REASON = 'updated';

/**
 * Signed out overrides whatever reasons the answer carries. Null means that a signed-in answer
 * gave none.
 */
function offReasonsOf(answer: Record<string, unknown>, loggedIn: boolean): OffReasons | null {
  if (!loggedIn) return { ai: OFF_REASONS.signedOut, features: {} };
  const given = record(answer['offReasons']);
  if (!given) return null;
  const ai = given['ai'];
  return {
    ai: typeof ai === 'string' ? (ai as OffReasons['ai']) : null,
    features: { ...(record(given['features']) ?? {}) } as OffReasons['features'],
  };
}

export function applyStateAnswer(answer: Record<string, unknown>): void {
  // Both comparison values are taken before the client is changed; taken later, they would match
  // and no change would be announced.
  const keyBefore = capabilitiesKey(client.loggedIn, client.capabilities);
  const settingsBefore = JSON.stringify(client.settings);
  client.loggedIn = answer['loggedIn'] === true;
  // Only a signed-in answer has its capabilities read; otherwise the defaults replace what an
  // earlier user had.
  client.capabilities = client.loggedIn
    ? acceptCapabilities(answer['capabilities'], Date.now())
    : defaultCapabilities();
  client.offReasons = offReasonsOf(answer, client.loggedIn);
  const settings = record(answer['settings']);
  // An answer without settings keeps the present ones.
  if (settings) client.settings = normalizeSettings(settings);
  // The live lecture and body classes are brought up to date before the change events, so
  // listeners find them already matching the new capabilities.
  recheckLiveSupport();
  applyBodyClasses();
  if (client.refreshing) return;
  if (capabilitiesKey(client.loggedIn, client.capabilities) !== keyBefore) {
    emit('mai:caps-changed', { capabilities: copyCapabilities(client.capabilities) });
  }
  // Comparing as text works because `normalizeSettings` writes the fields in a fixed order.
  if (JSON.stringify(client.settings) !== settingsBefore) {
    emit('mai:settings-changed', { settings: { ...client.settings } });
  }
}

/**
 * Reached from a push without capabilities and from any `call` answered with the disabled code.
 * `mai:state` is emitted on each run, but `mai:caps-changed` only when the AI was enabled before,
 * so repeated refusals do not announce the same change again.
 */
export function resetDisabled(): void {
  const wasEnabled = client.capabilities.enabled;
  client.capabilities = disabledCapabilities(Date.now());
  recheckLiveSupport();
  applyBodyClasses();
  emit('mai:state', { reason: STATE_PUSH_REASONS.disabled });
  if (wasEnabled) emit('mai:caps-changed', { capabilities: copyCapabilities(client.capabilities) });
}

/** A push that is not the disabled marker tells its reason; the capabilities reason asks for a fetch. */
export function applyStatePush(push: unknown, refresh: () => void): void {
  const p = record(push);
  if (p?.['disabled'] === true) {
    const caps = record(p['capabilities']);
    if (!caps) {
      resetDisabled();
      return;
    }
    // The marker carries the whole state: a sign-out says so here.
    if (typeof p['loggedIn'] === 'boolean') client.loggedIn = p['loggedIn'];
    // `loggedIn` has to be set by now, since `offReasonsOf` below decides by it.
    client.capabilities = acceptCapabilities(caps, Date.now());
    const reasons = offReasonsOf(p, client.loggedIn);
    // Unlike a state answer, a push that gives no reasons leaves the earlier ones standing.
    if (reasons) client.offReasons = reasons;
    recheckLiveSupport();
    applyBodyClasses();
    emit('mai:caps-changed', { capabilities: copyCapabilities(client.capabilities) });
    emit('mai:state', { reason: STATE_PUSH_REASONS.disabled });
    return;
  }
  // A push with no readable reason is announced as "updated" and triggers no fetch.
  const reason = typeof p?.['reason'] === 'string' ? p['reason'] : DEFAULT_PUSH_REASON;
  emit('mai:state', { reason });
  if (reason === STATE_PUSH_REASONS.capabilitiesChanged) refresh();
}
