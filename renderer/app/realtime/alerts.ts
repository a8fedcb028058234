// Alerts of the realtime session in the shared modal, so the user always sees why a start or a save did not go
// through.
import { showAlert } from '../modal-helpers.js';

export function showRealtimeAlert(title: string, text: string): void {
  showAlert(title, text);
}
