// The connection status as the idle view shows it: the dot's look, its tooltip and the status text. Only the
// label; what a status does to a running session is the realtime session's.
import { byId } from './helpers.js';
import { uiT } from './ui-text.js';

function statusText(status: string, message: string): string {
  switch (status) {
    case 'connecting':
      return uiT('realtime.status_connecting');
    case 'connected':
      return uiT('realtime.status_connected');
    case 'reconnecting':
      return message || uiT('realtime.status_reconnecting');
    case 'disconnected':
      return uiT('realtime.status_disconnected');
    case 'error':
      return uiT('realtime.status_error_with_message', { message });
    default:
      return '';
  }
}

export function renderConnectionStatusLabel(status: string, message = ''): void {
  const text = statusText(status, message);
  const dot = byId('statusDot');
  if (dot) {
    dot.className = `status-dot ${status}`;
    dot.title = text;
  }
  const label = byId('statusText');
  if (label) label.textContent = text;
}

// Statuses of a running connection: once no session runs or starts they no longer hold.
const LIVE_STATUSES = new Set(['connecting', 'connected', 'reconnecting']);

/** The label for the last status as it stands now: a live status left over from an ended session shows nothing. */
export function renderSettledConnectionLabel(
  status: string | null,
  message: string,
  sessionRuns: boolean,
): void {
  const word = status ?? '';
  renderConnectionStatusLabel(!sessionRuns && LIVE_STATUSES.has(word) ? '' : word, message);
}
