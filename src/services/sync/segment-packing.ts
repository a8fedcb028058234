// How our own pushes stay under the readers' bound on a segment: rows go into a segment while their entries fit, and
// an entry too big for a segment of its own is cut into entries of some of its fields each. Every field write keeps
// its own clock and the merge keeps each field's newest write, so the parts merge exactly as the whole would.
import { SEGMENT_MAX_BYTES } from './download-bounds.js';
import type { FieldWrite, LogEntry } from './log-entry.js';

/** Room left in a segment for the frame around its entries. */
const FRAME_BYTES = 1024;
/** The bytes of the entries of one segment, a comma each included. */
export const ENTRIES_MAX_BYTES = SEGMENT_MAX_BYTES - FRAME_BYTES;

export function entryBytes(entry: LogEntry): number {
  return Buffer.byteLength(JSON.stringify(entry)) + 1;
}

/** How many of `sizes` (in order) fill one segment; 0 when the first alone does not fit. */
export function rowsThatFit(sizes: readonly number[], maxBytes = ENTRIES_MAX_BYTES): number {
  let used = 0;
  for (const [index, size] of sizes.entries()) {
    if (used + size > maxBytes) return index;
    used += size;
  }
  return sizes.length;
}

export interface SplitEntry {
  /** Entries of the same entity, each within the bound, the smallest fields first. */
  parts: LogEntry[];
  /** Fields whose write alone is bigger than a segment: no reader would take them. */
  tooBig: string[];
}

export function splitEntry(entry: LogEntry, maxBytes = ENTRIES_MAX_BYTES): SplitEntry {
  if (entry.op !== 'put') return { parts: [entry], tooBig: [] };
  const frame = entryBytes({ ...entry, fields: {} });
  // A field's share of an entry: its name and write, a comma and no more than the braces counted here.
  const fields = Object.entries(entry.fields)
    .map(([name, write]) => ({ name, write, bytes: Buffer.byteLength(JSON.stringify({ [name]: write })) }))
    .sort((a, b) => a.bytes - b.bytes);
  const parts: LogEntry[] = [];
  const tooBig: string[] = [];
  let current: Record<string, FieldWrite> = {};
  let used = frame;
  for (const { name, write, bytes } of fields) {
    if (frame + bytes > maxBytes) {
      tooBig.push(name);
      continue;
    }
    if (used + bytes > maxBytes) {
      parts.push({ ...entry, fields: current });
      current = {};
      used = frame;
    }
    current[name] = write;
    used += bytes;
  }
  if (Object.keys(current).length > 0) parts.push({ ...entry, fields: current });
  return { parts, tooBig };
}
