// Measures of captured 16-bit PCM that unit and end-to-end tests share.

export function samplesOf(frames: readonly Uint8Array[]): Int16Array {
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let offset = 0;
  for (const frame of frames) {
    bytes.set(frame, offset);
    offset += frame.length;
  }
  return new Int16Array(bytes.buffer, 0, Math.floor(bytes.length / 2));
}

/** The share of the signal's energy that lies in a narrow band at `hz` (Goertzel over 2,048-sample blocks). */
export function toneShare(samples: Int16Array, hz: number, rate = 16_000, block = 2048): number {
  const coefficient = 2 * Math.cos((2 * Math.PI * hz) / rate);
  let tone = 0;
  let total = 0;
  for (let start = 0; start + block <= samples.length; start += block) {
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < block; i += 1) {
      const x = samples[start + i]!;
      total += x * x;
      const s0 = x + coefficient * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    tone += (2 * (s1 * s1 + s2 * s2 - coefficient * s1 * s2)) / block;
  }
  return total === 0 ? 0 : tone / total;
}
