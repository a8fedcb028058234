// Renaming the session from the detail's title, in place.
import { api } from '../bridge.js';
import { byId } from '../helpers.js';
import { showAlert } from '../modal-helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import { emitSessionChanged, settleChange } from '../archive/archive-answers.js';
import { invalidateSessionListCache } from '../archive/list-cache.js';
import { RENAME_MAX_LENGTH } from '../archive/session-menu.js';
import { renderPastSessions } from '../archive/sidebar-list.js';

export function startDetailTitleRename(): void {
  const title = byId('sessionDetailTitle');
  const filename = state.activeSessionFilename;
  if (!title || !filename || title.querySelector('.session-detail-rename-input')) return;
  const oldText = title.textContent ?? '';
  const original = title.getAttribute('data-zh-original');
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'session-detail-rename-input';
  input.maxLength = RENAME_MAX_LENGTH;
  input.value = oldText;
  title.replaceChildren(input);
  input.focus();
  input.select();
  input.addEventListener('click', (event) => event.stopPropagation());
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      input.blur();
    } else if (event.key === 'Escape') {
      input.value = oldText;
      input.blur();
    }
  };
  const restore = (): void => {
    title.textContent = oldText;
    if (original !== null) title.setAttribute('data-zh-original', original);
  };
  const onLeave = (): void => {
    input.removeEventListener('keydown', onKey);
    input.removeEventListener('blur', onLeave);
    const value = input.value.trim();
    if (!value || value === oldText) {
      restore();
      return;
    }
    void settleChange(() => api()?.sessionRename?.(filename, value)).then((outcome) => {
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
  };
  input.addEventListener('keydown', onKey);
  input.addEventListener('blur', onLeave);
}
