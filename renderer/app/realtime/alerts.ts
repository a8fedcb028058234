// Alerts of the realtime session: the shared modal when the page has it, else an error toast, so the user always
// sees why a start or a save did not go through.
import { byId } from '../helpers.js';
import { callWindow, hasWindowFunction, moduleFunction } from './collaborators.js';

export function showRealtimeAlert(title: string, text: string): void {
  if (hasWindowFunction('showAlert')) {
    callWindow('showAlert', title, text);
    return;
  }
  const libraryAlert = moduleFunction('AppLib', 'showAlert');
  if (libraryAlert && byId('summaryModal')) {
    libraryAlert(title, text);
    return;
  }
  moduleFunction('AppToast', 'show')?.(text, { type: 'error', title, duration: 0 });
}
