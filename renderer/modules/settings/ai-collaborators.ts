// The in-class AI client and the two notice modules as the AI card reads them, typed by their owners; each may be
// missing.
import { OFF_REASONS, type OffReason } from '../../../bridge/contract/meeting-ai.js';
import { pageObject } from '../../publication/page-object.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { asRecord, type PlainRecord } from './context.js';

export type MeetingAiClient = PageObjects['MeetingAiBridge'];
export type ConsentModule = PageObjects['RecordingConsent'] | PageObjects['MaterialsConsent'];

export function meetingAi(): MeetingAiClient | null {
  return pageObject('MeetingAiBridge') ?? null;
}

export function recordingConsent(): ConsentModule | null {
  return pageObject('RecordingConsent') ?? null;
}

export function materialsConsent(): ConsentModule | null {
  return pageObject('MaterialsConsent') ?? null;
}

export function aiState(): PlainRecord | null {
  try {
    return asRecord(meetingAi()?.getState());
  } catch {
    // A collaborator that fails counts as none.
    return null;
  }
}

/** Signed-in capabilities that are on, once the client's first state fetch has finished. */
export function aiAvailable(state: PlainRecord | null): boolean {
  return state?.['ready'] === true && asRecord(state['capabilities'])?.['enabled'] === true;
}

/** Why the AI as a whole is off, once the client knows: signed out, or no language model configured. */
export function aiOffReason(state: PlainRecord | null): OffReason | null {
  if (state?.['ready'] !== true) return null;
  if (state['loggedIn'] === false) return OFF_REASONS.signedOut;
  const reason = asRecord(state['offReasons'])?.['ai'];
  return (Object.values(OFF_REASONS) as unknown[]).includes(reason) ? (reason as OffReason) : null;
}

export function hasAiFeature(name: string): boolean {
  try {
    return meetingAi()?.hasFeature(name) === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}

export interface ConsentStatus {
  accepted: boolean;
  acceptedAt: unknown;
}

export function consentStatus(module: ConsentModule): ConsentStatus {
  let status: PlainRecord | null;
  try {
    status = asRecord(module.status());
  } catch {
    // A collaborator that fails counts as none.
    status = null;
  }
  const version = module.VERSION;
  const acceptedVersion = status?.['acceptedVersion'];
  const acceptedAt = status?.['acceptedAt'];
  const accepted =
    typeof acceptedVersion === 'number' &&
    acceptedVersion >= version &&
    acceptedAt !== null &&
    acceptedAt !== undefined;
  return { accepted, acceptedAt };
}
