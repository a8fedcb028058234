// Reads the other devices' new log segments in order and merges every entry; the archive follows each entity whose
// merged state changed. Entries are applied in small slices, each in one transaction with the read position, and
// the event loop runs between slices, so a huge log never holds up a lecture or a window's request. An entry that
// cannot be applied is set aside and counted; a segment that cannot be read is tried again on later rounds.
import type { Logger } from '../log/logger.js';
import { checkEntry, type FieldsCheck } from './entry-check.js';
import { mergeChecked } from './entry-merge.js';
import type { LogEntry } from './log-entry.js';
import type { EntityState } from './merge.js';
import { SET_ASIDE_PREFIX_CHARS, type HeldSegment, type PullPositions } from './pull-positions.js';
import { readSegment, type ReadSegment, type SegmentRead } from './segment-read.js';
import { FETCH_MAX_BYTES, SEGMENT_MAX_BYTES } from './download-bounds.js';
import { DEVICE_NAME, segmentName, segmentSeq, type SpacePaths } from './sync-paths.js';
import type { SyncStore } from './sync-store.js';
import { ObjectTooBig, type SyncTransport } from './transport.js';

/** Segments fetched at the same time: as many of the biggest as the bytes held at once allow. */
const FETCHES = FETCH_MAX_BYTES / SEGMENT_MAX_BYTES;
/** Entries applied between two turns of the event loop at most... */
export const SLICE_ENTRIES = 200;
/** ...and for about this long: a window's request waits no longer than one slice. */
export const SLICE_MS = 8;
/** A segment that cannot be read is tried again after this long, doubling each time... */
export const HELD_RETRY_MS = 60_000;
/** ...and set aside after this many tries. */
export const HELD_TRIES = 6;
/**
 * No further segments are fetched once a pull has run this long: what remains is read by the next round, so a
 * request to sync now answers well within its time limit.
 */
export const PULL_BUDGET_MS = 45_000;
/** Entities of kinds this build does not know are kept up to these bounds; past them, their changes are set aside. */
export const UNKNOWN_KIND_ENTITIES = 10_000;
export const UNKNOWN_KIND_BYTES = 64 * 2 ** 20;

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
  /** How long the pull may fetch, unless `PULL_BUDGET_MS`. */
  budgetMs?: number;
}

export interface Pulled {
  /** How many entities changed. */
  changed: number;
  /** Segments were left for the next round when the pull's time was up. */
  unfinished: boolean;
}

/** What one pull keeps of kinds this build does not know, counted once at its start. */
interface UnknownKinds {
  entities: number;
  bytes: number;
}

interface Pull extends PullContext {
  deadline: number;
  unknown: UnknownKinds;
}

/** The other devices' new segments first, then the held ones whose wait is over, each batched. */
export async function pullOthers(context: PullContext): Promise<Pulled> {
  const { store, transport, paths, accountId } = context;
  const own = store.device(accountId).deviceId;
  const pull: Pull = {
    ...context,
    deadline: performance.now() + (context.budgetMs ?? PULL_BUDGET_MS),
    unknown: store.positions.keptOfKinds(accountId, (kind) => context.checkOf(kind) === null),
  };
  const devices = (await transport.list(paths.logFolder)).filter(
    (device) => device !== own && DEVICE_NAME.test(device),
  );
  const result: Pulled = { changed: 0, unfinished: false };
  for (const device of devices) {
    if (!(await readNew(pull, device, result))) return { ...result, unfinished: true };
  }
  const due = devices.flatMap((device) =>
    store.positions
      .held(accountId, device)
      .filter((held) => held.retryAt <= context.now())
      .map((held) => ({ device, held })),
  );
  for (let at = 0; at < due.length; at += FETCHES) {
    if (performance.now() >= pull.deadline) return { ...result, unfinished: true };
    const batch = due.slice(at, at + FETCHES);
    const fetched = await Promise.all(batch.map(({ device, held }) => fetchSegment(pull, device, held.seq)));
    for (const [index, { device, held }] of batch.entries()) {
      const read = await readFetched(pull, device, held.seq, take(fetched, index));
      if (!read.ok) {
        store.transaction(() => {
          if (read.why === 'too big') refuseTooBig(pull, device, held.seq, read.atLeast);
          else if (read.why === 'parser failed') keepForNextRound(pull, device, held);
          else holdSegment(pull, device, held);
        });
        continue;
      }
      // Entries merge the same whatever their order, so a late segment is applied among the newer ones.
      result.changed += await applySegment(pull, device, read.segment, 0, (_end, whole) => {
        if (whole) store.positions.release(accountId, device, held.seq);
      });
    }
  }
  return result;
}

/** A device's segments after its read position; false when the pull's time ran out before the last. */
async function readNew(pull: Pull, device: string, result: Pulled): Promise<boolean> {
  const { store, transport, paths, accountId } = pull;
  const position = store.positions.position(accountId, device);
  const names = await transport.list(
    paths.deviceLog(device),
    position.seq > 0 ? segmentName(position.seq) : undefined,
  );
  const seqs = names
    .map((name) => segmentSeq(name))
    .filter((seq): seq is number => seq !== null && seq > position.seq);
  for (let at = 0; at < seqs.length; at += FETCHES) {
    if (performance.now() >= pull.deadline) return false;
    const batch = seqs.slice(at, at + FETCHES);
    const fetched = await Promise.all(batch.map((seq) => fetchSegment(pull, device, seq)));
    for (const [index, seq] of batch.entries()) {
      const read = await readFetched(pull, device, seq, take(fetched, index));
      const { seq: doneSeq, entry } = store.positions.position(accountId, device);
      if (!read.ok) {
        store.transaction(() => {
          const first = { seq, attempts: 0, retryAt: 0 };
          if (read.why === 'too big') refuseTooBig(pull, device, seq, read.atLeast);
          else if (read.why === 'parser failed') keepForNextRound(pull, device, first);
          else holdSegment(pull, device, first);
          store.positions.setPosition(accountId, device, { seq, entry: 0 });
        });
        continue;
      }
      const from = seq === doneSeq + 1 ? entry : 0;
      result.changed += await applySegment(pull, device, read.segment, from, (end, whole) =>
        store.positions.setPosition(
          accountId,
          device,
          whole ? { seq, entry: 0 } : { seq: seq - 1, entry: end },
        ),
      );
    }
  }
  return true;
}

type Fetched = { bytes: Uint8Array | null } | { tooBig: number };

/** A fetched segment, no longer held by its batch once it is read: the bytes held at once shrink as it goes. */
function take(fetched: Fetched[], index: number): Fetched {
  const one = fetched[index]!;
  fetched[index] = { bytes: null };
  return one;
}

/** A segment's bytes, refused past the bound before they are held. */
async function fetchSegment(pull: Pull, device: string, seq: number): Promise<Fetched> {
  try {
    return { bytes: await pull.transport.getBytes(pull.paths.segment(device, seq), SEGMENT_MAX_BYTES) };
  } catch (error) {
    if (error instanceof ObjectTooBig) return { tooBig: error.atLeast };
    throw error;
  }
}

async function readFetched(pull: Pull, device: string, seq: number, fetched: Fetched): Promise<SegmentRead> {
  if ('tooBig' in fetched) return { ok: false, why: 'too big', atLeast: fetched.tooBig };
  // Listed but gone: read as one that cannot be read yet.
  if (fetched.bytes === null) return { ok: false, why: 'unreadable' };
  return readSegment(fetched.bytes, device, seq, pull.log);
}

/** A segment bigger than a device of ours writes is set aside at once: its key never holds other bytes. */
function refuseTooBig(pull: Pull, device: string, seq: number, atLeast: number): void {
  pull.store.positions.release(pull.accountId, device, seq);
  pull.store.positions.setAside(
    pull.accountId,
    {
      device,
      seq,
      index: -1,
      kind: null,
      entityId: null,
      reason: `segment too big: at least ${atLeast} bytes, over ${SEGMENT_MAX_BYTES}`,
      size: atLeast,
      prefix: null,
    },
    pull.now(),
  );
  pull.log.warn('sync', 'refused a log segment bigger than a device of ours writes', {
    device,
    seq,
    atLeast,
    maxBytes: SEGMENT_MAX_BYTES,
  });
}

/** A segment the parser failed on, through no fault of its own: read again on the next round, with no try used. */
function keepForNextRound(pull: Pull, device: string, held: HeldSegment): void {
  pull.store.positions.hold(pull.accountId, device, { ...held, retryAt: 0 });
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
  context: Pull,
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
      context.store.positions.forgetCounts();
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

interface Applied {
  newest: string;
  changed: boolean;
  /** Writes of the entry left out, while the rest merged. */
  leftOut?: { kind: string; reason: string };
}

interface Slice {
  end: number;
  changed: number;
  /** Logged once the slice is committed: never the entry's content. */
  setAside: { index: number; kind: string | null; reason: string }[];
}

/** One transaction of entries from `from`, for about `SLICE_MS`, with the read position it reached. */
function applySlice(
  context: Pull,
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
      if (applied.leftOut) slice.setAside.push({ index, ...applied.leftOut });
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
 * (a savepoint undoes what its write did), else it throws. Writes left out are counted by the entry's place too.
 */
function applyOne(
  context: Pull,
  device: string,
  seq: number,
  index: number,
  raw: unknown,
  guarded: boolean,
): Applied | { kind: string | null; reason: string } {
  const { store, accountId } = context;
  const checked = checkEntry(raw, context.checkOf);
  let reason: string;
  const unknownSize = checked.ok && context.checkOf(checked.entry.kind) === null ? sizeOf(raw) : 0;
  if (checked.ok && unknownSize > 0 && !keepsUnknown(context, checked.entry, unknownSize)) {
    reason = 'a kind this build does not know, past the bound of what is kept of such kinds';
  } else if (checked.ok) {
    const merged = mergeChecked(context, checked.entry, guarded, (first) => {
      if (unknownSize === 0) return;
      context.unknown.bytes += unknownSize;
      if (first) context.unknown.entities += 1;
    });
    if (!('reason' in merged)) {
      if (!checked.leftOut) return merged;
      const leftOut = { kind: checked.entry.kind, reason: checked.leftOut };
      store.positions.setAside(
        accountId,
        { device, seq, index, entityId: checked.entry.id, ...leftOut, ...placeOf(raw) },
        context.now(),
      );
      return { ...merged, leftOut };
    }
    reason = merged.reason;
  } else {
    reason = checked.reason;
  }
  const kind = checked.ok ? checked.entry.kind : checked.kind;
  const entityId = checked.ok ? checked.entry.id : checked.id;
  store.positions.setAside(
    accountId,
    { device, seq, index, kind, entityId, reason, ...placeOf(raw) },
    context.now(),
  );
  return { kind, reason };
}

/** What a set-aside row keeps of its entry: its size and first characters, never the whole. */
function placeOf(raw: unknown): { size: number; prefix: string } {
  const text = JSON.stringify(raw) ?? '';
  return { size: Buffer.byteLength(text), prefix: text.slice(0, SET_ASIDE_PREFIX_CHARS) };
}

function sizeOf(raw: unknown): number {
  return Buffer.byteLength(JSON.stringify(raw) ?? '');
}

/** Whether an entry of a kind this build does not know still fits what is kept of such kinds. */
function keepsUnknown(pull: Pull, entry: LogEntry, size: number): boolean {
  if (pull.unknown.bytes + size > UNKNOWN_KIND_BYTES) return false;
  return (
    pull.unknown.entities < UNKNOWN_KIND_ENTITIES ||
    pull.store.entity(pull.accountId, entry.kind, entry.id) !== null
  );
}
