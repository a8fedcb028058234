// How much this device takes of each download from the storage. Another device's object is data, not orders: one
// bigger than a device of ours writes is refused as it streams in, never held whole.

const MiB = 2 ** 20;

/** One log segment; our own pushes close a segment before it reaches this. */
export const SEGMENT_MAX_BYTES = 32 * MiB;
/** Segments fetched at once, held until each is applied: four of the biggest. */
export const FETCH_MAX_BYTES = 4 * SEGMENT_MAX_BYTES;
/** A session's body: many times the longest lecture's transcript, translations and notes. */
export const BODY_MAX_BYTES = 32 * MiB;
/** The small object the storage test writes and reads back. */
export const PROBE_MAX_BYTES = 64 * 1024;

/** The length of a file of `bytes` sent as base64, as files are stored. */
export function base64Bytes(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}
