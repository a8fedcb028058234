// Announces a question that the translation service found in the lecture: once per sentence, and only while the
// question is recent enough for the class to still be on it.
import { pageObject } from '../../publication/page-object.js';
import { type PlainRecord, rememberDetectedQuery, state } from '../state.js';
import { shownTranslation } from './ai-action.js';

export const QUERY_DETECTED_MAX_AGE_MS = 90_000;

function isRecord(value: unknown): value is PlainRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function earlierRecord(message: PlainRecord, querySid: unknown): PlainRecord | null {
  const record = state.sessionRecordMap[String(querySid)];
  if (!isRecord(record)) return null;
  const own = message['sentenceId'];
  if (typeof querySid === 'number' && typeof own === 'number' && querySid >= own) return null;
  if (record['gap'] === true) return null;
  const ko = record['korean'];
  if (typeof ko !== 'string' || ko.trim() === '') return null;
  const ts = record['timestamp'];
  if (typeof ts !== 'number' || !Number.isFinite(ts) || ts < Date.now() - QUERY_DETECTED_MAX_AGE_MS)
    return null;
  return record;
}

export function emitQueryDetected(message: unknown, record: unknown, failureKind: unknown): void {
  if (!isRecord(message)) return;
  const query = message['query_detected'];
  if (!isRecord(query)) return;
  const querySid = query['sentenceId'];
  const same =
    querySid === undefined || querySid === null || String(querySid) === String(message['sentenceId']);
  let found: PlainRecord | null;
  let zh: string;
  if (same) {
    if (!isRecord(record) || failureKind) return;
    found = record;
    zh = typeof message['chinese'] === 'string' ? message['chinese'] : '';
  } else {
    found = earlierRecord(message, querySid);
    if (!found) return;
    zh = shownTranslation(found['chinese']);
  }
  const sid = String(found['sentenceId']);
  if (state.queryDetectedSids.has(sid)) return;
  rememberDetectedQuery(sid);
  pageObject('EventBus')?.emit('rt:query-detected', {
    sid,
    ts: found['timestamp'],
    ko: found['korean'],
    zh,
    score: query['score'],
    span: query['span'],
    recordIndex: state.sessionRecords.indexOf(found),
  });
}
