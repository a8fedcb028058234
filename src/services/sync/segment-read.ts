// Reads another device's log segment, as the storage gave its bytes, into its entries. A small one is decoded and
// parsed here; a big one (a device's first upload of years of lessons) in a worker thread that hands the entries
// back a slice at a time, so no single decode or parse holds up the main process.
import type { Worker } from 'node:worker_threads';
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

/** Null for bytes that are not the named segment (cut short, damaged, another device's or seq's). */
export async function readSegment(
  bytes: Uint8Array | null,
  device: string,
  seq: number,
): Promise<ReadSegment | null> {
  if (bytes === null) return null;
  const frame = bytes.length > INLINE_PARSE_BYTES ? await parseInWorker(bytes) : parseHere(bytes);
  if (!frame || frame.device !== device || frame.seq !== seq) return null;
  return { seq, entries: frame.entries };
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

function parseInWorker(bytes: Uint8Array): Promise<Frame | null> {
  // Handed over, not copied: a view of a larger buffer is copied out first, so nothing else goes with it.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      const input: SegmentParseInput = { bytes: own, slice: WORKER_SLICE };
      worker = startWorker('segment-parse', input, [own.buffer as ArrayBuffer]);
    } catch {
      return resolve(null);
    }
    let frame: (Frame & { count: number }) | null = null;
    let settled = false;
    const settle = (value: Frame | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
      void worker.terminate();
    };
    worker.on('message', (message: SegmentParseMessage) => {
      if (message.t === 'unreadable') return settle(null);
      if (message.t === 'frame') frame = { ...message, entries: [] };
      else if (frame) {
        const entries = JSON.parse(message.json) as unknown[];
        for (const entry of entries) frame.entries.push(entry);
      }
      if (frame && frame.entries.length >= frame.count) return settle(frame);
      worker.postMessage('next');
    });
    // Past its memory limit, or broken: the segment is held as one that cannot be read.
    worker.on('error', () => settle(null));
    worker.on('exit', () => settle(null));
  });
}
