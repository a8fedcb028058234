// A segment's text becomes its entries the same way whether it is parsed in the main process or, being big, in the
// worker thread: every entry in order and as written (a "__proto__" key stays a key, for the entry check to
// refuse), and a text that is not the named segment is none. A worker that fails on its own account is logged and
// the segment read all the same; one the segment takes past its memory limit makes the segment too big.
import { Worker } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { INLINE_PARSE_BYTES, readSegment } from '../../../../../src/services/sync/segment-read.js';
import type { startWorker } from '../../../../../src/worker/start-worker.js';
import { silentLog } from './support/sync-rig.js';

/** How the next parse worker behaves: as built, or failing one way. */
const workers = vi.hoisted(() => ({ mode: 'as built' as string }));

vi.mock('../../../../../src/worker/start-worker.js', async (actual) => {
  const real = await actual<{ startWorker: typeof startWorker }>();
  const failing: Record<string, () => Worker> = {
    'cannot start': () => {
      throw new Error('EMFILE: too many open files');
    },
    'throws on its own': () => new Worker("throw new Error('the thread lost its module')", { eval: true }),
    'ends without answering': () => new Worker('process.exit(3)', { eval: true }),
    'runs past its memory limit': () =>
      new Worker('const kept = []; for (;;) kept.push(new Array(100000).fill(Math.random()));', {
        eval: true,
        resourceLimits: { maxOldGenerationSizeMb: 16 },
      }),
  };
  return {
    startWorker: (...args: Parameters<typeof startWorker>) =>
      (failing[workers.mode] ?? (() => real.startWorker(...args)))(),
  };
});

const DEVICE = 'ffffffffffffffff';
const CLOCK = `001798636916869-000000-${DEVICE}`;

/** A segment of `count` entries padded past `chars`, the last one holding a "__proto__" field and a
 * word in Korean. */
function segmentText(count: number, chars = 0, device = DEVICE, seq = 1): string {
  const pad = 'p'.repeat(Math.ceil(chars / count));
  const entries = Array.from(
    { length: count },
    (_, i) =>
      `{"op":"put","kind":"session","id":"s${i}","fields":{"name":{"v":"열역학 ${pad}${i}","c":"${CLOCK}"}}}`,
  );
  entries.push(`{"op":"put","kind":"session","id":"proto","fields":{"__proto__":{"v":1,"c":"${CLOCK}"}}}`);
  return `{"v":1,"device":"${device}","seq":${seq},"entries":[${entries.join(',')}]}`;
}

/** As a storage gives it: a view into a larger buffer, as a pooled Buffer is. */
function bytesOf(text: string): Uint8Array {
  const encoded = new TextEncoder().encode(text);
  const pooled = new Uint8Array(encoded.length + 16);
  pooled.set(encoded, 8);
  return pooled.subarray(8, 8 + encoded.length);
}

describe.each([
  { where: 'here', chars: 0 },
  { where: 'in the worker', chars: INLINE_PARSE_BYTES * 2 },
])('reading a segment $where', ({ chars }) => {
  it('answers every entry in order, a "__proto__" key as an own key', async () => {
    const text = segmentText(1234, chars);
    const read = await readSegment(bytesOf(text), DEVICE, 1, silentLog());
    if (!read.ok) throw new Error(`read as ${read.why}`);
    expect(read.segment.entries).toHaveLength(1235);
    expect(read.segment.entries).toEqual((JSON.parse(text) as { entries: unknown[] }).entries);
    const fields = (read.segment.entries[1234] as { fields: object }).fields;
    expect(Object.hasOwn(fields, '__proto__')).toBe(true);
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, text.length - 10), 1],
    ['of another device', () => segmentText(3, chars, 'eeeeeeeeeeeeeeee'), 1],
    ['of another number', (text: string) => text, 2],
    ['not a segment', (text: string) => `[${text}]`, 1],
  ])('answers unreadable for a text %s', async (_why, damage, seq) => {
    expect(await readSegment(bytesOf(damage(segmentText(3, chars))), DEVICE, seq, silentLog())).toEqual({
      ok: false,
      why: 'unreadable',
    });
  });
});

describe('a parse worker that fails', () => {
  const text = segmentText(50, INLINE_PARSE_BYTES * 2);
  const entries = (JSON.parse(text) as { entries: unknown[] }).entries;

  it.each([
    // The bytes were never handed over: parsed here.
    ['cannot start', /could not start: EMFILE/, { ok: true, segment: { seq: 1, entries } }],
    // Handed over and lost with the thread: no fault of the segment's.
    ['throws on its own', /the thread lost its module/, { ok: false, why: 'parser failed' }],
    ['ends without answering', /ended with code 3/, { ok: false, why: 'parser failed' }],
  ])('that %s is logged with its cause, and is not the segment’s fault', async (mode, cause, answer) => {
    workers.mode = mode;
    const log = { ...silentLog(), warn: vi.fn() };
    try {
      expect(await readSegment(bytesOf(text), DEVICE, 1, log)).toEqual(answer);
    } finally {
      workers.mode = 'as built';
    }
    expect(log.warn).toHaveBeenCalledWith(
      'sync',
      expect.stringContaining('parser failed'),
      expect.objectContaining({ device: DEVICE, seq: 1, cause: expect.stringMatching(cause) }),
    );
  });

  it('past its memory limit makes the segment too big, not unreadable', async () => {
    workers.mode = 'runs past its memory limit';
    try {
      const bytes = bytesOf(text);
      expect(await readSegment(bytes, DEVICE, 1, silentLog())).toEqual({
        ok: false,
        why: 'too big',
        atLeast: bytes.length,
      });
    } finally {
      workers.mode = 'as built';
    }
  });
});
