// The accepted version of the upload notice, when it was accepted and for which AI service, kept in the
// configuration. An acceptance holds only for the service it named: pictures and text go to that service.
import {
  logConsentEvent,
  readConfig,
  readConsentStatus,
  writeConfig,
  type ConsentStatus,
} from '../../lib/consent-config.js';

export const VERSION = 1;
export const VERSION_KEY = 'materialsConsentVersion';
export const ACCEPTED_AT_KEY = 'materialsConsentAcceptedAt';
export const SERVICE_KEY = 'materialsConsentService';
const PRESET_KEY = 'llmPresetId';
const CUSTOM_ENDPOINT_KEY = 'customLlmEndpoint';
const CUSTOM_PRESET_ID = 'custom';

function customBaseUrl(): string {
  const endpoint = readConfig(CUSTOM_ENDPOINT_KEY);
  if (endpoint === null || typeof endpoint !== 'object') return '';
  const baseUrl = (endpoint as Record<string, unknown>)['baseUrl'];
  return typeof baseUrl === 'string' ? baseUrl : '';
}

/** Which AI service pictures and text go to now: the preset, and for the custom one its address. */
export function serviceIdentity(): string {
  const preset = readConfig(PRESET_KEY);
  const id = typeof preset === 'string' ? preset : '';
  return id === CUSTOM_PRESET_ID ? `${id}:${customBaseUrl()}` : id;
}

/** The host of the custom endpoint, as the notice names it; empty when none is set. */
export function customHost(): string {
  try {
    return new URL(customBaseUrl()).host;
  } catch {
    // An address that does not parse names no host.
    return '';
  }
}

export function currentPresetId(): string {
  const preset = readConfig(PRESET_KEY);
  return typeof preset === 'string' ? preset : '';
}

/** An acceptance given for another AI service than the configured one counts as none. */
export function status(): ConsentStatus {
  if (readConfig(SERVICE_KEY) !== serviceIdentity()) return { acceptedVersion: 0, acceptedAt: null };
  return readConsentStatus(VERSION_KEY, ACCEPTED_AT_KEY);
}

export function isAccepted(): boolean {
  return status().acceptedVersion >= VERSION;
}

/** True when all three writes were stored. */
export async function storeAcceptance(now: number): Promise<boolean> {
  const written = await Promise.all([
    writeConfig(ACCEPTED_AT_KEY, now),
    writeConfig(VERSION_KEY, VERSION),
    writeConfig(SERVICE_KEY, serviceIdentity()),
  ]);
  return written.every(Boolean);
}

export async function reset(): Promise<void> {
  await Promise.all([
    writeConfig(VERSION_KEY, 0),
    writeConfig(ACCEPTED_AT_KEY, null),
    writeConfig(SERVICE_KEY, null),
  ]);
}

export function logConsent(event: string, fields: Record<string, unknown>): void {
  logConsentEvent('materials-consent', event, fields);
}
