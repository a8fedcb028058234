// Deleting the shown session from the detail: asked first; the detail closes only once the archive says it is gone.
import { api } from '../bridge.js';
import { showAlert } from '../modal-helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { emitSessionChanged, forgetEndedSession, settleChange } from '../archive/archive-answers.js';
import { invalidateSessionListCache } from '../archive/list-cache.js';
import { renderPastSessions } from '../archive/sidebar-list.js';
import { closeSessionDetail } from './close-detail.js';

export async function deleteShownSession(filename: string): Promise<void> {
  if (!window.confirm(uiT('archive.confirm_delete'))) return;
  const cached = state.pastSessionCache[filename];
  delete state.pastSessionCache[filename];
  const outcome = await settleChange(() => api()?.sessionDelete?.(filename));
  if (!outcome.ok) {
    if (cached) state.pastSessionCache[filename] = cached;
    showAlert(
      uiT('archive.delete_selected_failed_title'),
      outcome.message || uiT('archive.delete_failed_desc'),
    );
    return;
  }
  forgetEndedSession(filename);
  invalidateSessionListCache();
  emitSessionChanged();
  if (state.activeSessionFilename === filename) closeSessionDetail();
  await renderPastSessions();
}
