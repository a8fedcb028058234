// Every click and composer event inside the Q&A tab, dispatched by the control it came from.
import { askCard } from './ask.js';
import { onAskBlur, onPaneInputKey } from './ask-bar.js';
import { copyAnswer } from './copy.js';
import { cardElement, type QaElements } from './elements.js';
import { focusAfterDismiss } from './focus.js';
import { retryFollowup } from './followups.js';
import { submitManual } from './intake.js';
import { releaseStick, revealCard } from './live.js';
import { enableLiveAssist } from './notice.js';
import { openSource } from './open-source.js';
import { jumpToNewest, toggleFold } from './pane.js';
import { render } from './render-hook.js';
import { cardById, kept, patchCard } from './state.js';
import { composers, onChip, redrawThread, submitFollowupInput } from './thread.js';

function fuInput(target: EventTarget | null): HTMLInputElement | null {
  return target instanceof HTMLInputElement && target.classList.contains('la-fu-input') ? target : null;
}

export function onPaneClick(event: MouseEvent): void {
  const button = (event.target as Element | null)?.closest?.('button');
  if (!button) return;
  const has = (name: string) => button.classList.contains(name);
  if (has('la-enable-btn')) return void enableLiveAssist(button);
  if (has('la-chip')) return void openSource(button);
  if (has('la-fold-btn')) return toggleFold(button);
  if (has('la-new-below')) return jumpToNewest(button);
  const card = cardById(button.closest<HTMLElement>('.la-card')?.dataset['cardId']);
  if (!card) return;
  if (has('la-answer-btn')) {
    releaseStick(card);
    void askCard(card);
    revealCard(card);
  } else if (has('la-dismiss-btn')) {
    const item = cardElement(card.id);
    const list = item?.parentElement ?? null;
    const position = list && item ? [...list.children].indexOf(item) : -1;
    patchCard(card, { dismissed: true });
    render();
    focusAfterDismiss(list, position);
  } else if (has('la-pin-btn')) {
    const wasPinned = card.pinned;
    patchCard(card, { pinned: !wasPinned });
    if (wasPinned) {
      kept.keepShown.add(card.id);
      releaseStick(card);
      render();
      revealCard(card);
    } else render();
  } else if (has('la-copy-btn')) void copyAnswer(button, card);
  else if (has('la-fu-chip')) onChip(card, button);
  else if (has('la-turn-retry'))
    retryFollowup(card, card.followups.find((turn) => turn.id === button.dataset['turnId']) ?? null);
  else if (has('la-fu-toggle')) {
    kept.openComposer = card.id;
    render();
    const ui = composers.get(card.id);
    if (ui?.input.isConnected) {
      ui.input.focus({ preventScroll: true });
      if (card.pinned) ui.wrap.scrollIntoView({ block: 'nearest' });
    }
  } else if (has('la-fu-more')) {
    kept.expandedThreads.add(card.id);
    redrawThread(card);
    cardElement(card.id)?.focus({ preventScroll: true });
  }
}

function onFollowupKey(event: KeyboardEvent): void {
  const input = fuInput(event.target);
  if (!input || event.isComposing || event.keyCode === 229) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    submitFollowupInput(input);
  } else if (event.key === 'Escape') {
    event.preventDefault();
    // Handled here once: the side panel's own Escape would otherwise close it as well.
    event.stopPropagation();
    input.closest<HTMLElement>('.la-card')?.focus({ preventScroll: true });
  }
}

export function bindTab(qa: QaElements): void {
  qa.root.addEventListener('click', onPaneClick);
  qa.root.addEventListener('keydown', onFollowupKey);
  qa.root.addEventListener('input', (event) => {
    const input = fuInput(event.target);
    if (input?.dataset['cardId']) kept.drafts.set(input.dataset['cardId'], input.value);
  });
  qa.root.addEventListener('compositionstart', (event) => {
    const input = fuInput(event.target);
    if (input?.dataset['cardId']) kept.composingCardId = input.dataset['cardId'];
  });
  qa.root.addEventListener('compositionend', (event) => {
    const input = fuInput(event.target);
    if (!input) return;
    if (input.dataset['cardId']) kept.drafts.set(input.dataset['cardId'], input.value);
    kept.composingCardId = null;
    if (kept.renderOwed) {
      kept.renderOwed = false;
      render();
    }
  });
  qa.root.addEventListener('submit', (event) => {
    const form = event.target as HTMLElement;
    if (!form.classList?.contains('la-fu-form')) return;
    event.preventDefault();
    const input = composers.get(form.dataset['cardId'] ?? '')?.input;
    if (input) submitFollowupInput(input);
  });
  qa.form.addEventListener('submit', (event) => {
    event.preventDefault();
    event.stopPropagation();
    submitManual('pane');
  });
  qa.input.addEventListener('keydown', onPaneInputKey);
  qa.input.addEventListener('blur', onAskBlur);
}
