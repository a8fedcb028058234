// The actions of a conversation card: copy, swap the direction, translate again, relabel the speaker, delete.
import { guarded } from '../../lib/guarded.js';
import { api, errorCodeOf } from '../bridge.js';
import { state } from '../state.js';
import { uiT } from '../ui-text.js';
import {
  setCardLabel,
  setCardState,
  setPrimary,
  setPrimaryLabel,
  type CardLanguage,
  type CardRecord,
} from './card.js';
import { columnFor, isFollowing, placeCard, scrollColumnIf, syncEmptyPlaceholder } from './columns.js';
import { persistConversationEdit } from './persist-edit.js';
import { armCardWatchdog, stopCardWatchdog, view } from './view-state.js';
import { realtimeControl } from '../shell-ports.js';

/** How long a button shows its feedback text. */
export const BUTTON_FEEDBACK_MS = 1100;
/** The main process's error code for a text with nothing to translate. */
export const EMPTY_SOURCE_ERROR = 'empty_text';

export function flashButtonLabel(button: HTMLButtonElement, key: string): void {
  const original = button.dataset['cvKey'];
  button.disabled = true;
  setCardLabel(button, key);
  setTimeout(() => {
    if (original) setCardLabel(button, original);
    button.disabled = false;
  }, BUTTON_FEEDBACK_MS);
}

function otherLanguage(language: CardLanguage): CardLanguage {
  return language === 'zh' ? 'ko' : 'zh';
}

async function copyCard(card: CardRecord, button: HTMLButtonElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(card.primaryEl.textContent ?? '');
  } catch {
    // Feedback either way: the user sees the click was taken.
  }
  flashButtonLabel(button, 'common.copied');
}

function failureKey(answer: unknown): string {
  return errorCodeOf(answer) === EMPTY_SOURCE_ERROR ? 'conversation.source_empty' : 'translation.label_failed';
}

export async function retranslateCard(
  card: CardRecord,
  options: { swap: boolean; button?: HTMLButtonElement | null },
): Promise<void> {
  const current = card.sourceLanguage ?? 'ko';
  const sourceLanguage = options.swap ? otherLanguage(current) : current;
  const text = card.finalText || card.secondaryEl.textContent || '';
  if (!text.trim()) return;
  const { button } = options;
  if (button) {
    button.disabled = true;
    setCardLabel(button, options.swap ? 'conversation.retranslating_swap' : 'conversation.retranslating');
  }
  setCardState(card, 'translating');
  armCardWatchdog(card);
  try {
    const answer = await api()?.bidiRetranslate({
      text,
      sourceLanguage,
      sentenceId: card.sentenceId,
      sessionId: null,
    });
    stopCardWatchdog(card);
    if (answer?.ok === true) {
      setPrimary(card, answer.text, false);
      setCardState(card, 'final');
      if (options.swap) {
        const column = columnFor(sourceLanguage);
        const following = isFollowing(column);
        placeCard(card, sourceLanguage);
        syncEmptyPlaceholder(columnFor(current));
        scrollColumnIf(column, following);
      }
    } else {
      setPrimaryLabel(card, failureKey(answer));
      setCardState(card, 'delayed');
    }
  } catch {
    // The failure is shown where the user acted.
    stopCardWatchdog(card);
    setPrimaryLabel(card, 'translation.label_failed');
    setCardState(card, 'delayed');
  } finally {
    if (button) {
      button.disabled = false;
      setCardLabel(button, options.swap ? 'conversation.action_swap' : 'conversation.action_retry');
    }
  }
}

/** The saved conversation's last sentence: deleting it deletes the archived session too. */
function deletesSavedConversation(card: CardRecord): boolean {
  if (state.isRecording || !state.sessionJustEnded || !state.currentSessionFilename) return false;
  const left = state.sessionRecords.filter((record) => record['sentenceId'] !== card.sentenceId);
  return left.length === 0;
}

export function deleteConversationCard(card: CardRecord): void {
  // Asked before anything is removed, so that a cancel keeps the card and its record as they were.
  if (deletesSavedConversation(card) && !window.confirm(uiT('conversation.delete_last_confirm'))) return;
  stopCardWatchdog(card);
  if (view.pending === card) view.pending = null;
  const sid = card.sentenceId;
  if (sid !== null) {
    view.deleted.add(sid);
    view.cards.delete(sid);
    guarded('[conversation] removeRealtimeRecordBySentenceId', () =>
      realtimeControl()?.removeRealtimeRecordBySentenceId(sid),
    );
  }
  const column = card.sourceLanguage ? columnFor(card.sourceLanguage) : null;
  card.el.remove();
  syncEmptyPlaceholder(column);
  void persistConversationEdit();
}

function relabel(card: CardRecord, button: HTMLButtonElement, key: string): void {
  setCardLabel(card.speakerEl, key);
  flashButtonLabel(button, 'conversation.relabeled');
}

function cardRecordOf(element: Element): CardRecord | null {
  const sid = element.closest<HTMLElement>('.cv-card')?.dataset['sid'];
  if (sid) return view.cards.get(sid) ?? null;
  return view.pending && view.pending.el === element.closest('.cv-card') ? view.pending : null;
}

export function handleCardActionClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.closest('.cv-card-actions')) return;
  const button = target.closest<HTMLButtonElement>('.cv-card-action');
  const card = button ? cardRecordOf(button) : null;
  if (!button || !card) return;
  switch (button.dataset['act']) {
    case 'copy':
      void copyCard(card, button);
      break;
    case 'swap':
      void retranslateCard(card, { swap: true, button });
      break;
    case 'retry':
      void retranslateCard(card, { swap: false, button });
      break;
    case 'not_me':
      relabel(card, button, 'conversation.speaker_other');
      break;
    case 'not_prof':
      relabel(card, button, 'conversation.speaker_other_zh');
      break;
    case 'delete':
      deleteConversationCard(card);
      break;
  }
}
