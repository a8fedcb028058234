// The drawn elements the flows point at: the Q&A tab's parts, the ask bar's, and the element of each card.
import { onLectureReset } from './state.js';

export interface OffNotice {
  off: HTMLElement;
  title: HTMLElement;
  body: HTMLElement;
  btn: HTMLButtonElement;
  privacy: HTMLElement;
}

export interface QaElements {
  pane: HTMLElement;
  root: HTMLElement;
  off: OffNotice;
  count: HTMLElement;
  pinned: HTMLElement;
  pinnedLabel: HTMLElement;
  pinnedList: HTMLOListElement;
  empty: HTMLElement;
  list: HTMLOListElement;
  fold: HTMLLIElement;
  foldBtn: HTMLButtonElement;
  newBelow: HTMLButtonElement;
  footer: HTMLElement;
  form: HTMLFormElement;
  input: HTMLTextAreaElement;
  send: HTMLButtonElement;
}

export interface BarElements {
  mount: HTMLElement;
  wrap: HTMLElement;
  form: HTMLFormElement;
  input: HTMLInputElement;
  kbd: HTMLElement;
  send: HTMLButtonElement;
}

export interface TurnEntry {
  el: HTMLElement;
  key: number;
}

export interface CardEntry {
  el: HTMLElement;
  key: string;
  turns: Map<string, TurnEntry>;
  thread: HTMLOListElement | null;
  more: HTMLButtonElement | null;
}

export const drawn = {
  qa: null as QaElements | null,
  bar: null as BarElements | null,
  cards: new Map<string, CardEntry>(),
  /** The control inside a card that held focus when the current render began. */
  focusDuringRender: null as Element | null,
};

onLectureReset(() => drawn.cards.clear());

export function isLaidOut(element: Element | null | undefined): boolean {
  return !!element && element.isConnected && (element as HTMLElement).getBoundingClientRect().height > 0;
}

export function isVisible(element: Element | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && element.getClientRects().length > 0;
}

export function cardElement(id: string): HTMLElement | null {
  const el = drawn.cards.get(id)?.el ?? null;
  return el?.isConnected ? el : null;
}
