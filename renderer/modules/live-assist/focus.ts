// Keeping keyboard focus on the same control of a card while cards are redrawn, and a sensible place for it after
// a card is dismissed.
import { cardElement, drawn, type QaElements } from './elements.js';

/** The card controls focus is found again by; the first of these classes on the element names its kind. */
const CONTROL_KINDS = [
  'la-pin-btn',
  'la-copy-btn',
  'la-dismiss-btn',
  'la-answer-btn',
  'la-fu-input',
  'la-fu-chip',
  'la-fu-send',
  'la-turn-retry',
  'la-fu-more',
] as const;

export interface FocusRecord {
  el: HTMLElement;
  cardId: string;
  kind: string | null;
  intent: string | null;
  turnId: string | null;
}

export function captureFocus(qa: QaElements): FocusRecord | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return null;
  const card = active.closest<HTMLElement>('.la-card');
  if (!card?.dataset['cardId'] || !(qa.list.contains(card) || qa.pinnedList.contains(card))) return null;
  return {
    el: active,
    cardId: card.dataset['cardId'],
    kind: CONTROL_KINDS.find((kind) => active.classList.contains(kind)) ?? null,
    intent: active.dataset['intent'] ?? null,
    turnId: active.dataset['turnId'] ?? null,
  };
}

export function restoreFocus(record: FocusRecord | null): void {
  if (!record) return;
  if (record.el.isConnected) {
    if (document.activeElement !== record.el) record.el.focus({ preventScroll: true });
    return;
  }
  const card = cardElement(record.cardId);
  if (!card) return;
  let target: HTMLElement | null = null;
  if (record.kind) {
    const candidates = [...card.querySelectorAll<HTMLElement>(`.${record.kind}`)];
    target =
      record.kind === 'la-fu-chip'
        ? (candidates.find((c) => c.dataset['intent'] === record.intent) ?? null)
        : record.kind === 'la-turn-retry'
          ? (candidates.find((c) => c.dataset['turnId'] === record.turnId) ?? null)
          : (candidates[0] ?? null);
  }
  (target ?? card).focus({ preventScroll: true });
}

export function focusAfterDismiss(list: Element | null, position: number): void {
  const qa = drawn.qa;
  if (!qa) return;
  const children = list ? [...list.children] : [];
  const child = (children[position >= 0 ? position : 0] ??
    children[children.length - 1] ??
    null) as HTMLElement | null;
  if (child) {
    const target = child === qa.fold ? qa.foldBtn : child;
    target.focus({ preventScroll: true });
    return;
  }
  if (!qa.input.disabled && !qa.footer.hidden) qa.input.focus({ preventScroll: true });
  else qa.list.focus({ preventScroll: true });
}
