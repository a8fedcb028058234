// The accepted version of the recording notice and when it was accepted, kept in the configuration.
import type { AppApi } from '../../../bridge/app-api/index.js';

export { RECORDING_CONSENT_VERSION as CONSENT_VERSION } from '../../../bridge/contract/speech-session.js';
export const VERSION_KEY = 'recordingConsentVersion';
export const ACCEPTED_AT_KEY = 'recordingConsentAcceptedAt';

export interface ConsentStatus {
  acceptedVersion: number;
  acceptedAt: number | null;
}

export function bridge(): AppApi | null {
  const value: AppApi | undefined = window.appAPI;
  return value !== null && typeof value === 'object' ? value : null;
}

function readKey(key: string): unknown {
  try {
    return bridge()?.configGetSync(key);
  } catch {
    // An unreadable configuration counts as no acceptance.
    return undefined;
  }
}

export function status(): ConsentStatus {
  const version = readKey(VERSION_KEY);
  const at = readKey(ACCEPTED_AT_KEY);
  return {
    acceptedVersion: typeof version === 'number' && Number.isFinite(version) && version >= 0 ? version : 0,
    acceptedAt: typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : null,
  };
}

export function isAccepted(version: number): boolean {
  return status().acceptedVersion >= version;
}

async function store(key: string, value: unknown): Promise<void> {
  try {
    await bridge()?.configSet(key, value);
  } catch {
    // A failed write leaves the old version stored, so the notice simply shows again next time.
  }
}

export async function storeAcceptance(version: number, now: number): Promise<void> {
  await Promise.all([store(ACCEPTED_AT_KEY, now), store(VERSION_KEY, version)]);
}

export async function clearAcceptance(): Promise<void> {
  await Promise.all([store(VERSION_KEY, 0), store(ACCEPTED_AT_KEY, null)]);
}

export function logConsent(event: string, fields: Record<string, unknown>): void {
  try {
    bridge()?.log.info('recording-consent', event, fields);
  } catch {
    // Logging never blocks the notice.
  }
}
