// The transcript messages of a running session (partial, final, translation, reset), routed to the conversation
// view, the multilingual feed or the lecture rows; they keep the records and maps and mirror to the subtitles.
import { realtimeState } from './realtime-state.js';
import { ConversationView } from '../conversation/index.js';
import { VelquinLang } from '../languages/index.js';
import { isLikelyKorean, isLikelyLatinEcho, markRecordChineseAfterFallback } from '../languages/index.js';
import {
  recordMultilingualRouteMetrics,
  renderMultilingualFinal,
  renderMultilingualPartial,
  updateMultilingualTranslation,
} from '../multilingual/index.js';
import { emitQueryDetected } from '../row-actions/index.js';
import { RtHealth } from './realtime-support.js';
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import type {
  FinalMessage,
  PartialMessage,
  TranslationMessage,
  TranslationResetMessage,
} from '../../../bridge/contract/session-messages.js';
import { RT_PLACEHOLDER_ZH } from '../constants.js';
import { realtimeShared, state } from '../state.js';
import { autoScrollColumns } from '../transcript/index.js';
import { guarded } from '../../lib/guarded.js';
import { emit as emitBus } from '../../lib/guarded-bus.js';
import { failureLabelKind, isRtPlaceholderText, storedTranslationText } from '../transcript/index.js';
import { mirrorToOverlay } from './overlay-mirror.js';
import { confirmPendingRow } from './pair-rows.js';
import { throttledUpdatePending } from './pending-row.js';
import { conversationRecord, lectureRecord, multilingualRecord } from './session-records.js';
import { emitRendererFailureLabel, emitRendererTranslationReset } from './session-notes.js';
import { addToRealtimeHistory } from './side-history.js';
import { hideListeningPlaceholder } from './transcript-chrome.js';
import { incompleteTextOf, markUnconfirmedSource, writeTranslationCell } from './transcript-marks.js';
import { setZhText } from '../transcript/index.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The main process may leave a sentence id out, or send a number for an older one. */
function sidOf(message: FinalMessage | TranslationMessage | TranslationResetMessage): string | null {
  const sid: unknown = message.sentenceId;
  return (typeof sid === 'string' && sid !== '') || typeof sid === 'number' ? String(sid) : null;
}

function isConversationMode(): boolean {
  return state.realtimeMode === 'conversation';
}

function isMultilingual(message: PartialMessage | FinalMessage | TranslationMessage): boolean {
  return message.mode === 'multilingual_classroom' || state.currentSessionMode === 'multilingual_classroom';
}

function stampHealth(field: 'firstPartialAt' | 'firstFinalAt'): void {
  const health = RtHealth;
  if (health && !health[field]) health[field] = Date.now();
}

function isDeletedInConversation(sid: string | null): boolean {
  return sid !== null && ConversationView.isDeletedSid?.(sid) === true;
}

export function onRealtimePartial(message: PartialMessage): void {
  hideListeningPlaceholder();
  stampHealth('firstPartialAt');
  if (isMultilingual(message)) {
    guarded('[realtime] renderMultilingualPartial', () => renderMultilingualPartial(message));
    return;
  }
  if (isConversationMode()) {
    ConversationView.onPartial?.(message);
    return;
  }
  const korean = text(message.korean);
  const chinese = text(message.chinese);
  if (!korean && !chinese) {
    realtimeState.partialText = '';
    return;
  }
  if (message.fullText === true) {
    realtimeState.partialText = chinese;
    throttledUpdatePending(korean, '');
  } else {
    realtimeState.partialText += chinese;
    throttledUpdatePending(korean, realtimeState.partialText);
  }
}

function finalTranslationText(message: FinalMessage): string {
  let value = text(message.chinese) || realtimeState.partialText || '';
  if (isRtPlaceholderText(value, message)) value = storedTranslationText(value, message, null);
  const echo =
    value !== '' &&
    message.echoCheck !== undefined &&
    (guarded('[realtime] isLikelyKorean', () => isLikelyKorean(value)) === true ||
      guarded('[realtime] isLikelyLatinEcho', () => isLikelyLatinEcho(value)) === true);
  return echo ? RT_PLACEHOLDER_ZH : value;
}

function keepRecord(sid: string, record: TranscriptRecord): void {
  realtimeShared.sessionRecords.push(record);
  realtimeShared.sessionRecordMap[sid] = record;
}

function pushTranslation(value: string, sid: string | null): void {
  realtimeState.allTranslations.push(value);
  if (sid !== null) realtimeState.translationMap[sid] = realtimeState.allTranslations.length - 1;
}

function markTranslating(cell: unknown, value: string): void {
  if (cell instanceof HTMLElement && (value === RT_PLACEHOLDER_ZH || value === '')) {
    cell.classList.add('rt-translating');
  }
}

function onConversationFinal(message: FinalMessage, value: string, sid: string | null): void {
  if (isDeletedInConversation(sid)) return;
  const language = ConversationView.onFinal?.(message, value);
  if (sid !== null) {
    pushTranslation(value, sid);
    keepRecord(sid, conversationRecord(message, value, language));
  }
  realtimeState.partialText = '';
  if (language !== 'zh') mirrorToOverlay(message.korean, value, message.sentenceId);
}

function onMultilingualFinal(message: FinalMessage, value: string, sid: string | null): void {
  guarded('[realtime] recordMultilingualRouteMetrics', () => recordMultilingualRouteMetrics(message));
  const cell = guarded('[realtime] renderMultilingualFinal', () => renderMultilingualFinal(message, value));
  markTranslating(cell, value);
  pushTranslation(value, sid);
  if (sid !== null) {
    keepRecord(sid, multilingualRecord(message, value));
    if (cell instanceof HTMLElement) realtimeState.committedZhCellMap[sid] = cell;
  }
  realtimeState.sentenceCount += 1;
  realtimeState.partialText = '';
  mirrorToOverlay(message.korean, value, message.sentenceId);
}

function onLectureFinal(message: FinalMessage, value: string, sid: string | null): void {
  const korean = text(message.korean);
  const cell = confirmPendingRow(korean, value, message.sentenceId);
  markTranslating(cell, value);
  if (message.unconfirmed === true)
    markUnconfirmedSource(cell?.closest('.rt-pair')?.querySelector('.rt-pair-ko'));
  const item = addToRealtimeHistory(korean, value, message.sentenceId);
  pushTranslation(value, sid);
  if (sid !== null) {
    if (item) realtimeState.historyItemMap[sid] = item;
    const record = lectureRecord(message, value);
    guarded('[realtime] markRecordChineseAfterFallback', () => markRecordChineseAfterFallback(record));
    keepRecord(sid, record);
    if (cell) realtimeState.committedZhCellMap[sid] = cell;
    emitBus('rt:sentence-final', {
      sid,
      ts: record.timestamp,
      asrSessionId: typeof message.sessionId === 'string' ? message.sessionId : null,
    });
  }
  realtimeState.partialText = '';
  mirrorToOverlay(korean, value, message.sentenceId, VelquinLang.overlayLangField());
}

export function onRealtimeFinal(message: FinalMessage): void {
  hideListeningPlaceholder();
  stampHealth('firstFinalAt');
  const value = finalTranslationText(message);
  const sid = sidOf(message);
  if (isConversationMode()) onConversationFinal(message, value, sid);
  else if (isMultilingual(message)) onMultilingualFinal(message, value, sid);
  else onLectureFinal(message, value, sid);
}

function replaceTranslation(
  sid: string,
  stored: string,
  record: TranscriptRecord | undefined,
  incomplete: string | null,
): void {
  const index = realtimeState.translationMap[sid];
  if (typeof index === 'number') realtimeState.allTranslations[index] = stored;
  if (record) keepIncomplete(record, stored, incomplete);
}

/** The record holds the label; what the model wrote of a cut-short translation goes beside it. */
function keepIncomplete(record: TranscriptRecord, stored: string, incomplete: string | null): void {
  record.chinese = stored;
  if (incomplete !== null) record.incompleteText = incomplete;
  else delete record.incompleteText;
}

export function onRealtimeTranslation(message: TranslationMessage): void {
  const sid = sidOf(message);
  if (sid === null) return;
  const record: TranscriptRecord | undefined = state.sessionRecordMap[sid];
  const chinese = text(message.chinese);
  const kind = failureLabelKind(chinese, message);
  if (kind) emitRendererFailureLabel(message, kind);
  const stored = storedTranslationText(chinese, null, kind);
  const streaming = message.streaming === true;
  const incomplete = incompleteTextOf(message, kind);
  if (isConversationMode()) {
    if (isDeletedInConversation(sid)) return;
    ConversationView.onTranslation?.(message, record);
    if (!streaming) replaceTranslation(sid, stored, record, incomplete);
    if (record?.source_language !== 'zh' && !kind)
      mirrorToOverlay(record?.korean, chinese, message.sentenceId);
    return;
  }
  if (isMultilingual(message) || (record !== undefined && 'multilingual_route' in record)) {
    guarded('[realtime] updateMultilingualTranslation', () =>
      updateMultilingualTranslation(message, record, stored),
    );
    if (!streaming) {
      const index = realtimeState.translationMap[sid];
      if (typeof index === 'number') realtimeState.allTranslations[index] = stored;
      if (record) keepIncomplete(record, stored, incomplete);
    }
    if (!kind) mirrorToOverlay(record?.korean, chinese, message.sentenceId);
    return;
  }
  const cell = realtimeState.committedZhCellMap[sid];
  if (cell) {
    writeTranslationCell(cell, chinese, incomplete);
    cell.classList.remove('rt-translating');
    autoScrollColumns();
  }
  setZhText(realtimeState.historyItemMap[sid]?.querySelector('.history-chinese'), chinese);
  if (!streaming) {
    replaceTranslation(sid, stored, record, incomplete);
    if (message.query_detected !== undefined)
      guarded('[realtime] emitQueryDetected', () => emitQueryDetected(message, record, kind));
  }
  if (!kind) mirrorToOverlay(record?.korean, chinese, message.sentenceId, VelquinLang.overlayLangField());
}

export function onTranslationReset(message: TranslationResetMessage): void {
  const sid = sidOf(message);
  if (sid === null) return;
  const cell = realtimeState.committedZhCellMap[sid];
  emitRendererTranslationReset(message, cell !== undefined);
  if (cell) {
    cell.textContent = '';
    cell.classList.remove('rt-zh-incomplete');
    cell.classList.add('rt-translating');
  }
  const translation = realtimeState.historyItemMap[sid]?.querySelector('.history-chinese');
  if (translation) translation.textContent = '';
}
