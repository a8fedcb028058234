// Citations checked against the session's rows: one that names no real row is dropped, and the quote is taken from
// the row itself, never from the model; items keep only the ids that still name a citation.
import type { ReviewPackCitation } from '../../../bridge/contract/review-packs.js';
import type { StoredTranscriptRecord } from '../archive/session-payload-schema.js';
import { realTranslation } from '../archive/translation-text.js';
import type { PackCitation } from './pack-schema.js';

export function validCitations(
  cited: readonly PackCitation[],
  records: readonly StoredTranscriptRecord[],
  startTime: number,
): ReviewPackCitation[] {
  const seen = new Set<string>();
  const kept: ReviewPackCitation[] = [];
  for (const citation of cited) {
    const record = records[citation.recordIndex];
    if (!record || seen.has(citation.id)) continue;
    seen.add(citation.id);
    const entry: ReviewPackCitation = {
      id: citation.id,
      recordIndex: citation.recordIndex,
      timestamp: Math.max(0, Math.round(record.timestamp - startTime)),
      quotedKo: record.korean,
    };
    const zh = realTranslation(record.chinese);
    if (zh) entry.quotedZh = zh;
    kept.push(entry);
  }
  return kept;
}

/** The item with only the citation ids that name a kept citation. */
export function withKnownIds<T extends { citationIds?: string[] | undefined }>(
  item: T,
  known: ReadonlySet<string>,
): T {
  const ids = (item.citationIds ?? []).filter((id) => known.has(id));
  return { ...item, citationIds: ids };
}
