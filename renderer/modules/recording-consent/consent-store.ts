// The accepted version of the recording notice and when it was accepted, kept in the configuration.
import {
  logConsentEvent,
  readConsentStatus,
  writeConfig,
  type ConsentStatus,
} from '../../lib/consent-config.js';

export { RECORDING_CONSENT_VERSION as CONSENT_VERSION } from '../../../bridge/contract/speech-session.js';
export const VERSION_KEY = 'recordingConsentVersion';
export const ACCEPTED_AT_KEY = 'recordingConsentAcceptedAt';

export function status(): ConsentStatus {
  return readConsentStatus(VERSION_KEY, ACCEPTED_AT_KEY);
}

export function isAccepted(version: number): boolean {
  return status().acceptedVersion >= version;
}

// A failed write leaves the old version stored, so the notice simply shows again next time.
export async function storeAcceptance(version: number, now: number): Promise<void> {
  await Promise.all([writeConfig(ACCEPTED_AT_KEY, now), writeConfig(VERSION_KEY, version)]);
}

export async function clearAcceptance(): Promise<void> {
  await Promise.all([writeConfig(VERSION_KEY, 0), writeConfig(ACCEPTED_AT_KEY, null)]);
}

export function logConsent(event: string, fields: Record<string, unknown>): void {
  logConsentEvent('recording-consent', event, fields);
}
