// Reads the other devices' new log segments in order and merges every entry; the archive follows each entity whose
// merged state changed. Entries are applied in small slices, each in one transaction with the read position, and
// the event loop runs between slices, so a huge log never holds up a lecture or a window's request. An entry that
// cannot be applied is set aside and counted; a segment that cannot be read is tried again on later rounds.
import type { Logger } from '../log/logger.js';
import { checkEntry, type FieldsCheck } from './entry-check.js';
import { entryClock } from './log-entry.js';
import type { LogEntry } from './log-entry.js';
import type { EntityState } from './merge.js';
import { SET_ASIDE_PREFIX_CHARS, type HeldSegment, type PullPositions } from './pull-positions.js';
import { readSegment, type ReadSegment } from './segment-read.js';
import { DEVICE_NAME, segmentName, segmentSeq, type SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import type { SyncTransport } from './transport.js';

/** Segments fetched at the same time. */
const FETCHES = 4;
/** Entries applied between two turns of the event loop at most... */
export const SLICE_ENTRIES = 200;
/** ...and for about this long: a window's request waits no longer than one slice. */
export const SLICE_MS = 8;
/** A segment that cannot be read is tried again after this long, doubling each time... */
export const HELD_RETRY_MS = 60_000;
/** ...and set aside after this many tries. */
export const HELD_TRIES = 6;

export interface PullContext {
  store: SyncStore;
  transport: SyncTransport;
  paths: SpacePaths;
  accountId: string;
  log: Logger;
  now(): number;
  /** The field check of a kind this build applies; null for a kind it does not know. */
  checkOf(kind: string): FieldsCheck | null;
  /** Writes one changed entity where it belongs (the archive for sessions); inside the slice's transaction. */
  applied(entry: LogEntry, state: EntityState, first: boolean): void;
}

/** Answers how many entities changed. */
export async function pullOthers(context: PullContext): Promise<number> {
  const { store, transport, paths, accountId } = context;
  const own = store.device(accountId).deviceId;
  let changed = 0;
  for (const device of await transport.list(paths.logFolder)) {
    if (device === own || !DEVICE_NAME.test(device)) continue;
    changed += await retryHeld(context, device);
    const position = store.positions.position(accountId, device);
    const names = await transport.list(
      paths.deviceLog(device),
      position.seq > 0 ? segmentName(position.seq) : undefined,
    );
    const seqs = names
      .map((name) => segmentSeq(name))
      .filter((seq): seq is number => seq !== null && seq > position.seq);
    for (let at = 0; at < seqs.length; at += FETCHES) {
      const batch = seqs.slice(at, at + FETCHES);
      const segments = await Promise.all(batch.map((seq) => transport.getBytes(paths.segment(device, seq))));
      for (const [index, seq] of batch.entries()) {
        const segment = await readSegment(segments[index] ?? null, device, seq);
        const { seq: doneSeq, entry } = store.positions.position(accountId, device);
        if (!segment) {
          store.transaction(() => {
            holdSegment(context, device, { seq, attempts: 0, retryAt: 0 });
            store.positions.setPosition(accountId, device, { seq, entry: 0 });
          });
          continue;
        }
        const from = seq === doneSeq + 1 ? entry : 0;
        changed += await applySegment(context, device, segment, from, (end, whole) =>
          store.positions.setPosition(
            accountId,
            device,
            whole ? { seq, entry: 0 } : { seq: seq - 1, entry: end },
          ),
        );
      }
    }
  }
  return changed;
}

/** The held segments of a device whose wait is over: applied whole once readable, else held longer or set aside. */
async function retryHeld(context: PullContext, device: string): Promise<number> {
  const { store, accountId, transport, paths } = context;
  let changed = 0;
  for (const held of store.positions.held(accountId, device)) {
    if (held.retryAt > context.now()) continue;
    const segment = await readSegment(
      await transport.getBytes(paths.segment(device, held.seq)),
      device,
      held.seq,
    );
    if (!segment) {
      store.transaction(() => holdSegment(context, device, held));
      continue;
    }
    // Entries merge the same whatever their order, so a late segment is applied among the newer ones.
    changed += await applySegment(context, device, segment, 0, (_end, whole) => {
      if (whole) store.positions.release(accountId, device, held.seq);
    });
  }
  return changed;
}

/** One more failed read of a segment: a later try, or, after the last, the segment is set aside. */
function holdSegment(context: PullContext, device: string, held: HeldSegment): void {
  const positions: PullPositions = context.store.positions;
  const attempts = held.attempts + 1;
  if (attempts >= HELD_TRIES) {
    positions.release(context.accountId, device, held.seq);
    positions.setAside(
      context.accountId,
      {
        device,
        seq: held.seq,
        index: -1,
        kind: null,
        entityId: null,
        reason: 'unreadable segment',
        size: null,
        prefix: null,
      },
      context.now(),
    );
    context.log.warn('sync', 'set aside a log segment that could not be read', {
      device,
      seq: held.seq,
      attempts,
    });
    return;
  }
  positions.hold(context.accountId, device, {
    seq: held.seq,
    attempts,
    retryAt: context.now() + HELD_RETRY_MS * 2 ** (attempts - 1),
  });
  context.log.warn('sync', 'a log segment could not be read; it is tried again later', {
    device,
    seq: held.seq,
    attempts,
  });
}

async function applySegment(
  context: PullContext,
  device: string,
  segment: ReadSegment,
  from: number,
  /** Records the read position with each slice: `end` entries done, `whole` once the segment is. */
  reached: (end: number, whole: boolean) => void,
): Promise<number> {
  const { entries } = segment;
  let changed = 0;
  let at = from;
  do {
    let slice: Slice;
    // Checked entries almost never fail in the store, so a slice first runs without a savepoint for each; when one
    // does fail, the slice is undone and run again entry by entry, setting that one aside.
    try {
      slice = applySlice(context, device, segment, at, reached, false);
    } catch {
      slice = applySlice(context, device, segment, at, reached, true);
    }
    changed += slice.changed;
    for (const note of slice.setAside)
      context.log.warn('sync', 'set aside a change from another device', {
        device,
        seq: segment.seq,
        ...note,
      });
    at = slice.end;
    await new Promise((resolve) => setImmediate(resolve));
  } while (at < entries.length);
  return changed;
}

interface Slice {
  end: number;
  changed: number;
  /** Logged once the slice is committed: never the entry's content. */
  setAside: { index: number; kind: string | null; reason: string }[];
}

/** One transaction of entries from `from`, for about `SLICE_MS`, with the read position it reached. */
function applySlice(
  context: PullContext,
  device: string,
  segment: ReadSegment,
  from: number,
  reached: (end: number, whole: boolean) => void,
  guarded: boolean,
): Slice {
  const { store, accountId } = context;
  const { entries } = segment;
  const last = Math.min(entries.length, from + SLICE_ENTRIES);
  const began = performance.now();
  return store.transaction((): Slice => {
    const slice: Slice = { end: from, changed: 0, setAside: [] };
    let newest = '';
    // At least one entry a slice, so a slow machine still moves on.
    while (slice.end < last && (slice.end === from || performance.now() - began < SLICE_MS)) {
      const index = slice.end;
      const applied = applyOne(context, device, segment.seq, index, entries[index], guarded);
      slice.end += 1;
      if ('reason' in applied) {
        slice.setAside.push({ index, ...applied });
        continue;
      }
      if (applied.changed) slice.changed += 1;
      if (applied.newest > newest) newest = applied.newest;
    }
    if (newest) store.observe(accountId, newest);
    reached(slice.end, slice.end >= entries.length);
    return slice;
  });
}

/**
 * Merges one entry, or sets it aside when it fails its check; `guarded`, a failure of the store sets it aside too
 * (a savepoint undoes what its write did), else it throws.
 */
function applyOne(
  context: PullContext,
  device: string,
  seq: number,
  index: number,
  raw: unknown,
  guarded: boolean,
): { newest: string; changed: boolean } | { kind: string | null; reason: string } {
  const { store, accountId } = context;
  const checked = checkEntry(raw, context.checkOf);
  let reason: string;
  if (checked.ok) {
    const { entry } = checked;
    const merge = (): boolean => {
      const merged = store.merge(accountId, entry);
      if (merged) context.applied(entry, merged.state, merged.first);
      return merged !== null;
    };
    if (!guarded) return { newest: entryClock(entry), changed: merge() };
    try {
      return { newest: entryClock(entry), changed: store.transaction(merge) };
    } catch (error) {
      reason = `not applied: ${error instanceof Error ? error.message : String(error)}`.slice(0, 500);
    }
  } else {
    reason = checked.reason;
  }
  const kind = checked.ok ? checked.entry.kind : checked.kind;
  const entityId = checked.ok ? checked.entry.id : checked.id;
  const text = JSON.stringify(raw) ?? '';
  store.positions.setAside(
    accountId,
    {
      device,
      seq,
      index,
      kind,
      entityId,
      reason,
      size: Buffer.byteLength(text),
      prefix: text.slice(0, SET_ASIDE_PREFIX_CHARS),
    },
    context.now(),
  );
  return { kind, reason };
}
