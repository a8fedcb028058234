// Real JPEGs for the photo store's tests, made with sharp: a rendered line of text on a white board, and ways to
// add segments to one (an Exif block, filler) without re-encoding it.
import sharp from 'sharp';

export async function textPicture(text: string, width = 1400, height = 220): Promise<Uint8Array> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="white"/>
    <text x="40" y="${Math.round(height * 0.62)}" font-family="Noto Sans CJK KR" font-size="64" fill="black">${text}</text>
  </svg>`;
  const jpeg = await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 92 })
    .toBuffer();
  return new Uint8Array(jpeg);
}

export async function plainPicture(width = 64, height = 48): Promise<Uint8Array> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#d0e0f0' } })
    .jpeg()
    .toBuffer();
  return new Uint8Array(jpeg);
}

/** The JPEG with the given segments placed right after its start marker. */
export function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]): Uint8Array {
  const parts = [jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Edit distance over the text without white space, as a share of the longer text: 1 is the same text. */
export function similarity(a: string, b: string): number {
  const x = [...a.replace(/\s+/g, '')];
  const y = [...b.replace(/\s+/g, '')];
  if (x.length === 0 && y.length === 0) return 1;
  let previous = Array.from({ length: y.length + 1 }, (_, i) => i);
  for (let i = 1; i <= x.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= y.length; j += 1) {
      row[j] = Math.min(
        previous[j]! + 1,
        row[j - 1]! + 1,
        previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return 1 - previous[y.length]! / Math.max(x.length, y.length);
}
