// Renaming the session from the detail's title, in place.
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { showAlert } from '../modal-helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { emitSessionChanged, settleChange } from '../archive/index.js';
import { invalidateSessionListCache } from '../archive/index.js';
import { openInlineRenameInput } from '../archive/index.js';
import { renderPastSessions } from '../archive/index.js';

export function startDetailTitleRename(): void {
  const title = byId('sessionDetailTitle');
  const filename = state.activeSessionFilename;
  if (!title || !filename || title.querySelector('.session-detail-rename-input')) return;
  const oldText = title.textContent ?? '';
  const original = title.getAttribute('data-zh-original');
  const restore = (): void => {
    title.textContent = oldText;
    if (original !== null) title.setAttribute('data-zh-original', original);
  };
  openInlineRenameInput(title, oldText, 'session-detail-rename-input', (value) => {
    if (!value || value === oldText) {
      restore();
      return;
    }
    void settleChange(() => api()?.sessionRename(filename, value)).then((outcome) => {
      if (!outcome.ok) {
        restore();
        showAlert(uiT('archive.rename_failed_title'), outcome.message || uiT('archive.rename_failed_desc'));
        return;
      }
      const cached = state.pastSessionCache[filename];
      if (cached) cached['name'] = value;
      invalidateSessionListCache();
      emitSessionChanged();
      title.textContent = value;
      title.removeAttribute('data-zh-original');
      void renderPastSessions();
    });
  });
}
