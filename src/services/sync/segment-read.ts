// Reads the text of another device's log segment into its entries. A small one is parsed here; a big one (a
// device's first upload of years of lessons) in a worker thread that hands the entries back a slice at a time, so
// no single parse holds up the main process.
import type { Worker } from 'node:worker_threads';
import type { SegmentParseInput, SegmentParseMessage } from '../../worker/segment-parse.js';
import { startWorker } from '../../worker/start-worker.js';
import { segmentSchema } from './log-entry.js';

/** Texts longer than this are parsed in the worker: parsing one here would take the event loop for over 10 ms. */
export const INLINE_PARSE_CHARS = 1_000_000;
const WORKER_SLICE = 500;

export interface ReadSegment {
  seq: number;
  entries: unknown[];
}

/** Null for a text that is not the named segment (cut short, damaged, another device's or seq's). */
export async function readSegment(
  text: string | null,
  device: string,
  seq: number,
): Promise<ReadSegment | null> {
  if (text === null) return null;
  const frame = text.length > INLINE_PARSE_CHARS ? await parseInWorker(text) : parseHere(text);
  if (!frame || frame.device !== device || frame.seq !== seq) return null;
  return { seq, entries: frame.entries };
}

interface Frame {
  device: string;
  seq: number;
  entries: unknown[];
}

function parseHere(text: string): Frame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = segmentSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function parseInWorker(text: string): Promise<Frame | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = startWorker('segment-parse', { text, slice: WORKER_SLICE } satisfies SegmentParseInput);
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
