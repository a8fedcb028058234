// The two-way conversation view: the session's partial, final and translation messages become one card per
// sentence in the column of its source language.
import { pageObject } from '../../publication/page-object.js';
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import {
  TRANSLATION_PLACEHOLDER,
  type FinalMessage,
  type PartialMessage,
  type TranslationMessage,
} from '../../../bridge/contract/session-messages.js';
import {
  asCardLanguage,
  createCard,
  setCardSentenceId,
  setCardState,
  setPrimary,
  setPrimaryLabel,
  type CardLanguage,
  type CardRecord,
} from './card.js';
import { columnFor, isFollowing, placeCard, scrollColumnIf, syncEmptyPlaceholder } from './columns.js';
import { armCardWatchdog, mapCard, stopCardWatchdog, view } from './view-state.js';

type Message = PartialMessage | FinalMessage | TranslationMessage;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sidOf(message: Message): string | null {
  const sid = message.sentenceId;
  return sid === undefined || sid === null || sid === '' ? null : String(sid);
}

function guessedLanguage(message: PartialMessage | FinalMessage): CardLanguage | null {
  const detect = pageObject('VelquinLanguageDetect');
  if (typeof detect?.inferSourceLanguageFromText !== 'function') return null;
  return asCardLanguage(
    detect.inferSourceLanguageFromText(textOf(message.korean) || textOf(message.chinese)),
  );
}

function messageLanguage(message: PartialMessage | FinalMessage): CardLanguage | null {
  return (
    asCardLanguage(message.source_language) ??
    guessedLanguage(message) ??
    view.pending?.sourceLanguage ??
    null
  );
}

export function isDeletedSid(sentenceId: unknown): boolean {
  return view.deleted.has(String(sentenceId));
}

export function onPartial(message: PartialMessage): void {
  const korean = textOf(message.korean);
  const chinese = textOf(message.chinese);
  const sid = sidOf(message);
  if ((!korean && !chinese) || (sid !== null && isDeletedSid(sid))) return;
  const language = messageLanguage(message);
  const column = language ? columnFor(language) : null;
  if (!language || !column) return;
  const following = isFollowing(column);
  if (!view.pending) view.pending = createCard();
  const card = view.pending;
  if (sid !== null) {
    setCardSentenceId(card, sid);
    mapCard(card, sid);
  }
  placeCard(card, language);
  const piece = korean || chinese;
  card._partialAccum = message.fullText === true ? piece : card._partialAccum + piece;
  card.secondaryEl.textContent = card._partialAccum;
  setPrimaryLabel(card, 'conversation.translating');
  setCardState(card, 'listening');
  scrollColumnIf(column, following);
}

export function onFinal(message: FinalMessage, translation?: string): CardLanguage | null {
  const sid = sidOf(message);
  if (sid !== null && isDeletedSid(sid)) return null;
  const language = messageLanguage(message) ?? 'ko';
  const column = columnFor(language);
  if (!column) return null;
  const following = isFollowing(column);
  const card = view.pending ?? createCard();
  view.pending = null;
  placeCard(card, language);
  if (sid !== null) {
    setCardSentenceId(card, sid);
    mapCard(card, sid);
  }
  card.finalText = textOf(message.korean);
  card.secondaryEl.textContent = card.finalText;
  const text = textOf(translation);
  if (!text || text === TRANSLATION_PLACEHOLDER) setPrimaryLabel(card, 'conversation.translating');
  else setPrimary(card, text, false);
  setCardState(card, 'translating');
  armCardWatchdog(card);
  scrollColumnIf(column, following);
  return language;
}

function columnOf(card: CardRecord): ReturnType<typeof columnFor> {
  return card.sourceLanguage ? columnFor(card.sourceLanguage) : null;
}

export function onTranslation(message: TranslationMessage, stored?: TranscriptRecord): void {
  const sid = sidOf(message);
  const card = sid === null || isDeletedSid(sid) ? undefined : view.cards.get(sid);
  if (!card) return;
  let column = columnOf(card);
  let following = isFollowing(column);
  const named = asCardLanguage(message.source_language) ?? asCardLanguage(stored?.source_language);
  if (named && named !== card.sourceLanguage) {
    column = columnFor(named);
    following = isFollowing(column);
    placeCard(card, named);
  }
  const chinese = textOf(message.chinese);
  const streaming = message.streaming === true;
  if (chinese) setPrimary(card, chinese, false, streaming);
  if (streaming) {
    setCardState(card, 'translating');
    armCardWatchdog(card);
  } else {
    stopCardWatchdog(card);
    setCardState(card, 'final');
    const korean = textOf(stored?.korean);
    if (korean) {
      card.secondaryEl.textContent = korean;
      card.finalText = korean;
    }
  }
  scrollColumnIf(column, following);
}

export function reset(): void {
  for (const card of view.cards.values()) stopCardWatchdog(card);
  if (view.pending) stopCardWatchdog(view.pending);
  view.cards.clear();
  view.deleted.clear();
  view.pending = null;
  for (const language of ['ko', 'zh'] as const) {
    const column = columnFor(language);
    column?.stream.replaceChildren();
    syncEmptyPlaceholder(column);
  }
}
