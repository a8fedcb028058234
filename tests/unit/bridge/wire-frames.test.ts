// Frames are encoded by one encoder that keeps its buffer: each frame's bytes must stay its own once the next one
// is encoded (a socket may still be sending them), and bytes anywhere in a frame travel as bytes.
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, MAX_FRAME_BYTES } from '../../../bridge/contract/wire.js';

describe('encodeFrame', () => {
  it('leaves earlier frames intact when later, larger ones are encoded', () => {
    const small = { t: 'evt' as const, ch: 'ws:message', payload: { type: 'final', korean: '오늘 강의' } };
    const first = encodeFrame(small);
    const large = encodeFrame({ t: 'evt', ch: 'ws:message', payload: { text: 'x'.repeat(100_000) } });
    const huge = encodeFrame({ t: 'evt', ch: 'ws:message', payload: new Uint8Array(MAX_FRAME_BYTES + 1) });
    const after = encodeFrame({ t: 'res', id: 2, ok: true, value: [1, 2, 3] });

    expect(decodeFrame(first)).toEqual(small);
    expect((decodeFrame(large) as { payload: { text: string } }).payload.text).toHaveLength(100_000);
    expect((decodeFrame(huge) as { payload: Uint8Array }).payload.byteLength).toBe(MAX_FRAME_BYTES + 1);
    expect(decodeFrame(after)).toEqual({ t: 'res', id: 2, ok: true, value: [1, 2, 3] });
  });

  it('sends a bare ArrayBuffer as its bytes wherever it sits, without changing the caller’s values', () => {
    const buffer = new Uint8Array([1, 2, 3]).buffer;
    const args = [{ audio: buffer, nested: [buffer, 'text'] }, buffer];
    const frame = decodeFrame(encodeFrame({ t: 'req', id: 1, ch: 'stt:send-audio', args })) as {
      args: [{ audio: Uint8Array; nested: [Uint8Array, string] }, Uint8Array];
    };
    expect([...frame.args[0].audio]).toEqual([1, 2, 3]);
    expect([...frame.args[0].nested[0]]).toEqual([1, 2, 3]);
    expect(frame.args[0].nested[1]).toBe('text');
    expect([...frame.args[1]]).toEqual([1, 2, 3]);
    expect(args[0]).toEqual({ audio: buffer, nested: [buffer, 'text'] });
  });

  it('looks again into a frozen record whose values can still change', () => {
    const inner: Record<string, unknown> = { text: 'a' };
    const record = Object.freeze({ inner, name: 'x' });
    const send = () =>
      (decodeFrame(encodeFrame({ t: 'evt', ch: 'c', payload: record })) as { payload: typeof record })
        .payload;
    expect(send()).toEqual({ inner: { text: 'a' }, name: 'x' });
    inner['audio'] = new Uint8Array([9]).buffer;
    expect([...(send().inner['audio'] as Uint8Array)]).toEqual([9]);
  });

  it('sends a list of frozen items as they are, also after one of them is replaced', () => {
    const items = [1, 2, 3].map((n) =>
      Object.freeze({ filename: `s${n}.json`, name: `Lecture ${n}`, startTime: n }),
    );
    const answer = (value: unknown) =>
      (decodeFrame(encodeFrame({ t: 'res', id: 1, ok: true, value })) as { value: unknown }).value;

    expect(answer({ items, total: 3 })).toEqual({ items, total: 3 });
    const renamed = [items[0]!, Object.freeze({ ...items[1]!, name: 'Renamed' }), items[2]!];
    expect(answer({ items: renamed, total: 3 })).toEqual({ items: renamed, total: 3 });
    expect(answer({ items, total: 3 })).toEqual({ items, total: 3 });
  });
});
