// The follow-up thread inside a card (each turn with its question, status or answer, and a retry after a failure)
// and the card's composer below it, whose look follows the card's follow-up mode. The composer's elements are kept
// per card, so what the user types, the caret and the focus survive every render.
import { answerBody, el, setText, setTitle } from './answer-body.js';
import { liveChipContext } from './card-view.js';
import { tr } from './collaborators.js';
import { cardElement, drawn, type CardEntry } from './elements.js';
import { followupFor, intentLabelKey, setComposerHeld } from './followup-model.js';
import { sendFollowup } from './followups.js';
import { reconcileChildren } from './reconcile.js';
import { idPart } from './shapes.js';
import { cardById, hasTurnInFlight, kept, onLectureReset } from './state.js';
import type { AnswerView, FollowupTurn, QuestionCard } from './types.js';

export interface Composer {
  wrap: HTMLElement;
  toggle: HTMLButtonElement;
  chips: HTMLElement;
  form: HTMLFormElement;
  input: HTMLInputElement;
  send: HTMLButtonElement;
  note: HTMLElement;
  chipKey: string | null;
}

export const composers = new Map<string, Composer>();
onLectureReset(() => composers.clear());

setComposerHeld((card) => {
  const input = composers.get(card.id)?.input;
  if (!input) return false;
  return (
    (input.isConnected && document.activeElement === input) ||
    drawn.focusDuringRender === input ||
    input.value.trim() !== ''
  );
});

export function turnQuestionText(
  element: HTMLElement,
  intent: string | null,
  view: AnswerView | null,
  query: string | null,
  classLanguage: unknown,
): void {
  const key = intent ? intentLabelKey(intent, classLanguage) : null;
  if (key) element.textContent = tr(key);
  else if (view?.title) setTitle(element, view);
  else if (query) element.textContent = query;
  else element.textContent = tr('assist.insights_untitled');
}

function followupsBlocked(card: QuestionCard): boolean {
  const mode = followupFor(card).mode;
  return mode === 'none' || mode === 'note' || hasTurnInFlight(card);
}

export function turnView(card: QuestionCard, turn: FollowupTurn): HTMLLIElement {
  const item = el('li', 'la-turn');
  item.dataset['turnId'] = turn.id;
  if (turn.status === 'answered' && turn.answer?.insightId) item.dataset['insightId'] = turn.answer.insightId;
  const question = el('p', 'la-turn-q');
  turnQuestionText(
    question,
    turn.intent,
    turn.status === 'answered' ? turn.answer : null,
    turn.query,
    card.answer?.lectureLanguage,
  );
  item.appendChild(question);
  if (turn.status === 'answering') item.appendChild(el('p', 'la-status', tr('assist.answering')));
  if (turn.status === 'error' && turn.errorKey) {
    item.appendChild(el('p', 'la-status la-status--error', tr(turn.errorKey, turn.errorArgs ?? undefined)));
    if (turn.retryable) {
      const retry = el('button', 'la-turn-retry', tr('mai.retry'));
      retry.type = 'button';
      retry.dataset['turnId'] = turn.id;
      retry.setAttribute('aria-describedby', `la-q-${idPart(card.id)}`);
      retry.disabled = followupsBlocked(card);
      item.appendChild(retry);
    }
  }
  if (turn.status === 'answered' && turn.answer) answerBody(item, turn.answer, liveChipContext());
  return item;
}

export function renderThread(card: QuestionCard, entry: CardEntry): void {
  if (card.followups.length === 0) {
    entry.thread?.remove();
    entry.thread = null;
    entry.turns.clear();
    return;
  }
  if (!entry.thread) {
    entry.thread = el('ol', 'la-thread');
    entry.thread.setAttribute('aria-label', tr('assist.fu_thread_label'));
    const composer = composers.get(card.id)?.wrap;
    if (composer && composer.parentElement === entry.el) entry.el.insertBefore(entry.thread, composer);
    else entry.el.appendChild(entry.thread);
  }
  const collapsed = card.pinned && !kept.expandedThreads.has(card.id) && card.followups.length > 1;
  const shown = collapsed ? card.followups.slice(-1) : card.followups;
  const wanted: HTMLElement[] = [];
  if (collapsed) {
    if (!entry.more) {
      entry.more = el('button', 'la-fu-more');
      entry.more.type = 'button';
    }
    setText(entry.more, tr('assist.fu_show_all', { count: card.followups.length - 1 }));
    wanted.push(entry.more);
  }
  const ids = new Set(card.followups.map((turn) => turn.id));
  for (const id of [...entry.turns.keys()]) if (!ids.has(id)) entry.turns.delete(id);
  const blocked = followupsBlocked(card);
  for (const turn of shown) {
    let turnEntry = entry.turns.get(turn.id);
    if (!turnEntry || turnEntry.key !== turn.rev) {
      turnEntry = { el: turnView(card, turn), key: turn.rev };
      entry.turns.set(turn.id, turnEntry);
    }
    for (const retry of turnEntry.el.querySelectorAll<HTMLButtonElement>('.la-turn-retry'))
      retry.disabled = blocked;
    wanted.push(turnEntry.el);
  }
  reconcileChildren(entry.thread, wanted);
}

export function followupUi(card: QuestionCard): Composer {
  const existing = composers.get(card.id);
  if (existing) return existing;
  const part = idPart(card.id);
  const wrap = el('div', 'la-followup');
  const toggle = el('button', 'la-fu-toggle');
  toggle.type = 'button';
  const chips = el('div', 'la-fu-chips');
  chips.id = `la-fu-chips-${part}`;
  chips.setAttribute('role', 'group');
  const form = el('form', 'la-fu-form');
  form.id = `la-fu-${part}`;
  form.dataset['cardId'] = card.id;
  const input = el('input', 'la-fu-input');
  input.type = 'text';
  input.maxLength = 300;
  input.dataset['cardId'] = card.id;
  input.value = kept.drafts.get(card.id) ?? '';
  const send = el('button', 'la-fu-send');
  send.type = 'submit';
  form.append(input, send);
  const note = el('p', 'la-fu-note');
  const composer: Composer = { wrap, toggle, chips, form, input, send, note, chipKey: null };
  composers.set(card.id, composer);
  return composer;
}

export function renderFollowup(card: QuestionCard, entry: CardEntry): void {
  const model = followupFor(card);
  if (model.mode === 'none') {
    composers.get(card.id)?.wrap.remove();
    return;
  }
  const ui = followupUi(card);
  if (ui.wrap.parentElement !== entry.el) entry.el.appendChild(ui.wrap);
  const part = idPart(card.id);
  if (model.mode === 'collapsed') {
    setText(ui.toggle, tr('assist.fu_open'));
    reconcileChildren(ui.wrap, [ui.toggle]);
    return;
  }
  if (model.mode === 'note') {
    setText(ui.note, tr(model.noteKey ?? 'assist.fu_unavailable', model.noteArgs ?? undefined));
    reconcileChildren(ui.wrap, [ui.note]);
    return;
  }
  const chipKey = model.chips.map((chip) => `${chip.intent}=${chip.labelKey}`).join(',');
  if (chipKey !== ui.chipKey) {
    ui.chips.replaceChildren(
      ...model.chips.map((chip) => {
        const button = el('button', 'la-fu-chip');
        button.type = 'button';
        button.dataset['intent'] = chip.intent;
        button.dataset['labelKey'] = chip.labelKey;
        return button;
      }),
    );
    ui.chipKey = chipKey;
  }
  for (const button of ui.chips.querySelectorAll<HTMLButtonElement>('.la-fu-chip')) {
    const label = tr(button.dataset['labelKey'] ?? '');
    setText(button, label);
    button.setAttribute('aria-label', label);
    button.disabled = !model.canSubmit;
  }
  ui.chips.setAttribute('aria-label', tr('assist.fu_chips_label'));
  ui.chips.setAttribute('aria-describedby', `la-q-${part}`);
  ui.chips.hidden = model.chips.length === 0;
  ui.input.placeholder = tr('assist.fu_placeholder');
  ui.input.setAttribute('aria-label', tr('assist.fu_input_label'));
  ui.input.setAttribute('aria-describedby', `la-q-${part}`);
  ui.input.disabled = false;
  setText(ui.send, tr('assist.fu_send'));
  ui.send.disabled = !model.canSubmit;
  reconcileChildren(ui.wrap, [ui.chips, ui.form]);
}

export function submitFollowupInput(input: HTMLInputElement): void {
  const card = cardById(input.dataset['cardId']);
  if (!card || !sendFollowup(card, { query: input.value })) return;
  input.value = '';
  kept.drafts.delete(card.id);
  if (input.isConnected) input.focus({ preventScroll: true });
}

export function onChip(card: QuestionCard, button: HTMLButtonElement): void {
  const key = button.dataset['labelKey'];
  if (!key) return;
  if (sendFollowup(card, { query: tr(key), intent: button.dataset['intent'] })) {
    const input = composers.get(card.id)?.input;
    if (input?.isConnected) input.focus({ preventScroll: true });
  }
}

export function redrawThread(card: QuestionCard): void {
  const entry = drawn.cards.get(card.id);
  if (!entry || !cardElement(card.id)) return;
  renderThread(card, entry);
  renderFollowup(card, entry);
}
