// A title row: "naming" while the AI writes, then the title or the session's date, and the inline rename.
import { titlesState } from './titles-state.js';
import { api } from '../bridge.js';
import { formatRelativeDate } from '../relative-date.js';
import { state, type PlainRecord } from '../state.js';
import { ZH_ORIGINAL_ATTR } from '../zh-text.js';
import { t } from '../../lib/page-services.js';
import { writeAiName, writePlain } from './title-display.js';
import {
  announceArchiveChange,
  rememberTitleState,
  TITLE_DONE,
  TITLE_NAMING,
  TITLE_SOURCE_AI,
  TITLE_SOURCE_USER,
  type TitleRowController,
} from './title-results.js';

export const TITLE_INPUT_CLASS = 'session-end-name-input';
export const TITLE_MAX_LENGTH = 100;

export interface TitleRowBinding {
  filename: string;
  startTime?: number | null;
  rowEl: HTMLElement;
  textEl: HTMLElement;
  renameBtn: HTMLElement;
}

interface OpenRename {
  cancel(): void;
}

export function bindSessionTitleRow(binding: TitleRowBinding): TitleRowController {
  const { filename, rowEl, textEl, renameBtn } = binding;
  let destroyed = false;
  let rename: OpenRename | null = null;

  function update(titleState?: PlainRecord | null): void {
    if (destroyed) return;
    rowEl.hidden = false;
    if (!titleState || titleState['state'] === TITLE_NAMING) {
      rowEl.classList.add('is-naming');
      writePlain(textEl, t('session_title.naming'));
      renameBtn.hidden = true;
      return;
    }
    rowEl.classList.remove('is-naming');
    renameBtn.hidden = false;
    const name = titleState['name'];
    if (typeof name === 'string' && name) {
      if (titleState['titleSource'] === TITLE_SOURCE_AI) writeAiName(textEl, name);
      else writePlain(textEl, name);
      return;
    }
    writePlain(textEl, formatRelativeDate(new Date(binding.startTime ?? Date.now())));
  }

  function startRename(): void {
    if (destroyed || renameBtn.hidden || document.querySelector(`.${TITLE_INPUT_CLASS}`)) return;
    rename = openRename();
  }

  function openRename(): OpenRename {
    const shown = textEl.textContent ?? '';
    const original = textEl.getAttribute(ZH_ORIGINAL_ATTR);
    const input = document.createElement('input');
    input.type = 'text';
    input.className = TITLE_INPUT_CLASS;
    input.maxLength = TITLE_MAX_LENGTH;
    input.value = shown;
    input.setAttribute('aria-label', t('session_title.label'));
    textEl.replaceChildren(input);
    renameBtn.hidden = true;
    let settled = false;

    const restore = (): void => {
      textEl.textContent = shown;
      if (original === null) textEl.removeAttribute(ZH_ORIGINAL_ATTR);
      else textEl.setAttribute(ZH_ORIGINAL_ATTR, original);
      renameBtn.hidden = false;
    };
    const close = (): boolean => {
      if (settled) return false;
      settled = true;
      rename = null;
      input.removeEventListener('keydown', onKey);
      input.removeEventListener('blur', commit);
      input.remove();
      return true;
    };
    function commit(): void {
      if (!close()) return;
      const name = input.value.trim();
      if (!name || name === shown) return restore();
      writePlain(textEl, name);
      renameBtn.hidden = false;
      void saveName(name, restore);
    }
    function cancel(): void {
      if (close()) restore();
    }
    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Enter') {
        event.preventDefault();
        input.blur();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        cancel();
      }
    }
    input.addEventListener('keydown', onKey);
    input.addEventListener('blur', commit);
    input.focus();
    input.select();
    return { cancel };
  }

  async function saveName(name: string, restore: () => void): Promise<void> {
    try {
      const bridge = api();
      if (!bridge) throw new Error('rename unavailable');
      // Whatever the answer says, a rename that went through counts as done.
      await bridge.sessionRename(filename, name);
    } catch {
      // The failure is shown where the user acted.
      restore();
      return;
    }
    rememberTitleState({ filename, state: TITLE_DONE, name, titleSource: TITLE_SOURCE_USER });
    const cached = state.pastSessionCache[filename];
    if (cached) {
      cached['name'] = name;
      cached['titleSource'] = TITLE_SOURCE_USER;
    }
    announceArchiveChange();
  }

  const controller: TitleRowController = {
    filename,
    update,
    destroy() {
      if (destroyed) return;
      rename?.cancel();
      destroyed = true;
      renameBtn.removeEventListener('click', startRename);
      titlesState.sessionTitleRows.delete(controller);
    },
  };
  renameBtn.addEventListener('click', startRename);
  update(titlesState.sessionTitleResults.get(filename) ?? null);
  titlesState.sessionTitleRows.add(controller);
  return controller;
}
