// The toolbar above the transcript: its recording content (dot, timer, AI panel, subtitle window, pause; the main button stops) and
// its ended content, both built from catalogue texts.
import { renderLanguageCombo } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { pageObject } from '../../publication/page-object.js';
import { uiT } from '../ui-text.js';
import { sessionTimerText } from './rec-timer.js';

export const ENDED_CLASS = 'rt-toolbar-ended';

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Keyed texts, so an interface-language switch re-labels the toolbar like the rest of the page. */
function keyedText(className: string, key: string): HTMLElement {
  const node = element('span', className, uiT(key));
  node.setAttribute('data-i18n', key);
  return node;
}

function button(
  id: string | null,
  className: string,
  labelKey: string | null,
  titleKey: string,
): HTMLButtonElement {
  const node = element('button', className, labelKey ? uiT(labelKey) : undefined) as HTMLButtonElement;
  node.type = 'button';
  if (id) node.id = id;
  if (labelKey) node.setAttribute('data-i18n', labelKey);
  node.setAttribute('data-i18n-title', titleKey);
  node.title = uiT(titleKey);
  return node;
}

function notesButton(): HTMLButtonElement {
  const node = button('rtNotesPanelBtn', 'rt-tool-btn', 'notes.panel_toggle_short', 'notes.panel_toggle');
  node.setAttribute('aria-pressed', 'false');
  // Without the in-class AI panel the button would open nothing.
  node.hidden = pageObject('MeetingAiPanel') === undefined;
  return node;
}

function pauseButton(): HTMLButtonElement {
  const node = button('rtPauseBtn', 'rt-tool-btn rt-pause-btn', null, 'realtime.pause_btn_title');
  // The label follows the pause state, which the page's re-labelling reads.
  node.append(element('span', 'rt-pause-icon'), element('span', 'rt-pause-label', uiT('realtime.btn_pause')));
  return node;
}

// Rebuilding the toolbar must not drop the keyboard's place to the page's top: the focus goes to the same control
// in the new content, or to its first control when that one is gone.
function replaceKeepingFocus(bar: HTMLElement, ...content: HTMLElement[]): void {
  const focused = document.activeElement;
  const hadFocus = focused instanceof HTMLElement && bar.contains(focused);
  const focusedId = hadFocus ? focused.id : '';
  bar.replaceChildren(...content);
  if (!hadFocus) return;
  const again = (focusedId && bar.querySelector<HTMLElement>(`#${CSS.escape(focusedId)}`)) || null;
  (again ?? bar.querySelector<HTMLElement>('button:not([hidden])'))?.focus();
}

function syncCollaborators(): void {
  pageObject('MeetingAiPanel')?.syncToolbarButton?.();
  pageObject('ClassAudio')?.syncToolbarTag();
  guarded('[realtime] renderLanguageCombo', () => renderLanguageCombo());
}

export function restoreRecordingToolbar(bar: HTMLElement | null): void {
  if (!bar) return;
  bar.classList.remove(ENDED_CLASS);
  const left = element('div', 'rt-toolbar-left');
  const timer = element('span', 'rt-rec-timer', '00:00');
  timer.id = 'rtRecTimer';
  const language = element('span', 'rt-toolbar-lang');
  language.id = 'rtSessionLangLabel';
  left.append(
    element('span', 'rt-rec-dot'),
    timer,
    keyedText('rt-paused-badge', 'realtime.status_paused'),
    language,
  );
  // The class-audio tag has its own slot; its module fills it and shows it while a lecture's audio can be kept.
  const classAudio = element('button', 'rt-class-audio-tag') as HTMLButtonElement;
  classAudio.type = 'button';
  classAudio.id = 'rtClassAudioTag';
  classAudio.hidden = true;
  const right = element('div', 'rt-toolbar-right');
  right.append(
    notesButton(),
    button('rtOverlayBtn', 'rt-tool-btn', 'realtime.overlay_btn_short', 'realtime.overlay_btn_title'),
    pauseButton(),
  );
  replaceKeepingFocus(bar, left, classAudio, right);
  syncCollaborators();
}

export function showEndedToolbar(bar: HTMLElement, onNew: () => void, onHome: () => void): void {
  bar.classList.add(ENDED_CLASS);
  const newSession = button(
    null,
    'rt-end-action-btn',
    'realtime.end_new_session_short',
    'realtime.end_new_session',
  );
  newSession.addEventListener('click', onNew);
  const home = button(null, 'rt-end-home-btn', 'realtime.end_go_home_short', 'realtime.end_go_home');
  home.addEventListener('click', onHome);
  replaceKeepingFocus(
    bar,
    keyedText('rt-ended-badge', 'realtime.ended_badge'),
    element('span', 'rt-rec-timer rt-ended-time', sessionTimerText()),
    notesButton(),
    newSession,
    home,
  );
  pageObject('MeetingAiPanel')?.syncToolbarButton?.();
  guarded('[realtime] renderLanguageCombo', () => renderLanguageCombo());
}
