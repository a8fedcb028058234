// Hand-made JPEG byte layouts for the Exif reader and the photo store: segments, a TIFF block with chosen IFD
// entries, and a way to break counts and offsets on purpose. No pixels: the reader never decodes any.

export interface TiffEntry {
  tag: number;
  type: number;
  count: number;
  /** A value that fits the entry itself (SHORT/LONG numbers) or bytes placed after the IFDs (ASCII). */
  value: number | string;
}

export interface TiffOptions {
  order?: 'II' | 'MM';
  magic?: number;
  ifd0: TiffEntry[];
  /** Entries of the Exif sub-IFD; a pointer to it is added to IFD0. */
  exif?: TiffEntry[];
  /** Entries of the GPS IFD; a pointer to it is added to IFD0. */
  gps?: TiffEntry[];
  /** Overrides IFD0's declared entry count. */
  ifd0Count?: number;
}

export const TAG = { orientation: 0x0112, exifIfd: 0x8769, gpsIfd: 0x8825, date: 0x9003, offset: 0x9011 };
export const TYPE = { ascii: 2, short: 3, long: 4, rational: 5 };

export function ascii(tag: number, text: string): TiffEntry {
  return { tag, type: TYPE.ascii, count: text.length + 1, value: `${text}\0` };
}

export function short(tag: number, value: number): TiffEntry {
  return { tag, type: TYPE.short, count: 1, value };
}

/** Lays out a TIFF block: header, IFD0, the sub-IFDs, then the out-of-line values. */
export function tiff(options: TiffOptions): Uint8Array {
  const little = (options.order ?? 'II') === 'II';
  const ifds: TiffEntry[][] = [[...options.ifd0]];
  const subs: ('exif' | 'gps')[] = [];
  if (options.exif) subs.push('exif');
  if (options.gps) subs.push('gps');
  for (const sub of subs) {
    ifds[0]!.push({ tag: sub === 'exif' ? TAG.exifIfd : TAG.gpsIfd, type: TYPE.long, count: 1, value: 0 });
    ifds.push(options[sub]!);
  }
  const ifdSize = (entries: TiffEntry[]) => 2 + entries.length * 12 + 4;
  const ifdOffsets: number[] = [];
  let at = 8;
  for (const entries of ifds) {
    ifdOffsets.push(at);
    at += ifdSize(entries);
  }
  subs.forEach((_, i) => {
    const pointer = ifds[0]!.find((e) => e.tag === (subs[i] === 'exif' ? TAG.exifIfd : TAG.gpsIfd))!;
    pointer.value = ifdOffsets[i + 1]!;
  });
  const extra: number[] = [];
  const out: number[] = [];
  const u16 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff] : [(v >> 8) & 0xff, v & 0xff]);
  const u32 = (v: number) => {
    const b = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    return little ? b.reverse() : b;
  };
  out.push(...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(options.magic ?? 42), ...u32(8));
  ifds.forEach((entries, i) => {
    out.push(...u16(i === 0 && options.ifd0Count !== undefined ? options.ifd0Count : entries.length));
    for (const e of entries) {
      out.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
      if (typeof e.value === 'string') {
        const bytes = [...e.value].map((c) => c.charCodeAt(0));
        if (bytes.length <= 4) out.push(...bytes, ...new Array(4 - bytes.length).fill(0));
        else {
          out.push(...u32(at + extra.length));
          extra.push(...bytes);
        }
      } else if (e.type === TYPE.short) out.push(...u16(e.value), 0, 0);
      else out.push(...u32(e.value));
    }
    out.push(0, 0, 0, 0);
  });
  return Uint8Array.from([...out, ...extra]);
}

export function segment(marker: number, data: Uint8Array): Uint8Array {
  const length = data.length + 2;
  return Uint8Array.from([0xff, marker, (length >> 8) & 0xff, length & 0xff, ...data]);
}

export function exifSegment(block: Uint8Array): Uint8Array {
  return segment(0xe1, Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0, ...block]));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** SOI, the given segments, a start of scan with a few bytes of "scan data", EOI. */
export function jpeg(...segments: Uint8Array[]): Uint8Array {
  const sos = Uint8Array.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0x56]);
  return concat(Uint8Array.from([0xff, 0xd8]), ...segments, sos, Uint8Array.from([0xff, 0xd9]));
}

/** A harmless APP0 (JFIF) segment. */
export function jfif(): Uint8Array {
  return segment(0xe0, Uint8Array.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
}

/** A filler segment (a comment) of about `size` bytes, to push later segments past a scan limit. */
export function padding(size: number): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (let left = size; left > 0; left -= 65_000)
    parts.push(segment(0xfe, new Uint8Array(Math.min(left, 65_000))));
  return parts;
}
