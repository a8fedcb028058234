// Stereo to mono, and several streams of one application on one timeline in 2,048-sample frames.
import { describe, expect, it } from 'vitest';
import { StereoToMono } from '../../../../../src/services/app-audio/stereo-to-mono.js';
import { StreamMixer } from '../../../../../src/services/app-audio/stream-mixer.js';

/**
 * Packs the pairs as interleaved left and right 16-bit samples and returns their raw bytes, so one
 * pair takes four bytes.
 */
const stereo = (...pairs: Array<[number, number]>) => new Uint8Array(new Int16Array(pairs.flat()).buffer);

describe('stereo to mono', () => {
  // The expected value is half the sum, rounded towards minus infinity: (-1 + -2) / 2 = -1.5 gives
  // -2, where truncation would give -1. 32767 + 32767 = 65534 no longer fits 16 bits, so the sum
  // has to be formed in a wider number before halving.
  it.each<[string, [number, number], number]>([
    ['equal channels', [1000, 1000], 1000],
    ['one channel silent', [1000, 0], 500],
    ['opposite channels', [12000, -12000], 0],
    ['both at the top', [32767, 32767], 32767],
    ['both at the bottom', [-32768, -32768], -32768],
    ['an odd sum, rounded down', [-1, -2], -2],
  ])('%s', (_, pair, mono) => {
    expect([...new StereoToMono().push(stereo(pair))]).toEqual([mono]);
  });

  it('gives the same samples however the recorder splits its chunks', () => {
    const bytes = stereo([100, 300], [-50, -150], [7, 9], [32767, -32768], [2, 4]);
    // Five pairs make 20 bytes, so the cut runs from 0 to 20 and falls inside a sample and between
    // the two channels as well as on pair borders. The converter must carry the left-over bytes
    // into the next push; cuts 0 and 20 also make one push empty.
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      const converter = new StereoToMono();
      const mono = [...converter.push(bytes.subarray(0, cut)), ...converter.push(bytes.subarray(cut))];
      expect(mono).toEqual([200, -100, 8, -1, 3]);
    }
  });
});

const F = 2048;

function rig(options: { maxLagSamples?: number; quietMs?: number } = {}) {
  const frames: Int16Array[] = [];
  // The frame's whole buffer is viewed, not copied, so each frame must arrive with a buffer of its
  // own that holds nothing else; a reused buffer would change frames already collected.
  const mixer = new StreamMixer((frame) => frames.push(new Int16Array(frame.buffer)), 0, {
    frameSamples: F,
    sampleRate: 16_000,
    maxLagSamples: options.maxLagSamples ?? F,
    quietMs: options.quietMs ?? 1000,
  });
  return { mixer, frames };
}

/** `length` samples counting up from `from`, so where each landed can be read back. */
const ramp = (from: number, length: number) => Int16Array.from({ length }, (_, i) => from + i);
const constant = (value: number, length: number) => new Int16Array(length).fill(value);

describe('the mixer', () => {
  it('sends one stream on as exact frames, each as soon as the write that completes it', () => {
    const { mixer, frames } = rig();
    mixer.add('a');
    const counts: number[] = [];
    // The running totals are 1500, 2100, 4090 and 4100 samples. Frame borders at 2048 and 4096 are
    // crossed by the second and fourth writes, which gives the counts 0, 1, 1, 2 and leaves four
    // samples pending.
    for (const [from, length] of [
      [0, 1500],
      [1500, 600],
      [2100, 1990],
      [4090, 10],
    ]) {
      mixer.write('a', ramp(from!, length!), 0);
      counts.push(frames.length);
    }
    expect(counts).toEqual([0, 1, 1, 2]);
    expect(frames[0]).toEqual(ramp(0, F));
    expect(frames[1]).toEqual(ramp(F, F));
  });

  it('sums two streams sample by sample and waits for the slower one', () => {
    const { mixer, frames } = rig();
    mixer.add('a');
    mixer.add('b');
    // Stream a is 500 samples past the end of the first frame, within the default lag of 2048, so
    // the frame still waits for b.
    mixer.write('a', constant(100, F + 500), 0);
    expect(frames).toHaveLength(0);
    mixer.write('b', constant(20, F - 1), 0);
    expect(frames).toHaveLength(0);
    mixer.write('b', constant(20, 1), 0);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toEqual(constant(120, F));
  });

  it('stops waiting for a stalled stream once the others are the allowed lag ahead; its late audio plays now', () => {
    const { mixer, frames } = rig({ maxLagSamples: 1000 });
    mixer.add('a');
    mixer.add('b');
    mixer.write('b', constant(5, 100), 0);
    // The lag counts from the end of the frame that is due, not from b's position: a at 2048 + 999
    // still waits, and one more sample releases the frame although b only reached 100.
    mixer.write('a', constant(100, F + 999), 0);
    expect(frames).toHaveLength(0);
    mixer.write('a', constant(100, 1), 0);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.slice(0, 100)).toEqual(constant(105, 100));
    expect(frames[0]!.slice(100)).toEqual(constant(100, F - 100));
    // b wakes up: nothing of it goes back into the frame already sent.
    mixer.write('b', constant(5, F), 0);
    // a already has 1000 samples in the second frame. b's late audio starts at sample 2048, the
    // first unsent one, and not at 100 where b stopped; otherwise it would run out early and the
    // tail of this frame would be 100 instead of 105.
    mixer.write('a', constant(100, F), 0);
    expect(frames[1]).toEqual(constant(105, F));
  });

  it('puts a stream that joins later at the head of the timeline', () => {
    const { mixer, frames } = rig();
    mixer.add('a');
    mixer.write('a', constant(100, 1000), 0);
    // b joins when a has written 1000 samples, so its first sample lands at 1000 and the frame is
    // a alone before that point and the sum 101 after it.
    mixer.add('b');
    mixer.write('b', constant(1, F), 0);
    mixer.write('a', constant(100, F), 0);
    expect(frames[0]!.slice(0, 1000)).toEqual(constant(100, 1000));
    expect(frames[0]!.slice(1000)).toEqual(constant(101, F - 1000));
  });

  it('lets frames go that waited for a stream that then ended, keeping what it wrote', () => {
    const { mixer, frames } = rig();
    mixer.add('a');
    mixer.add('b');
    mixer.write('b', constant(7, 10), 0);
    mixer.write('a', constant(100, F), 0);
    expect(frames).toHaveLength(0);
    // No write follows, so the removal itself has to send the frame that only b was holding back.
    // The ten samples b wrote stay in the mix as 107.
    mixer.remove('b');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.slice(0, 12)).toEqual(Int16Array.from([...constant(107, 10), 100, 100]));
  });

  it('clips a sum beyond 16 bits instead of wrapping it', () => {
    const { mixer, frames } = rig();
    mixer.add('a');
    mixer.add('b');
    // 30000 + 10000 = 40000 would wrap to -25536 in 16 bits. Even samples test the upper limit and
    // odd ones the lower.
    mixer.write(
      'a',
      Int16Array.from({ length: F }, (_, i) => (i % 2 ? -30000 : 30000)),
      0,
    );
    mixer.write(
      'b',
      Int16Array.from({ length: F }, (_, i) => (i % 2 ? -10000 : 10000)),
      0,
    );
    expect([...frames[0]!.slice(0, 4)]).toEqual([32767, -32768, 32767, -32768]);
  });

  it('keeps real time with silent frames while the application plays nothing, then carries on with its audio', () => {
    const { mixer, frames } = rig({ quietMs: 1000 });
    mixer.add('a');
    mixer.write('a', constant(9, 300), 0);
    // One millisecond short of quietMs nothing goes out, although 300 samples are waiting.
    mixer.tick(999);
    expect(frames).toHaveLength(0);
    mixer.tick(1000);
    // 1000 ms since the last frame: seven whole 128 ms frames fell due, the first with the audio there was.
    expect(frames).toHaveLength(7);
    expect(frames[0]!.slice(0, 300)).toEqual(constant(9, 300));
    expect(frames[0]!.slice(300).every((x) => x === 0)).toBe(true);
    expect(frames.slice(1).every((f) => f.every((x) => x === 0))).toBe(true);
    // Once silence has begun, frames follow the clock without another quiet wait: the eighth is
    // due at 8 × 128 = 1024 ms, the ninth not before 1152 ms.
    mixer.tick(1100);
    expect(frames).toHaveLength(8);
    mixer.write('a', constant(3, F), 1150);
    expect(frames).toHaveLength(9);
    expect(frames[8]).toEqual(constant(3, F));
    // The write at 1150 already supplied the ninth frame, so passing 1152 ms adds no silent one on
    // top.
    mixer.tick(1200);
    expect(frames).toHaveLength(9);
  });

  it('hands over the last partial frame, padded with silence, when flushed', () => {
    const { mixer, frames } = rig();
    mixer.add('a');
    mixer.write('a', constant(4, F + 10), 0);
    mixer.flush();
    expect(frames).toHaveLength(2);
    expect(frames[1]!.slice(0, 10)).toEqual(constant(4, 10));
    expect(frames[1]!.slice(10).every((x) => x === 0)).toBe(true);
    // Nothing is pending after the first flush, so a second one must not send an empty frame.
    mixer.flush();
    expect(frames).toHaveLength(2);
  });
});
