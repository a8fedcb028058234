// Anchors into the transcript: the hash of a row's source text, and finding the row an anchor points to again,
// by its sid first and then by hash within 2000 ms.
import { LIMITS } from './constants.js';
import { rowTime, sidIndex, type SidIndex } from './sids.js';
import { clipChars } from './text.js';
import { asText, isFiniteNumber, isRecord } from './values.js';

/**
 * The bound is inclusive: a row exactly 2000 ms from the anchor still qualifies in the search by
 * hash, one at 2001 ms does not.
 */
export const ANCHOR_TOLERANCE_MS = 2000;
const HASH_FORM = /^[0-9a-f]{8}$/;

interface Digest {
  digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer>;
}

/**
 * Each run of white space becomes one space, so rows that differ only in line breaks or spacing
 * get the same hash.
 */
export function normalizeKoForHash(text: unknown): string {
  return asText(text).replace(/\s+/g, ' ').trim();
}

/** The first 4 bytes of the SHA-256 of the clipped, white-space-normalised text; null without a digest. */
export async function anchorHashAsync(text: unknown): Promise<string | null> {
  const subtle = (globalThis as { crypto?: { subtle?: Digest } }).crypto?.subtle;
  if (typeof subtle?.digest !== 'function') return null;
  try {
    // The clip comes before the normalising. Swapping the two could keep other characters of a
    // long, widely spaced text and so give a hash that no longer matches the stored anchors.
    const input = normalizeKoForHash(clipChars(text, LIMITS.ROW_CHARS));
    const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(input)));
    // Padding keeps the leading zero of a small byte, 5 becoming "05"; without it the result could
    // fall short of the eight digits that HASH_FORM demands.
    return Array.from(digest.subarray(0, 4), (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/**
 * Takes a ready list or an index object holding one, and otherwise derives the sids from the
 * records, so a caller that already has them spares that work.
 */
function sidListOf(records: unknown[], sids: unknown): readonly unknown[] {
  if (Array.isArray(sids)) return sids;
  if (isRecord(sids) && Array.isArray((sids as unknown as SidIndex).sids))
    return (sids as unknown as SidIndex).sids;
  return sidIndex(records).sids;
}

/** The position of the record the anchor points to, or null. */
export async function resolveAnchorAsync(
  anchor: unknown,
  records: unknown,
  sids?: unknown,
): Promise<number | null> {
  if (!isRecord(anchor) || !Array.isArray(records) || records.length === 0) return null;
  const list = sidListOf(records, sids);
  const sid = asText(anchor.sid);
  // A hash of the wrong form counts as absent, so the sid and the time can still decide.
  const hash = typeof anchor.h === 'string' && HASH_FORM.test(anchor.h) ? anchor.h : null;
  const time = isFiniteNumber(anchor.ts) ? anchor.ts : null;
  const hashes = new Map<number, Promise<string | null>>();
  const hashAt = (position: number) => {
    let pending = hashes.get(position);
    if (!pending) {
      pending = anchorHashAsync((records[position] as Record<string, unknown>).korean);
      hashes.set(position, pending);
    }
    return pending;
  };
  // Infinite when either time is missing, so such a row never beats one with a known distance.
  const distance = (position: number) => {
    const at = rowTime(records[position]);
    return at === null || time === null ? Number.POSITIVE_INFINITY : Math.abs(at - time);
  };

  if (sid !== '') {
    const hits: number[] = [];
    // Positions must exist in both lists, since a sid list handed in may be longer or shorter than
    // the records.
    const end = Math.min(records.length, list.length);
    for (let position = 0; position < end; position += 1) if (list[position] === sid) hits.push(position);
    if (hits.length === 1) return hits[0]!;
    // Several rows share the sid: the hash narrows them if it matches any, then the nearest time
    // decides. This branch returns in every case, so the search by hash below runs only when no
    // row has the sid.
    if (hits.length > 1) {
      let candidates = hits;
      if (hash) {
        const matching: number[] = [];
        for (const position of hits) if ((await hashAt(position)) === hash) matching.push(position);
        if (matching.length === 1) return matching[0]!;
        if (matching.length > 1) candidates = matching;
      }
      if (time === null) return candidates[0]!;
      // The strict comparison keeps the earlier row on a tie, and the first one when no candidate
      // has a time.
      return candidates.reduce((best, position) => (distance(position) < distance(best) ? position : best));
    }
  }
  if (!hash || time === null) return null;
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let position = 0; position < records.length; position += 1) {
    const record = records[position];
    if (!isRecord(record) || record.gap === true || rowTime(record) === null) continue;
    const away = distance(position);
    // Tested before hashing, so only a row that would improve the result is hashed. For an anchor
    // at 10000 and equal texts at 9000 and 11000, the row at 9000 stays, as 1000 is not less than
    // 1000.
    if (away > ANCHOR_TOLERANCE_MS || away >= bestDistance) continue;
    if ((await hashAt(position)) !== hash) continue;
    best = position;
    bestDistance = away;
  }
  return best;
}
