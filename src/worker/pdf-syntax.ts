// Just enough of PDF's object syntax to read a stream's dictionary and the encryption dictionary: numbers, names,
// strings, arrays, dictionaries and references. Anything it does not understand ends the value as unreadable.

export type PdfValue =
  | number
  | boolean
  | null
  | { name: string }
  | { bytes: Buffer }
  | { ref: number; gen: number }
  | PdfValue[]
  | PdfDict;

export interface PdfDict {
  dict: Map<string, PdfValue>;
}

/**
 * The bytes ( ) < > [ ] { } / and %, which end a token without belonging to it.
 */
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
/** Nesting a hostile file may ask for before its value counts as unreadable. */
const MAX_DEPTH = 64;

/**
 * A read past the end gives undefined, which is not white, so the loop in skipWhite stops at the
 * end of the data.
 */
export function isWhite(byte: number | undefined): boolean {
  return byte !== undefined && WHITE.has(byte);
}

/**
 * One cursor, `at`, moves through the data, and each method leaves it just after what it read. It
 * is public because callers compare it with the place of a keyword. After an undefined value it
 * stays wherever reading stopped, so it says nothing useful then.
 */
export class PdfReader {
  constructor(
    readonly data: Buffer,
    public at: number,
  ) {}

  skipWhite(): void {
    // A comment counts as white space, and more white space or another comment may follow it,
    // hence the outer loop.
    for (;;) {
      while (isWhite(this.data[this.at])) this.at += 1;
      if (this.data[this.at] !== 0x25) return;
      while (this.at < this.data.length && this.data[this.at] !== 0x0a && this.data[this.at] !== 0x0d)
        this.at += 1;
    }
  }

  /**
   * Returns an empty string, without moving, when the cursor is on a delimiter or at the end.
   */
  private token(): string {
    const start = this.at;
    while (this.at < this.data.length) {
      const byte = this.data[this.at]!;
      if (isWhite(byte) || DELIMITERS.has(byte)) break;
      this.at += 1;
    }
    return this.data.toString('latin1', start, this.at);
  }

  /** The value at the reading place, or undefined when it is not one this reader knows. */
  value(depth = 0): PdfValue | undefined {
    // The outermost value has depth 0, so depth 65 is the first refused. The undefined passes up
    // through each enclosing array and dictionary.
    if (depth > MAX_DEPTH) return undefined;
    this.skipWhite();
    const byte = this.data[this.at];
    if (byte === undefined) return undefined;
    if (byte === 0x2f) {
      this.at += 1;
      // "#" and two hex digits stand for one byte: "/F#6c" is read as "Fl", so an escaped name
      // still matches its plain spelling.
      return {
        name: this.token().replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        ),
      };
    }
    // Must come before the test for a single "<", or a dictionary would be read as a hex string.
    if (byte === 0x3c && this.data[this.at + 1] === 0x3c) return this.dictionary(depth);
    if (byte === 0x3c) return this.hexString();
    if (byte === 0x28) return this.literalString();
    if (byte === 0x5b) {
      this.at += 1;
      const items: PdfValue[] = [];
      for (;;) {
        this.skipWhite();
        if (this.data[this.at] === 0x5d) {
          this.at += 1;
          return items;
        }
        const item = this.value(depth + 1);
        // One unreadable item makes the whole array unreadable. This also ends the loop when the
        // data runs out before "]".
        if (item === undefined) return undefined;
        items.push(item);
      }
    }
    const word = this.token();
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    const number = Number(word);
    // Number('') is 0, so an empty token has to be refused by itself.
    if (word === '' || !Number.isFinite(number)) return undefined;
    // "12 0 R" is a reference; anything else after a number is left for the next read.
    if (Number.isInteger(number)) {
      // In "[1 2 3]" the look ahead from 1 takes 2 and finds no R, so the cursor returns to just
      // after 1 and 2 is read as its own item.
      const back = this.at;
      this.skipWhite();
      const gen = this.token();
      this.skipWhite();
      if (/^\d+$/.test(gen) && this.data[this.at] === 0x52 && !this.isWordByte(this.at + 1)) {
        this.at += 1;
        return { ref: number, gen: Number(gen) };
      }
      this.at = back;
    }
    return number;
  }

  private isWordByte(at: number): boolean {
    const byte = this.data[at];
    return byte !== undefined && !isWhite(byte) && !DELIMITERS.has(byte);
  }

  private dictionary(depth: number): PdfDict | undefined {
    this.at += 2;
    const dict = new Map<string, PdfValue>();
    for (;;) {
      this.skipWhite();
      if (this.data[this.at] === 0x3e && this.data[this.at + 1] === 0x3e) {
        this.at += 2;
        return { dict };
      }
      const key = this.value(depth + 1);
      // The type test comes before `in`, which throws on a number or a boolean.
      if (!key || typeof key !== 'object' || !('name' in key)) return undefined;
      const value = this.value(depth + 1);
      if (value === undefined) return undefined;
      // When a key is repeated, the last value wins.
      dict.set(key.name, value);
    }
  }

  private hexString(): { bytes: Buffer } {
    this.at += 1;
    const end = this.data.indexOf(0x3e, this.at);
    const stop = end < 0 ? this.data.length : end;
    // White space and stray characters are dropped, and a missing last digit counts as 0: "<901>"
    // gives the bytes 90 and 10.
    const digits = this.data.toString('latin1', this.at, stop).replace(/[^0-9a-fA-F]/g, '');
    this.at = stop + 1;
    return { bytes: Buffer.from(digits.length % 2 ? `${digits}0` : digits, 'hex') };
  }

  private literalString(): { bytes: Buffer } {
    this.at += 1;
    const out: number[] = [];
    let depth = 1;
    while (this.at < this.data.length) {
      const byte = this.data[this.at++]!;
      if (byte === 0x28) depth += 1;
      // Balanced parentheses inside the string are data: "(a(b)c)" gives "a(b)c", and only the ")"
      // that brings the depth to 0 ends it.
      if (byte === 0x29 && --depth === 0) break;
      if (byte !== 0x5c) {
        out.push(byte);
        continue;
      }
      const next = this.data[this.at++];
      if (next === undefined) break;
      const escaped: Record<number, number> = { 0x6e: 10, 0x72: 13, 0x74: 9, 0x62: 8, 0x66: 12 };
      if (next >= 0x30 && next <= 0x37) {
        // One to three octal digits: "\101" gives 1, then 8, then 65, the letter A. Three digits
        // can pass 255, so only the low byte is kept.
        let code = next - 0x30;
        for (let i = 0; i < 2 && this.data[this.at]! >= 0x30 && this.data[this.at]! <= 0x37; i += 1)
          code = code * 8 + this.data[this.at++]! - 0x30;
        out.push(code & 0xff);
      } else if (next === 0x0d) {
        // A backslash before a line end continues the string on the next line and adds no byte; CR
        // LF counts as one line end.
        if (this.data[this.at] === 0x0a) this.at += 1;
      } else if (next !== 0x0a) out.push(escaped[next] ?? next);
    }
    return { bytes: Buffer.from(out) };
  }
}

export function nameOf(value: PdfValue | undefined): string | null {
  return value && typeof value === 'object' && 'name' in value ? value.name : null;
}

export function dictOf(value: PdfValue | undefined): Map<string, PdfValue> | null {
  return value && typeof value === 'object' && 'dict' in value ? value.dict : null;
}

export function bytesOf(value: PdfValue | undefined): Buffer | null {
  return value && typeof value === 'object' && 'bytes' in value ? value.bytes : null;
}

export function refOf(value: PdfValue | undefined): { ref: number; gen: number } | null {
  return value && typeof value === 'object' && 'ref' in value ? value : null;
}

/** A value as a list: one item stands for a list of one. */
export function listOf(value: PdfValue | undefined): PdfValue[] {
  // A missing entry and a PDF null both give an empty list, so callers can loop without a test.
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}
