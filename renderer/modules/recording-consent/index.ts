// The recording notice, published as `RecordingConsent`: asked before every recording, it answers whether the user
// has confirmed the current version of the notice.
import { decideFromClose } from '../../lib/consent-dialog.js';
import { ensure } from './consent-notice.js';
import { clearAcceptance, CONSENT_VERSION, status } from './consent-store.js';

declare global {
  interface Window {
    RecordingConsent?: RecordingConsentApi;
  }
}

export const RecordingConsent = Object.freeze({
  ensure,
  status,
  reset: clearAcceptance,
  VERSION: CONSENT_VERSION,
  __test__: Object.freeze({ decideFromClose }),
});

export type RecordingConsentApi = typeof RecordingConsent;

window.RecordingConsent = RecordingConsent;
