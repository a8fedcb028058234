// A HEIC photo made into a JPEG that the window can decode: libheif decodes it in a worker thread with a time
// limit, sharp encodes the pixels (on libvips's threads), and the original's capture time goes along in the JPEG.
import type { PhotoBytesAnswer } from '../../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_ERRORS as E,
  UPLOAD_ERRORS as U,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import type { HeicDecodeInput, HeicDecodeMessage } from '../../worker/heic-decode.js';
import { startWorker } from '../../worker/start-worker.js';
import { failed, succeeded } from './envelope.js';
import { heifCaptureTime, isHeif } from './heif-exif.js';
import { withCaptureTime } from './jpeg-capture-exif.js';

/** What a phone's HEIC photo weighs at most; a larger file is refused unread. */
export const HEIC_MAX_BYTES = 60 * 1024 * 1024;
/** A 48-megapixel phone picture, with room. */
const HEIC_MAX_PIXELS = 64_000_000;
export const HEIC_TIMEOUT_MS = 30_000;

type Decoded = { ok: true; width: number; height: number; data: Uint8Array } | { ok: false; code: string };

function decodeInWorker(bytes: Uint8Array, timeoutMs: number): Promise<Decoded> {
  return new Promise((resolve) => {
    const copy = new Uint8Array(bytes);
    const input: HeicDecodeInput = { bytes: copy, maxPixels: HEIC_MAX_PIXELS };
    const worker = startWorker('heic-decode', input, [copy.buffer]);
    let settled = false;
    const finish = (result: Decoded) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, code: E.timeout }), timeoutMs);
    worker.on('message', (message: HeicDecodeMessage) =>
      finish(
        message.t === 'done'
          ? { ok: true, width: message.width, height: message.height, data: message.data }
          : { ok: false, code: message.code === 'too_large' ? U.tooLarge : U.unreadable },
      ),
    );
    worker.on('error', () => finish({ ok: false, code: U.unreadable }));
    worker.on('exit', () => finish({ ok: false, code: U.unreadable }));
  });
}

export async function convertHeic(
  bytes: Uint8Array,
  timeoutMs = HEIC_TIMEOUT_MS,
): Promise<MeetingAiResult<PhotoBytesAnswer>> {
  if (bytes.length > HEIC_MAX_BYTES) return failed(U.tooLarge);
  if (!isHeif(bytes)) return failed(U.unsupportedType);
  const time = heifCaptureTime(bytes);
  const decoded = await decodeInWorker(bytes, timeoutMs);
  if (!decoded.ok) return failed(decoded.code);
  const { default: sharp } = await import('sharp');
  const encoded = await sharp(decoded.data, {
    raw: { width: decoded.width, height: decoded.height, channels: 4 },
    limitInputPixels: HEIC_MAX_PIXELS,
  })
    .removeAlpha()
    .jpeg({ quality: 92 })
    .toBuffer();
  const jpeg = new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.length);
  return succeeded({ bytes: time ? withCaptureTime(jpeg, time) : jpeg });
}
