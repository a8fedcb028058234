import { describe, expect, it } from 'vitest';
import { float32ToInt16, PcmFramer, rmsOfBlock } from '../../../../../renderer/app/realtime/pcm.js';

function recorder() {
  const out: { chunks: Int16Array[]; levels: number[] } = { chunks: [], levels: [] };
  const framer = new PcmFramer({
    chunk: (buffer) => out.chunks.push(new Int16Array(buffer)),
    level: (value) => out.levels.push(value),
  });
  return { framer, out };
}

describe('float32ToInt16', () => {
  it.each([
    [1, 32767],
    [-1, -32768],
    [0.5, 16383],
    [-0.5, -16384],
    [1.7, 32767],
    [-3, -32768],
    [0, 0],
    [Number.NaN, 0],
  ])('%s becomes %s', (input, expected) => {
    expect(Array.from(new Int16Array(float32ToInt16([input])))).toEqual([expected]);
  });

  it('keeps the length and writes little-endian 16-bit samples', () => {
    const bytes = new Uint8Array(float32ToInt16(new Float32Array([1, -1])));
    expect(Array.from(bytes)).toEqual([0xff, 0x7f, 0x00, 0x80]);
  });
});

describe('PcmFramer', () => {
  it('turns 128-sample blocks into 2048-sample frames and 512-sample level readings', () => {
    const { framer, out } = recorder();
    for (let i = 0; i < 40; i += 1) framer.push(new Float32Array(128).fill(0.5));
    expect(out.chunks.map((c) => c.length)).toEqual([2048, 2048]);
    expect(out.chunks[0]!.every((s) => s === 16383)).toBe(true);
    expect(out.levels).toHaveLength(10);
    expect(out.levels[0]).toBeCloseTo(0.5);
  });

  it.each([
    ['1000 samples gathered', 1000, [1000]],
    ['an empty buffer', 0, []],
    ['a full frame and 1 more', 2049, [2048, 1]],
  ])('a pause after %s sends what was gathered', (_name, samples, lengths) => {
    const { framer, out } = recorder();
    framer.push(new Float32Array(samples).fill(0.1));
    framer.pause();
    expect(out.chunks.map((c) => c.length)).toEqual(lengths);
  });

  it('sends nothing while paused; after the resume the first level comes after 512 new samples', () => {
    const { framer, out } = recorder();
    framer.push(new Float32Array(300).fill(0.2));
    framer.pause();
    framer.push(new Float32Array(4096).fill(0.2));
    expect(out.chunks).toHaveLength(1);
    expect(out.levels).toHaveLength(0);
    framer.resume();
    framer.push(new Float32Array(511).fill(0.2));
    expect(out.levels).toHaveLength(0);
    framer.push(new Float32Array(1).fill(0.2));
    expect(out.levels).toHaveLength(1);
  });

  it('ignores a render block without input', () => {
    const { framer, out } = recorder();
    framer.push(undefined);
    framer.pause();
    expect(out).toEqual({ chunks: [], levels: [] });
  });
});

it.each([
  [[0, 0, 0, 0], 0],
  [[1, -1, 1, -1], 1],
  [[3, 4], Math.sqrt(12.5)],
])('rmsOfBlock(%j) is %s', (samples, expected) => {
  expect(rmsOfBlock(samples)).toBeCloseTo(expected);
});
