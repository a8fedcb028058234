// Child process: the first picture of a HEIC file made a JPEG, with libheif's WebAssembly decoder (transforms of the
// file applied) and sharp. A picture larger than the pixel limit is refused before it is decoded, by the size its
// header declares and by the size libheif reads; the pixels never leave this process.
import './memory-guard.js';
import decodeHeic from 'heic-decode';
import { heifSize } from './picture-headers.js';

export interface HeicDecodeInput {
  bytes: Uint8Array;
  maxPixels: number;
}

export type HeicDecodeMessage =
  { t: 'done'; jpeg: Uint8Array } | { t: 'failed'; code: 'too_large' | 'unreadable' };

function post(message: HeicDecodeMessage): void {
  process.send?.(message);
}

async function run(input: HeicDecodeInput): Promise<void> {
  const declared = heifSize(input.bytes);
  if (!declared) return post({ t: 'failed', code: 'unreadable' });
  if (declared.width * declared.height > input.maxPixels) return post({ t: 'failed', code: 'too_large' });
  const images = await decodeHeic.all({ buffer: input.bytes });
  try {
    const first = images[0];
    if (!first) return post({ t: 'failed', code: 'unreadable' });
    if (first.width * first.height > input.maxPixels) return post({ t: 'failed', code: 'too_large' });
    const picture = await first.decode();
    const { default: sharp } = await import('sharp');
    sharp.cache(false);
    const jpeg = await sharp(picture.data, {
      raw: { width: picture.width, height: picture.height, channels: 4 },
      limitInputPixels: input.maxPixels,
    })
      .removeAlpha()
      .jpeg({ quality: 92 })
      .toBuffer();
    post({ t: 'done', jpeg: new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length) });
  } finally {
    images.dispose();
  }
}

process.once('message', (input: HeicDecodeInput) => {
  run(input).catch(() => post({ t: 'failed', code: 'unreadable' }));
});
