// The upload notice of lecture materials and class photos, published as `MaterialsConsent`, and the materials
// texts with their built-in fallbacks, published as `MaterialsText`.
import '../../styles/materials-consent.css';
import { decideFromClose, ensure } from './consent-notice.js';
import { isAccepted, reset, status, VERSION } from './consent-store.js';
import { FALLBACK, interpolate, tr } from './materials-text.js';

export const MaterialsConsent = Object.freeze({
  VERSION,
  ensure,
  status,
  isAccepted,
  reset,
  __test__: Object.freeze({ decideFromClose }),
});

export const MaterialsText = Object.freeze({ tr, FALLBACK, interpolate });

export type MaterialsConsentApi = typeof MaterialsConsent;
export type MaterialsTextApi = typeof MaterialsText;

declare global {
  interface Window {
    MaterialsConsent?: MaterialsConsentApi;
    MaterialsText?: MaterialsTextApi;
  }
}

window.MaterialsConsent = MaterialsConsent;
window.MaterialsText = MaterialsText;
