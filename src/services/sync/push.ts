// Sends the upload queue: the bodies and files first, then one segment of this device's log naming them. A segment's rows are
// fixed before it is sent, so a retry after a lost answer writes the same segment under the same key, and rows leave
// the queue only once their segment is stored.
import type { Logger } from '../log/logger.js';
import type { FileObject } from './entity-files.js';
import { SEGMENT_VERSION, type LogEntry, type Segment } from './log-entry.js';
import { entryBytes, rowsThatFit, splitEntry } from './segment-packing.js';
import type { SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import type { SyncTransport } from './transport.js';

/** Rows of one segment at most; fewer when their entries would pass its bound in bytes. */
const SEGMENT_ROWS = 500;

export interface PushContext {
  store: SyncStore;
  transport: SyncTransport;
  paths: SpacePaths;
  accountId: string;
  /** Changes made after this time are still settling (a lecture autosaving) and wait for a later push. */
  settledBefore: number;
  /** The objects of the files an entry names that this device holds. */
  filesOf(entry: LogEntry): FileObject[];
  /** Told how many history uploads each stored segment finished. */
  onHistorySent(count: number): void;
  log: Pick<Logger, 'warn'>;
}

/** Sends until the queue is empty; a failure leaves what was not stored in the queue and throws. */
export async function pushQueue(context: PushContext): Promise<number> {
  const { store, transport, paths, accountId } = context;
  let segments = 0;
  for (;;) {
    const rows = store.queued(accountId, SEGMENT_ROWS, context.settledBefore);
    const first = rows[0];
    if (!first) return segments;
    const device = store.device(accountId);
    const seq = first.segment ?? device.nextSegment;
    let batch = rows.filter((row) => row.segment === seq);
    if (first.segment === null) {
      // A new segment takes rows while they fit the readers' bound.
      batch = rows.slice(0, rowsThatFit(rows.map((row) => entryBytes(row.entry))));
      if (batch.length === 0) {
        splitRow(context, first.id, first.entry);
        continue;
      }
    }
    if (first.segment === null)
      store.assignSegment(
        accountId,
        batch.map((row) => row.id),
        seq,
      );
    for (const row of batch)
      if (row.body !== null && row.bodyHash !== null)
        await transport.put(paths.object(device.deviceId, row.bodyHash), row.body);
    for (const row of batch)
      for (const file of context.filesOf(row.entry)) await transport.put(file.key, file.body);
    const segment: Segment = {
      v: SEGMENT_VERSION,
      device: device.deviceId,
      seq,
      entries: batch.map((row) => row.entry),
    };
    await transport.put(paths.segment(device.deviceId, seq), JSON.stringify(segment));
    const history = store.transaction(() => store.sent(accountId, seq));
    if (history > 0) context.onHistorySent(history);
    segments += 1;
  }
}

/** A row whose entry alone is over a segment's bound goes out as several entries of its fields. */
function splitRow(context: PushContext, id: number, entry: LogEntry): void {
  const { parts, tooBig } = splitEntry(entry);
  if (tooBig.length > 0)
    context.log.warn('sync', 'a field too big for any segment stays on this device', {
      kind: entry.kind,
      fields: tooBig,
    });
  context.store.splitQueued(context.accountId, id, parts);
}
