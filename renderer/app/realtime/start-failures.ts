// A refused start in the user's language: what is wrong, the service's own reason as a detail, and the way to the
// service settings where the fault can be mended there.
import { pageObject } from '../../publication/page-object.js';
import { byId, hideModal } from '../helpers.js';
import { uiT } from '../ui-text.js';
import { showRealtimeAlert } from './alerts.js';

const FAILURE_KEYS: Readonly<Record<string, string>> = {
  not_signed_in: 'realtime.start_err_not_signed_in',
  consent_required: 'realtime.start_err_consent_required',
  not_configured: 'realtime.start_err_not_configured',
  unauthorized: 'realtime.start_err_unauthorized',
  unreachable: 'realtime.start_err_unreachable',
  failed: 'realtime.start_err_failed',
};

/** Signing in and the recording notice are not mended in the service settings. */
const NOT_A_SERVICE_FAULT = new Set(['not_signed_in', 'consent_required']);

/** A code the window does not know reads as the general failure; its reason stays as the detail. */
export function startFailureText(code: string): string {
  return uiT(FAILURE_KEYS[code] ?? 'realtime.start_err_failed');
}

function openServiceSettings(): void {
  hideModal('summaryModal');
  void pageObject('SettingsModule')?.openServiceSection?.();
}

export function showStartFailure(code: string, detail: string): void {
  showRealtimeAlert(uiT('realtime.alert_connection_failed_title'), startFailureText(code));
  const body = byId('summaryContent');
  if (!body) return;
  if (detail) {
    const line = document.createElement('p');
    line.className = 'start-failure-detail';
    line.textContent = uiT('realtime.start_err_detail', { detail });
    body.append(line);
  }
  if (!NOT_A_SERVICE_FAULT.has(code)) {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'startFailureSettingsBtn';
    button.className = 'modal-btn';
    button.textContent = uiT('realtime.open_service_settings');
    button.addEventListener('click', openServiceSettings);
    // On its own line under the message, not run on after its last word.
    const actions = document.createElement('p');
    actions.className = 'start-failure-actions';
    actions.append(button);
    body.append(actions);
  }
}
