// Draws the idle language selector, its hint, the static pair text and the recording toolbar's language label.
import { LANG_COMBOS } from './lang-facade.js';
import { byId, setShown } from '../helpers.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import {
  GERMAN_COMBO,
  currentLanguageCombo,
  isGermanComboBlocked,
  languageComboOptions,
  sessionLanguageComboKey,
} from './combo-choice.js';

function label(key: string): string {
  const text = uiT(key);
  return text || key;
}

function renderSelect(select: HTMLSelectElement, options: string[], blocked: boolean): void {
  select.replaceChildren(
    ...options.map((key) => {
      const option = document.createElement('option');
      option.value = key;
      option.textContent = label(LANG_COMBOS[key]!.key);
      option.disabled = blocked && key === GERMAN_COMBO;
      return option;
    }),
  );
  select.value = currentLanguageCombo(options);
  select.disabled = state.isRecording || state.isStartingRealtime;
  select.setAttribute('aria-label', label('realtime.lang_combo_label'));
}

function renderToolbarLabel(options: string[]): void {
  const toolbarLabel = byId('rtLangComboLabel');
  if (!toolbarLabel) return;
  const hasLanguages = Boolean(state.currentLectureLanguage || state.currentTranslationLanguage);
  const visible =
    (state.isRecording || state.sessionJustEnded) &&
    state.currentSessionMode === 'lecture' &&
    (hasLanguages || options.length >= 2);
  setShown(toolbarLabel, visible);
  toolbarLabel.textContent = visible ? label(sessionLanguageComboKey()) : '';
}

export function renderLanguageCombo(): void {
  if (typeof document === 'undefined') return;
  const options = languageComboOptions();
  const shown = options.length >= 2 && state.realtimeMode === 'lecture';
  const blocked = isGermanComboBlocked(options);
  const select = byId('rtLangComboSelect');
  if (select instanceof HTMLSelectElement) {
    setShown(select, shown);
    if (shown) renderSelect(select, options, blocked);
  }
  const hint = byId('rtLangComboHint');
  const hinted = shown && blocked;
  if (hint) {
    setShown(hint, hinted);
    hint.textContent = hinted ? label('realtime.lecture_lang_nova_only') : '';
  }
  if (select) {
    if (hinted) select.setAttribute('aria-describedby', 'rtLangComboHint');
    else select.removeAttribute('aria-describedby');
  }
  setShown(byId('rtLangPairStatic'), !shown);
  renderToolbarLabel(options);
}
