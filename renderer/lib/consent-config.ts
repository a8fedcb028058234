// A notice's acceptance as it is kept in the configuration: read without throwing, written with its answer, and
// its events logged under the notice's own scope.
import { appApi } from './app-api.js';

export interface ConsentStatus {
  acceptedVersion: number;
  acceptedAt: number | null;
}

export const appBridge = appApi;

/** An unreadable configuration counts as missing. */
export function readConfig(key: string): unknown {
  try {
    return appBridge()?.configGetSync(key);
  } catch {
    // A request that fails counts as no answer.
    return undefined;
  }
}

/** A version or time that is not a sound number counts as no acceptance. */
export function readConsentStatus(versionKey: string, acceptedAtKey: string): ConsentStatus {
  const version = readConfig(versionKey);
  const at = readConfig(acceptedAtKey);
  return {
    acceptedVersion: typeof version === 'number' && Number.isFinite(version) && version >= 0 ? version : 0,
    acceptedAt: typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : null,
  };
}

/** True when the main process answered that it stored the value. */
export async function writeConfig(key: string, value: unknown): Promise<boolean> {
  try {
    const answer: unknown = await appBridge()?.configSet(key, value);
    return answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;
  } catch {
    // A request that fails counts as no answer.
    return false;
  }
}

export function logConsentEvent(scope: string, event: string, fields: Record<string, unknown>): void {
  try {
    appBridge()?.log.info(scope, event, fields);
  } catch {
    // Logging never blocks the notice.
  }
}
