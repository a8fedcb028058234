// The recording notice, published as `RecordingConsent`: asked before every recording, it answers whether the user
// has confirmed the current version of the notice.
import { decideFromClose, ensure } from './consent-notice.js';
import { clearAcceptance, CONSENT_VERSION, status, type ConsentStatus } from './consent-store.js';

export interface RecordingConsentApi {
  ensure(options?: { source?: unknown }): Promise<boolean>;
  status(): ConsentStatus;
  reset(): Promise<void>;
  readonly VERSION: number;
  readonly __test__: { decideFromClose(way: unknown): boolean };
}

declare global {
  interface Window {
    RecordingConsent?: RecordingConsentApi;
  }
}

export const RecordingConsent: RecordingConsentApi = Object.freeze({
  ensure,
  status,
  reset: clearAcceptance,
  VERSION: CONSENT_VERSION,
  __test__: Object.freeze({ decideFromClose }),
});

window.RecordingConsent = RecordingConsent;
