// Reads the other devices' new log segments in order and merges every entry; the archive follows each entity whose
// merged state changed. A segment is applied whole, with the read position, in one transaction.
import type { Logger } from '../log/logger.js';
import { entryClock, segmentSchema, type LogEntry } from './log-entry.js';
import type { EntityState } from './merge.js';
import { DEVICE_NAME, segmentName, segmentSeq, type SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import type { SyncTransport } from './transport.js';

export interface PullContext {
  store: SyncStore;
  transport: SyncTransport;
  paths: SpacePaths;
  accountId: string;
  log: Logger;
  /** Writes one changed entity where it belongs (the archive for sessions); inside the segment's transaction. */
  applied(entry: LogEntry, state: EntityState): void;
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
    for (const name of names) {
      const seq = segmentSeq(name);
      if (seq === null || seq <= cursor) continue;
      const text = await transport.get(paths.deviceLog(device) + name);
      if (text === null) break;
      const parsed = segmentSchema.safeParse(safeJson(text));
      if (!parsed.success || parsed.data.device !== device || parsed.data.seq !== seq) {
        // A damaged segment is skipped, not retried forever; its entries are lost to this device only.
        context.log.warn('sync', 'skipped a damaged log segment', { device, seq });
        store.setCursor(accountId, device, seq);
        continue;
      }
      changed += store.transaction(() => {
        let count = 0;
        for (const entry of parsed.data.entries as LogEntry[]) {
          store.observe(accountId, entryClock(entry));
          const state = store.merge(accountId, entry);
          if (!state) continue;
          context.applied(entry, state);
          count += 1;
        }
        store.setCursor(accountId, device, seq);
        return count;
      });
    }
  }
  return changed;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
