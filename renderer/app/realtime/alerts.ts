// Alerts of the realtime session: the shared modal when the page has it, else an error toast, so the user always
// sees why a start or a save did not go through.
import { guarded } from '../guarded-calls.js';
import { pageObject } from '../../publication/page-object.js';
import { byId } from '../helpers.js';

export function showRealtimeAlert(title: string, text: string): void {
  if (pageObject('showAlert') !== undefined) {
    guarded('showAlert', () => pageObject('showAlert')?.(title, text));
    return;
  }
  const libraryAlert = pageObject('AppLib')?.showAlert;
  if (libraryAlert && byId('summaryModal')) {
    libraryAlert(title, text);
    return;
  }
  pageObject('AppToast')?.show?.(text, { type: 'error', title, duration: 0 });
}
