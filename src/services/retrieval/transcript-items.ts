// A session's transcript records as index items: each row that has a sid, its real translation only, and a
// signature of what the index holds of the session, so a change that touches none of it (a rename) costs nothing.
import { createHash } from 'node:crypto';
import { sidIndex, toTranscriptRecord } from '../../../common/meeting-ai-shared/index.js';
import type { IndexItem } from './content-index.js';

export function transcriptItems(records: readonly unknown[]): IndexItem[] {
  const { sids } = sidIndex(records);
  const items: IndexItem[] = [];
  records.forEach((record, position) => {
    const sid = sids[position];
    const row = sid ? toTranscriptRecord(record, sid) : null;
    if (!row) return;
    const own = (record as { sentenceId?: unknown }).sentenceId;
    items.push({
      kind: 'transcript',
      ref: row.sid,
      sentenceId: own === undefined || own === null || own === '' ? null : String(own),
      at: row.ts,
      text: row.ko,
      translation: row.zh ?? null,
    });
  });
  return items;
}

export function signatureOf(scope: readonly unknown[], items: readonly IndexItem[]): string {
  const hash = createHash('sha1').update(JSON.stringify(scope));
  for (const item of items) {
    hash.update(`\u0000${item.ref}\u0001${item.at}\u0001${item.text}\u0001${item.translation ?? ''}`);
  }
  return hash.digest('hex');
}
