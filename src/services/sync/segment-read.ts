// Reads another device's log segment, as the storage gave its bytes, into its entries. A small one is decoded and
// parsed here; a big one (a device's first upload of years of lessons) in a worker thread that hands the entries
// back a slice at a time, so no single decode or parse holds up the main process. A worker that fails for a reason
// of its own is logged: one that cannot start leaves the bytes here, parsed here instead (the download's bound keeps
// that parse bounded too); one that dies after they were handed over leaves the segment for the next round. Only
// the segment's own fault makes it unreadable; one that takes the worker past its memory limit is too big.
import type { Worker } from 'node:worker_threads';
import type { Logger } from '../log/logger.js';
import type { SegmentParseInput, SegmentParseMessage } from '../../worker/segment-parse.js';
import { startWorker } from '../../worker/start-worker.js';
import { segmentSchema } from './log-entry.js';

/** Segments bigger than this are read in the worker: reading one here would take the event loop for over 10 ms. */
export const INLINE_PARSE_BYTES = 1_000_000;
const WORKER_SLICE = 500;

export interface ReadSegment {
  seq: number;
  entries: unknown[];
}

export type SegmentRead =
  | { ok: true; segment: ReadSegment }
  /** Not the named segment: cut short, damaged, another device's or seq's. */
  | { ok: false; why: 'unreadable' }
  /** The parser failed on its own account: no fault of the segment's. */
  | { ok: false; why: 'parser failed' }
  | { ok: false; why: 'too big'; atLeast: number };

export async function readSegment(
  bytes: Uint8Array,
  device: string,
  seq: number,
  log: Pick<Logger, 'warn'>,
): Promise<SegmentRead> {
  const size = bytes.length;
  let frame: Frame | null;
  if (size <= INLINE_PARSE_BYTES) frame = parseHere(bytes);
  else {
    const parsed = await parseInWorker(bytes);
    if (parsed.t === 'too big') return { ok: false, why: 'too big', atLeast: size };
    if (parsed.t === 'failed') {
      log.warn('sync', 'the segment parser failed', { device, seq, bytes: size, cause: parsed.cause });
      if (!parsed.bytes) return { ok: false, why: 'parser failed' };
      frame = parseHere(parsed.bytes);
    } else frame = parsed.frame;
  }
  if (!frame || frame.device !== device || frame.seq !== seq) return { ok: false, why: 'unreadable' };
  return { ok: true, segment: { seq, entries: frame.entries } };
}

interface Frame {
  device: string;
  seq: number;
  entries: unknown[];
}

function parseHere(bytes: Uint8Array): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  const parsed = segmentSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

type WorkerParse =
  | { t: 'read'; frame: Frame | null }
  | { t: 'too big' }
  /** The worker's own failure; `bytes` are the segment's while they were not handed over yet. */
  | { t: 'failed'; cause: string; bytes: Uint8Array | null };

function parseInWorker(bytes: Uint8Array): Promise<WorkerParse> {
  // Handed over, not copied: a view of a larger buffer is copied out first, so nothing else goes with it.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      const input: SegmentParseInput = { bytes: own, slice: WORKER_SLICE };
      worker = startWorker('segment-parse', input, [own.buffer as ArrayBuffer]);
    } catch (error) {
      return resolve({ t: 'failed', cause: `could not start: ${messageOf(error)}`, bytes: own });
    }
    let frame: (Frame & { count: number }) | null = null;
    let settled = false;
    const settle = (value: WorkerParse) => {
      if (settled) return;
      settled = true;
      resolve(value);
      void worker.terminate();
    };
    worker.on('message', (message: SegmentParseMessage) => {
      if (message.t === 'unreadable') return settle({ t: 'read', frame: null });
      if (message.t === 'frame') frame = { ...message, entries: [] };
      else if (frame) {
        const entries = JSON.parse(message.json) as unknown[];
        for (const entry of entries) frame.entries.push(entry);
      }
      if (frame && frame.entries.length >= frame.count) return settle({ t: 'read', frame });
      worker.postMessage('next');
    });
    worker.on('error', (error) => {
      if ((error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') settle({ t: 'too big' });
      else settle({ t: 'failed', cause: messageOf(error), bytes: null });
    });
    worker.on('exit', (code) => settle({ t: 'failed', cause: `ended with code ${code}`, bytes: null }));
  });
}

function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).slice(0, 300);
}
