// The upload notice of materials and photos, published as `MaterialsConsent`: asked before the first upload, it
// answers whether the user has confirmed the current version of the notice.
import { ensure, MATERIALS_CONSENT_VERSION, reset, status } from './consent-notice.js';

export const MaterialsConsent = Object.freeze({ ensure, status, reset, VERSION: MATERIALS_CONSENT_VERSION });

export type MaterialsConsentApi = typeof MaterialsConsent;

declare global {
  interface Window {
    MaterialsConsent?: MaterialsConsentApi;
  }
}

window.MaterialsConsent = MaterialsConsent;
