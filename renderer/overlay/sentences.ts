// The sentences of the subtitle window: the current pair, the translation before it, and the late results that
// must not come back as new sentences.
import type { OverlayTranslationItem } from '../../bridge/contract/overlay.js';
import { markLanguage, setVietnameseMode } from './language-mark.js';
import { isPendingPlaceholder, overlayText } from './overlay-text.js';
import { setShown, type OverlayState, type OverlayView } from './overlay-view.js';

export const RECENT_ID_CAP = 8;
const WAIT_CLASS = 'wait';
const ENTER_CLASS = 'ov-enter';

function textField(item: Record<string, unknown>, key: string): string {
  const value = item[key];
  return typeof value === 'string' ? value : '';
}

function sentenceIdOf(item: Record<string, unknown>): string | null {
  const value = item['sentenceId'];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

function showTranslation(view: OverlayView, state: OverlayState, chinese: string): void {
  const line = view.translationLine;
  const waiting = chinese === '' || isPendingPlaceholder(chinese);
  line.textContent = waiting ? overlayText(state.locale, 'translating') : chinese;
  line.classList.toggle(WAIT_CLASS, waiting);
  markLanguage(line, state.vietnamese);
}

function remember(state: OverlayState, id: string): void {
  if (state.recentIds.includes(id)) return;
  state.recentIds.push(id);
  if (state.recentIds.length > RECENT_ID_CAP) state.recentIds.shift();
}

function restartEntrance(slot: HTMLElement): void {
  slot.classList.remove(ENTER_CLASS);
  // Reading the layout lets the animation start again on the same element.
  void slot.offsetWidth;
  slot.classList.add(ENTER_CLASS);
}

export function renderPair(
  view: OverlayView,
  state: OverlayState,
  korean: string,
  chinese: string,
  sentenceId: string | null,
): void {
  setShown(view.idle, false);
  setShown(view.stage, true);
  if (state.shownId !== null) {
    view.prevSlot.textContent = view.translationLine.textContent;
    if (view.translationLine.getAttribute('lang') === 'vi') view.prevSlot.setAttribute('lang', 'vi');
    else view.prevSlot.removeAttribute('lang');
    setShown(view.prevSlot, true);
    state.previousId = state.shownId;
  } else {
    clearPrevious(view, state);
  }
  state.shownId = sentenceId;
  if (sentenceId !== null) remember(state, sentenceId);
  view.sourceLine.textContent = korean;
  showTranslation(view, state, chinese);
  restartEntrance(view.currentSlot);
}

function clearPrevious(view: OverlayView, state: OverlayState): void {
  view.prevSlot.textContent = '';
  view.prevSlot.removeAttribute('lang');
  setShown(view.prevSlot, false);
  state.previousId = null;
}

export function handleOverlayTranslation(view: OverlayView, state: OverlayState, item: unknown): void {
  if (typeof item !== 'object' || item === null) return;
  const record = item as Record<string, unknown> & Partial<OverlayTranslationItem>;
  if ('lang' in record) setVietnameseMode(view, state, record.lang === 'vi');
  const korean = textField(record, 'korean');
  const chinese = textField(record, 'chinese');
  const id = sentenceIdOf(record);
  if (id !== null && id === state.shownId) {
    if (chinese !== '') showTranslation(view, state, chinese);
    if (korean !== '') view.sourceLine.textContent = korean;
    return;
  }
  if (id !== null && id === state.previousId) {
    if (chinese !== '') {
      view.prevSlot.textContent = chinese;
      markLanguage(view.prevSlot, state.vietnamese);
    }
    return;
  }
  // A last retry that succeeds after its sentence left both slots would otherwise come back as a new sentence.
  if (id !== null && state.recentIds.includes(id)) return;
  renderPair(view, state, korean, chinese, id);
}

/** Back to idle. The recent ids go too: a new session may number its sentences from the start again. */
export function clearSentences(view: OverlayView, state: OverlayState): void {
  setShown(view.idle, true);
  setShown(view.stage, false);
  clearPrevious(view, state);
  view.sourceLine.textContent = '';
  view.translationLine.textContent = '';
  view.translationLine.classList.remove(WAIT_CLASS);
  view.translationLine.removeAttribute('lang');
  view.currentSlot.classList.remove(ENTER_CLASS);
  state.shownId = null;
  state.recentIds = [];
}

/** A waiting line follows the window's language. */
export function relabelWaiting(view: OverlayView, state: OverlayState): void {
  if (view.translationLine.classList.contains(WAIT_CLASS))
    view.translationLine.textContent = overlayText(state.locale, 'translating');
}
