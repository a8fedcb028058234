// A stored JSON answer crosses the wire as its own bytes and arrives as the plain object with the fields laid over it;
// bytes that are not a JSON object arrive as null instead of failing the whole frame.
import { encode, ExtData } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, storedJsonAnswer } from '../../../bridge/contract/wire.js';

const utf8 = (text: string) => new TextEncoder().encode(text);
const valueOf = (bytes: Uint8Array) => (decodeFrame(bytes) as { value: unknown }).value;

describe('stored JSON answers', () => {
  it('arrive as the stored object, its fields laid over the stored ones, inside any answer', () => {
    const body = { name: 'stale', records: [{ korean: '오늘 "열역학"', chinese: '热力学 🔥' }], n: 1.5 };
    const answer = storedJsonAnswer<Record<string, unknown>>(utf8(JSON.stringify(body)), {
      name: 'Week 3',
      filename: 'session-1.json',
    });
    const frame = encodeFrame({ t: 'res', id: 7, ok: true, value: { items: [answer], total: 1 } });
    expect(valueOf(frame)).toEqual({
      items: [{ ...body, name: 'Week 3', filename: 'session-1.json' }],
      total: 1,
    });
  });

  it.each([
    ['text that is not JSON', encode([{}, utf8('{"records": [')])],
    ['a JSON list', encode([{}, utf8('[1, 2]')])],
    ['fields that are not a record', encode([[1], utf8('{}')])],
    ['no bytes at all', encode([{}, 'text'])],
  ])('arrive as null for %s', (_kind, data) => {
    const frame = encode({ t: 'res', id: 1, ok: true, value: new ExtData(0, data) });
    expect(valueOf(frame)).toBeNull();
  });
});
