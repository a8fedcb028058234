// The note and ask actions of a row, and its detected-question chip, handed to the in-class AI on the event bus.
import type { RowActionPayload } from '../../lib/bus-topics.js';
import { pageObject } from '../../publication/page-object.js';
import { isPlaceholderOrFailureZh } from '../transcript/index.js';
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import { state } from '../state.js';
import { clipboardTextForCell } from './copy.js';

export function recordForSid(sid: string): TranscriptRecord | undefined {
  return (
    state.sessionRecordMap[sid] ?? state.sessionRecords.find((record) => String(record.sentenceId) === sid)
  );
}

export function shownTranslation(value: unknown): string {
  return typeof value === 'string' && !isPlaceholderOrFailureZh(value) ? value : '';
}

export function handleRtPairAiAction(act: string, row: Element): void {
  const sid = row.querySelector<HTMLElement>('.rt-pair-zh')?.dataset['sid'];
  if (!sid) return;
  const bus = pageObject('EventBus');
  if (act === 'la-ask-detected') {
    bus?.emit('rt:ask-detected', { sid });
    return;
  }
  const record = recordForSid(sid);
  // A record of an older window may lack its texts or time; the row's own then stand in.
  const ko =
    record && record.korean !== undefined
      ? String(record.korean)
      : clipboardTextForCell(row.querySelector('.rt-pair-ko'));
  const payload: RowActionPayload = {
    sid,
    ts:
      typeof record?.timestamp === 'number' ? record.timestamp : Number((row as HTMLElement).dataset?.['ts']),
    ko,
    zh: shownTranslation(record?.chinese),
    recordIndex: record ? state.sessionRecords.indexOf(record) : -1,
  };
  bus?.emit(act === 'note' ? 'rt:row-note' : 'rt:row-ask', payload);
}
