// Announces a question that the translation service found in the lecture: once per sentence, and only while the
// question is recent enough for the class to still be on it.
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import type { TranslationMessage } from '../../../bridge/contract/session-messages.js';
import { pageObject } from '../../publication/page-object.js';
import { rememberDetectedQuery, state } from '../state.js';
import { shownTranslation } from './ai-action.js';

export const QUERY_DETECTED_MAX_AGE_MS = 90_000;

function earlierRecord(message: TranslationMessage, querySid: unknown): TranscriptRecord | null {
  const record = state.sessionRecordMap[String(querySid)];
  if (!record) return null;
  const own: unknown = message.sentenceId;
  if (typeof querySid === 'number' && typeof own === 'number' && querySid >= own) return null;
  if (record['gap'] === true) return null;
  if (typeof record.korean !== 'string' || record.korean.trim() === '') return null;
  const ts = record.timestamp;
  if (typeof ts !== 'number' || !Number.isFinite(ts) || ts < Date.now() - QUERY_DETECTED_MAX_AGE_MS)
    return null;
  return record;
}

export function emitQueryDetected(
  message: TranslationMessage,
  record: TranscriptRecord | undefined,
  failureKind: unknown,
): void {
  const query = message.query_detected;
  if (!query || typeof query !== 'object') return;
  const querySid: unknown = query.sentenceId;
  const same = querySid === undefined || querySid === null || String(querySid) === String(message.sentenceId);
  let found: TranscriptRecord | null;
  let zh: string;
  if (same) {
    if (!record || failureKind) return;
    found = record;
    zh = typeof message.chinese === 'string' ? message.chinese : '';
  } else {
    found = earlierRecord(message, querySid);
    if (!found) return;
    zh = shownTranslation(found.chinese);
  }
  const sid = String(found.sentenceId);
  if (state.queryDetectedSids.has(sid)) return;
  rememberDetectedQuery(sid);
  pageObject('EventBus')?.emit('rt:query-detected', {
    sid,
    ts: found.timestamp,
    ko: found.korean,
    zh,
    score: query.score,
    span: query.span,
    recordIndex: state.sessionRecords.indexOf(found),
  });
}
