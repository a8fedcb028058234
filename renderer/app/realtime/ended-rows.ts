// The ended session's lecture rows drawn again from its records when the list holds none (a conversation, a
// multilingual classroom or only gap notices), and one sentence taken out of the live records.
import { realtimeState } from './realtime-state.js';
import { pageObject } from '../../publication/page-object.js';
import { byId } from '../helpers.js';
import { applyRtTranslationLang } from '../languages/index.js';
import { syncRealtimeTranscriptChrome } from '../languages/index.js';
import { autoScrollColumns } from '../transcript/index.js';
import { createPairRow } from '../transcript/index.js';
import { insertRealtimeMinuteGroup } from './pair-rows.js';
import { appendToTranscript } from '../transcript/index.js';
import { setZhText } from '../transcript/index.js';
import { state, type PlainRecord } from '../state.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function rowFor(record: PlainRecord, latest: boolean): HTMLElement {
  const stamp = record['timestamp'];
  const ts = typeof stamp === 'number' ? stamp : (state.sessionStartTime ?? Date.now());
  const row = createPairRow(latest ? ['rt-pair-latest'] : [], ts);
  const source = row.querySelector<HTMLElement>('.rt-pair-ko');
  if (source) source.textContent = text(record['korean']);
  const cell = row.querySelector<HTMLElement>('.rt-pair-zh');
  if (cell) {
    const sid = record['sentenceId'];
    const hasSid = sid !== undefined && sid !== null && sid !== '';
    applyRtTranslationLang(cell, hasSid ? sid : null);
    setZhText(cell, text(record['chinese']));
    if (hasSid) cell.dataset['sid'] = String(sid);
  }
  return row;
}

export function renderEndedSessionRecords(): void {
  if (!state.sessionJustEnded || state.currentTab !== 'realtime') return;
  const records = Array.isArray(state.sessionRecords) ? state.sessionRecords : [];
  byId('rtEmptyState')?.classList.add('is-hidden');
  syncRealtimeTranscriptChrome(records.length > 0);
  const list = byId('rtPairs');
  if (!list || list.querySelector('.rt-pair') || records.length === 0) return;
  realtimeState._lastCommittedMinute = null;
  const fragment = document.createDocumentFragment();
  const last = records[records.length - 1];
  for (const record of records) {
    if (!text(record['korean']) && !text(record['chinese'])) continue;
    const row = rowFor(record, record === last);
    appendToTranscript(fragment, row);
    insertRealtimeMinuteGroup(fragment, row);
  }
  list.append(fragment);
  syncRealtimeTranscriptChrome(true);
  autoScrollColumns();
}

export function removeRealtimeRecordBySentenceId(sid: unknown): { removed: boolean } {
  const library = pageObject('VelquinConversationSession');
  if (typeof library?.removeRecordBySentenceId !== 'function') return { removed: false };
  return library.removeRecordBySentenceId(
    {
      sessionRecords: state.sessionRecords,
      allTranslations: realtimeState.allTranslations,
      translationMap: realtimeState.translationMap,
      sessionRecordMap: state.sessionRecordMap,
      historyItemMap: realtimeState.historyItemMap,
      committedZhCellMap: realtimeState.committedZhCellMap,
    },
    sid,
  );
}
