// The accepted version of the upload notice, when it was accepted and for which AI service, kept in the
// configuration. An acceptance holds only for the service it named: pictures and text go to that service.
import type { AppApi } from '../../../bridge/app-api/index.js';

export const VERSION = 1;
export const VERSION_KEY = 'materialsConsentVersion';
export const ACCEPTED_AT_KEY = 'materialsConsentAcceptedAt';
export const SERVICE_KEY = 'materialsConsentService';
const PRESET_KEY = 'llmPresetId';
const CUSTOM_ENDPOINT_KEY = 'customLlmEndpoint';
const CUSTOM_PRESET_ID = 'custom';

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
    // An unreadable configuration counts as missing.
    return undefined;
  }
}

function customBaseUrl(): string {
  const endpoint = readKey(CUSTOM_ENDPOINT_KEY);
  if (endpoint === null || typeof endpoint !== 'object') return '';
  const baseUrl = (endpoint as Record<string, unknown>)['baseUrl'];
  return typeof baseUrl === 'string' ? baseUrl : '';
}

/** Which AI service pictures and text go to now: the preset, and for the custom one its address. */
export function serviceIdentity(): string {
  const preset = readKey(PRESET_KEY);
  const id = typeof preset === 'string' ? preset : '';
  return id === CUSTOM_PRESET_ID ? `${id}:${customBaseUrl()}` : id;
}

/** The host of the custom endpoint, as the notice names it; empty when none is set. */
export function customHost(): string {
  try {
    return new URL(customBaseUrl()).host;
  } catch {
    return '';
  }
}

export function currentPresetId(): string {
  const preset = readKey(PRESET_KEY);
  return typeof preset === 'string' ? preset : '';
}

/** An acceptance given for another AI service than the configured one counts as none. */
export function status(): ConsentStatus {
  if (readKey(SERVICE_KEY) !== serviceIdentity()) return { acceptedVersion: 0, acceptedAt: null };
  const version = readKey(VERSION_KEY);
  const at = readKey(ACCEPTED_AT_KEY);
  return {
    acceptedVersion: typeof version === 'number' && Number.isFinite(version) && version >= 0 ? version : 0,
    acceptedAt: typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : null,
  };
}

export function isAccepted(): boolean {
  return status().acceptedVersion >= VERSION;
}

async function store(key: string, value: unknown): Promise<boolean> {
  try {
    const answer: unknown = await bridge()?.configSet(key, value);
    return answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

/** True when all three writes were stored. */
export async function storeAcceptance(now: number): Promise<boolean> {
  const written = await Promise.all([
    store(ACCEPTED_AT_KEY, now),
    store(VERSION_KEY, VERSION),
    store(SERVICE_KEY, serviceIdentity()),
  ]);
  return written.every(Boolean);
}

export async function reset(): Promise<void> {
  await Promise.all([store(VERSION_KEY, 0), store(ACCEPTED_AT_KEY, null), store(SERVICE_KEY, null)]);
}

export function logConsent(event: string, fields: Record<string, unknown>): void {
  try {
    bridge()?.log.info('materials-consent', event, fields);
  } catch {
    // Logging never blocks the notice.
  }
}
