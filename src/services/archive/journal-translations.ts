// A window that saved while a translation was still under way stored the sentence without it; the journal got the
// translation a moment later. What the user saw must be what the archive keeps.
import { TRANSLATION_PLACEHOLDER } from '../../../bridge/contract/session-messages.js';
import type { StoredTranscriptRecord } from './session-payload-schema.js';
import type { JournalEntry } from './session-journal.js';

function pending(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || trimmed === TRANSLATION_PLACEHOLDER;
}

/**
 * The records with each empty or placeholder translation taken from the journal, where it has one. Once the
 * session is over, `neverCame` stands for a journaled sentence whose translation never arrived.
 */
export function withJournalTranslations(
  records: readonly StoredTranscriptRecord[],
  entries: readonly JournalEntry[],
  neverCame?: string,
): StoredTranscriptRecord[] {
  const journaled = new Map<string, JournalEntry>();
  for (const entry of entries) journaled.set(entry.sentenceId, entry);
  return records.map((record) => {
    if (!pending(record.chinese)) return record;
    const entry = journaled.get(String(record.sentenceId));
    const chinese = entry ? (entry.chinese ?? neverCame) : undefined;
    if (!chinese) return record;
    // A cut-short translation keeps the text it got as far as.
    return entry?.incompleteText !== undefined
      ? { ...record, chinese, incompleteText: entry.incompleteText }
      : { ...record, chinese };
  });
}
