// Worker thread: decodes and parses one big segment of another device's sync log, so the main process never spends
// a second in one decode or JSON.parse. Its entries go back a slice at a time, each as JSON text, and the next
// slice only when the main process asks: each slice is then a turn of its event loop of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { segmentSchema } from '../services/sync/log-entry.js';

export interface SegmentParseInput {
  bytes: Uint8Array;
  slice: number;
}

export type SegmentParseMessage =
  | { t: 'frame'; device: string; seq: number; count: number }
  | { t: 'entries'; json: string }
  | { t: 'unreadable' };

const { bytes, slice } = workerData as SegmentParseInput;
const port = parentPort!;

function parsed(): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

const frame = segmentSchema.safeParse(parsed());
if (!frame.success) {
  port.postMessage({ t: 'unreadable' } satisfies SegmentParseMessage);
  port.close();
} else {
  const { device, seq, entries } = frame.data;
  port.postMessage({ t: 'frame', device, seq, count: entries.length } satisfies SegmentParseMessage);
  let at = 0;
  port.on('message', () => {
    if (at >= entries.length) return port.close();
    port.postMessage({
      t: 'entries',
      json: JSON.stringify(entries.slice(at, at + slice)),
    } satisfies SegmentParseMessage);
    at += slice;
  });
}
