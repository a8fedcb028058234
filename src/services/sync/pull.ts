// Reads the other devices' new log segments in order and merges every entry; the archive follows each entity whose
// merged state changed. A segment is applied whole, with the read position, in one transaction.
import type { Logger } from '../log/logger.js';
import { entryClock, segmentSchema, type LogEntry } from './log-entry.js';
import type { EntityState } from './merge.js';
import { DEVICE_NAME, segmentName, segmentSeq, type SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import type { SyncTransport } from './transport.js';

/** Segments fetched at the same time, then applied together. */
const BATCH = 32;

export interface PullContext {
  store: SyncStore;
  transport: SyncTransport;
  paths: SpacePaths;
  accountId: string;
  log: Logger;
  /** Writes one changed entity where it belongs (the archive for sessions); inside the segment's transaction. */
  applied(entry: LogEntry, state: EntityState, first: boolean): void;
}

/** Answers how many entities changed. */
export async function pullOthers(context: PullContext): Promise<number> {
  const { store, transport, paths, accountId } = context;
  const own = store.device(accountId).deviceId;
  let changed = 0;
  for (const device of await transport.list(paths.logFolder)) {
    if (device === own || !DEVICE_NAME.test(device)) continue;
    const cursor = store.cursor(accountId, device);
    const names = await transport.list(paths.deviceLog(device), cursor > 0 ? segmentName(cursor) : undefined);
    const segments = names
      .map((name) => ({ name, seq: segmentSeq(name) }))
      .filter(
        (segment): segment is { name: string; seq: number } => segment.seq !== null && segment.seq > cursor,
      );
    // Fetched a batch at a time, applied in order in one transaction with the read position.
    for (let at = 0; at < segments.length; at += BATCH) {
      const batch = segments.slice(at, at + BATCH);
      const texts = await Promise.all(
        batch.map((segment) => transport.get(paths.deviceLog(device) + segment.name)),
      );
      const { count, complete } = store.transaction(() => applyBatch(context, device, batch, texts));
      changed += count;
      if (!complete) break;
    }
  }
  return changed;
}

/** `complete` is false when a listed segment could not be read: the rest waits for the next round. */
function applyBatch(
  context: PullContext,
  device: string,
  batch: Array<{ seq: number }>,
  texts: Array<string | null>,
): { count: number; complete: boolean } {
  const { store, accountId } = context;
  let count = 0;
  let newest = '';
  for (const [index, { seq }] of batch.entries()) {
    const text = texts[index];
    if (text === null || text === undefined) {
      if (newest) store.observe(accountId, newest);
      return { count, complete: false };
    }
    const parsed = segmentSchema.safeParse(safeJson(text));
    if (!parsed.success || parsed.data.device !== device || parsed.data.seq !== seq) {
      // A damaged segment is skipped, not retried forever; its entries are lost to this device only.
      context.log.warn('sync', 'skipped a damaged log segment', { device, seq });
    } else {
      for (const entry of parsed.data.entries as LogEntry[]) {
        const clock = entryClock(entry);
        if (clock > newest) newest = clock;
        const merged = store.merge(accountId, entry);
        if (!merged) continue;
        context.applied(entry, merged.state, merged.first);
        count += 1;
      }
    }
    store.setCursor(accountId, device, seq);
  }
  if (newest) store.observe(accountId, newest);
  return { count, complete: true };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
