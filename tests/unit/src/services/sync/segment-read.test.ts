// A segment's text becomes its entries the same way whether it is parsed in the main process or, being big, in the
// worker thread: every entry in order and as written (a "__proto__" key stays a key, for the entry check to
// refuse), and a text that is not the named segment is none.
import { describe, expect, it } from 'vitest';
import { INLINE_PARSE_BYTES, readSegment } from '../../../../../src/services/sync/segment-read.js';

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
    const read = await readSegment(bytesOf(text), DEVICE, 1);
    expect(read?.entries).toHaveLength(1235);
    expect(read?.entries).toEqual((JSON.parse(text) as { entries: unknown[] }).entries);
    const fields = (read!.entries[1234] as { fields: object }).fields;
    expect(Object.hasOwn(fields, '__proto__')).toBe(true);
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, text.length - 10), 1],
    ['of another device', () => segmentText(3, chars, 'eeeeeeeeeeeeeeee'), 1],
    ['of another number', (text: string) => text, 2],
    ['not a segment', (text: string) => `[${text}]`, 1],
  ])('answers none for a text %s', async (_why, damage, seq) => {
    expect(await readSegment(bytesOf(damage(segmentText(3, chars))), DEVICE, seq)).toBeNull();
  });
});
