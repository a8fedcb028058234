// Worker thread: the first picture of a HEIC file as RGBA pixels, with libheif's WebAssembly decoder (transforms of
// the file applied). A picture larger than the pixel limit is refused before it is decoded.
import { parentPort, workerData } from 'node:worker_threads';
import decodeHeic from 'heic-decode';

export interface HeicDecodeInput {
  bytes: Uint8Array;
  maxPixels: number;
}

export type HeicDecodeMessage =
  | { t: 'done'; width: number; height: number; data: Uint8Array }
  | { t: 'failed'; code: 'too_large' | 'unreadable' };

function post(message: HeicDecodeMessage, transfer: ArrayBuffer[] = []): void {
  parentPort!.postMessage(message, transfer);
}

async function run(input: HeicDecodeInput): Promise<void> {
  const images = await decodeHeic.all({ buffer: input.bytes });
  try {
    const first = images[0];
    if (!first) return post({ t: 'failed', code: 'unreadable' });
    if (first.width * first.height > input.maxPixels) return post({ t: 'failed', code: 'too_large' });
    const picture = await first.decode();
    const data = new Uint8Array(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
    post({ t: 'done', width: picture.width, height: picture.height, data }, [data.buffer as ArrayBuffer]);
  } finally {
    images.dispose();
  }
}

run(workerData as HeicDecodeInput).catch(() => post({ t: 'failed', code: 'unreadable' }));
