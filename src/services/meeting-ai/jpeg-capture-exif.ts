// Puts a capture time, and nothing else, into a JPEG as its one Exif segment: the photo preparation of the window
// reads it there to place a converted HEIC picture, then strips it as it does every picture's metadata.
import type { CaptureTime } from './heif-exif.js';

const TAG_EXIF_IFD = 0x8769;
const TAG_DATETIME_ORIGINAL = 0x9003;
const TAG_OFFSET_TIME_ORIGINAL = 0x9011;
const TYPE_ASCII = 2;
const TYPE_LONG = 4;

function exifBlock(time: CaptureTime): Uint8Array {
  const texts: [number, string][] = [[TAG_DATETIME_ORIGINAL, time.dateTimeOriginal]];
  if (time.offsetTimeOriginal) texts.push([TAG_OFFSET_TIME_ORIGINAL, time.offsetTimeOriginal]);
  const exifIfd = 8 + 18;
  let data = exifIfd + 2 + 12 * texts.length + 4;
  const size = data + texts.reduce((sum, [, text]) => sum + text.length + 1, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([0x4d, 0x4d]);
  view.setUint16(2, 42);
  view.setUint32(4, 8);
  view.setUint16(8, 1);
  view.setUint16(10, TAG_EXIF_IFD);
  view.setUint16(12, TYPE_LONG);
  view.setUint32(14, 1);
  view.setUint32(18, exifIfd);
  view.setUint16(exifIfd, texts.length);
  texts.forEach(([tag, text], i) => {
    const entry = exifIfd + 2 + 12 * i;
    view.setUint16(entry, tag);
    view.setUint16(entry + 2, TYPE_ASCII);
    view.setUint32(entry + 4, text.length + 1);
    view.setUint32(entry + 8, data);
    for (let c = 0; c < text.length; c += 1) out[data + c] = text.charCodeAt(c) & 0x7f;
    data += text.length + 1;
  });
  return out;
}

/** The JPEG with an Exif segment holding the capture time right after its start marker. */
export function withCaptureTime(jpeg: Uint8Array, time: CaptureTime): Uint8Array {
  const tiff = exifBlock(time);
  const length = tiff.length + 8;
  const out = new Uint8Array(jpeg.length + length + 2);
  out.set([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  out.set(tiff, 12);
  out.set(jpeg.subarray(2), 12 + tiff.length);
  return out;
}
