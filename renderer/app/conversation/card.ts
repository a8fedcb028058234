// One card of the conversation view: its element, its state chip, its language and the action bar of that language.
import { uiT } from '../ui-text.js';

export type CardLanguage = 'ko' | 'zh';
export type CardState = 'listening' | 'translating' | 'final' | 'delayed';

export interface CardRecord {
  el: HTMLElement;
  primaryEl: HTMLElement;
  secondaryEl: HTMLElement;
  stateEl: HTMLElement;
  actionsEl: HTMLElement;
  speakerEl: HTMLElement;
  sourceLanguage: CardLanguage | null;
  watchdog: ReturnType<typeof setTimeout> | null;
  _partialAccum: string;
  finalText: string;
  sentenceId: string | null;
}

const STATE_KEYS: Readonly<Record<CardState, string>> = {
  listening: 'conversation.state_listening',
  translating: 'conversation.state_translating',
  final: 'conversation.state_final',
  delayed: 'conversation.state_delayed',
};

export const ACTIONS: Readonly<Record<CardLanguage, readonly string[]>> = {
  zh: ['copy', 'swap', 'retry', 'not_me', 'delete'],
  ko: ['copy', 'swap', 'retry', 'not_prof', 'delete'],
};

export const ACTION_KEYS: Readonly<Record<string, string>> = {
  copy: 'realtime.row_copy_translation',
  swap: 'conversation.action_swap',
  retry: 'conversation.action_retry',
  not_me: 'conversation.action_not_me',
  not_prof: 'conversation.action_not_prof',
  delete: 'common.delete',
};

export function asCardLanguage(value: unknown): CardLanguage | null {
  return value === 'ko' || value === 'zh' ? value : null;
}

/** The catalogue key of a text the card shows, kept so that a change of the interface language can label it again. */
const LABEL_KEY = 'cvKey';

export function setCardLabel(element: HTMLElement, key: string): void {
  element.dataset[LABEL_KEY] = key;
  element.textContent = uiT(key);
}

/** Labels every card text under `root` again in the current interface language. */
export function relabelCards(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-cv-key]'))
    element.textContent = uiT(element.dataset[LABEL_KEY]!);
}

function part(tag: string, className: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

export function createCard(): CardRecord {
  const el = part('article', 'cv-card');
  const head = part('div', 'cv-card-head');
  const speakerEl = part('span', 'cv-card-chip');
  speakerEl.dataset['chip'] = 'speaker';
  const stateEl = part('span', 'cv-card-chip');
  stateEl.dataset['chip'] = 'state';
  head.append(speakerEl, stateEl);
  const primaryEl = part('div', 'cv-card-primary');
  primaryEl.textContent = '…';
  primaryEl.dataset['placeholder'] = '1';
  const secondaryEl = part('div', 'cv-card-secondary');
  const actionsEl = part('div', 'cv-card-actions');
  el.append(head, primaryEl, secondaryEl, actionsEl);
  return {
    el,
    primaryEl,
    secondaryEl,
    stateEl,
    actionsEl,
    speakerEl,
    sourceLanguage: null,
    watchdog: null,
    _partialAccum: '',
    finalText: '',
    sentenceId: null,
  };
}

export function setCardState(card: CardRecord, value: CardState): void {
  card.el.dataset['state'] = value;
  card.stateEl.dataset['state'] = value;
  setCardLabel(card.stateEl, STATE_KEYS[value]);
}

export function cardState(card: CardRecord): string | undefined {
  return card.stateEl.dataset['state'];
}

export function setCardSentenceId(card: CardRecord, sid: string): void {
  card.sentenceId = sid;
  card.el.dataset['sid'] = sid;
}

function buildActions(card: CardRecord, language: CardLanguage): void {
  const buttons = ACTIONS[language].map((act) => {
    const button = document.createElement('button');
    button.type = 'button';
    // The transcript rows' small action look, shared.
    button.className = 'cv-card-action rt-pair-action';
    button.dataset['act'] = act;
    setCardLabel(button, ACTION_KEYS[act]!);
    return button;
  });
  card.actionsEl.replaceChildren(...buttons);
}

export function setCardSourceLanguage(card: CardRecord, language: CardLanguage): void {
  const changed = card.sourceLanguage !== language;
  card.sourceLanguage = language;
  card.el.dataset['sourceLanguage'] = language;
  setCardLabel(card.speakerEl, language === 'zh' ? 'conversation.speaker_me' : 'conversation.speaker_other');
  if (changed) buildActions(card, language);
}

/** The translation line: a real translation, or a waiting or failure text in the waiting style. */
export function setPrimary(card: CardRecord, text: string, placeholder: boolean, streaming = false): void {
  delete card.primaryEl.dataset[LABEL_KEY];
  card.primaryEl.textContent = text;
  card.primaryEl.dataset['placeholder'] = placeholder ? '1' : '0';
  card.primaryEl.dataset['streaming'] = streaming ? '1' : '0';
}

/** A waiting or failure text of the catalogue in the translation line. */
export function setPrimaryLabel(card: CardRecord, key: string): void {
  setPrimary(card, '', true);
  setCardLabel(card.primaryEl, key);
}
