// The connection status of the speech session: the dot and text, the remembered status and error text, and the end
// of a recording session whose connection is lost or failed.
import { realtimeState } from './realtime-state.js';
import { renderConnectionStatusLabel } from '../connection-label.js';
import { realtimeShared, state } from '../state.js';
import { dismissUpstreamNotice } from './transcript-support.js';
import { uiT } from '../ui-text.js';
import { showRealtimeAlert } from './alerts.js';
import { STOP_REASONS } from './session-end.js';
import { endSessionOnFailure } from './session-failure-end.js';

// The recovery notice must not outlive the connection it was about.
const DISMISSING_STATUSES = new Set(['connected', 'disconnected', 'error']);

function rememberError(status: string, message: string): void {
  if (status === 'error') realtimeState._lastRealtimeErrorMessage = message;
  else if (status === 'disconnected' || status === 'connected') realtimeState._lastRealtimeErrorMessage = '';
}

export async function updateConnectionStatus(status: unknown, message?: unknown): Promise<void> {
  const word = typeof status === 'string' ? status : '';
  const text = typeof message === 'string' ? message : '';
  realtimeShared._lastConnectionStatus = word;
  realtimeShared._lastConnectionMessage = text;
  renderConnectionStatusLabel(word, text);
  rememberError(word, text);
  if (DISMISSING_STATUSES.has(word)) dismissUpstreamNotice();
  const lost = word === 'disconnected' || word === 'error';
  if (lost && state.isRecording) {
    if (state.isPaused) {
      console.info('[rt-connection] connection lost while paused; the session stays paused', {
        status: word,
      });
      return;
    }
    console.warn('[rt-connection] connection lost while recording; ending the session', { status: word });
    await endSessionOnFailure(word === 'error' ? STOP_REASONS.providerError : STOP_REASONS.connectionLost);
    if (word === 'error' && text) {
      showRealtimeAlert(
        uiT('realtime.alert_connection_error_title'),
        uiT('realtime.alert_connection_error_with_autosave', { message: text }),
      );
    }
    return;
  }
  if (word === 'error' && text && !state.isRecording) {
    showRealtimeAlert(uiT('realtime.alert_connection_failed_title'), text);
  }
}
