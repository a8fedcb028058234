// Interleaved 16-bit stereo as a recorder writes it, in chunks that may split a sample pair, to mono samples.

const PAIR_BYTES = 4;

export class StereoToMono {
  private carry: Uint8Array = new Uint8Array(0);

  /** The mono samples of every complete left/right pair so far; a split pair waits for the next chunk. */
  push(chunk: Uint8Array): Int16Array {
    const bytes = this.carry.length > 0 ? concat(this.carry, chunk) : chunk;
    const pairs = Math.floor(bytes.length / PAIR_BYTES);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const mono = new Int16Array(pairs);
    for (let i = 0; i < pairs; i += 1) {
      const left = view.getInt16(i * PAIR_BYTES, true);
      const right = view.getInt16(i * PAIR_BYTES + 2, true);
      mono[i] = (left + right) >> 1;
    }
    this.carry = bytes.slice(pairs * PAIR_BYTES);
    return mono;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
