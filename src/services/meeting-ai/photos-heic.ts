// A HEIC photo made into a JPEG that the window can decode: its declared size is checked from its header, then
// libheif decodes it and sharp encodes it in a child process with a memory and a time limit, behind the read queue
// like every picture decode; the original's capture time goes along in the JPEG.
import type { PhotoBytesAnswer } from '../../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_ERRORS as E,
  UPLOAD_ERRORS as U,
  type MeetingAiResult,
} from '../../../bridge/contract/meeting-ai.js';
import type { HeicDecodeInput, HeicDecodeMessage } from '../../worker/heic-decode.js';
import { heifSize } from '../../worker/picture-headers.js';
import { startChild } from '../../worker/start-child.js';
import { failed, succeeded } from './envelope.js';
import { heifCaptureTime, isHeif } from './heif-exif.js';
import { withCaptureTime } from './jpeg-capture-exif.js';
import type { ReadQueue } from './read-queue.js';

/** What a phone's HEIC photo weighs at most; a larger file is refused unread. */
export const HEIC_MAX_BYTES = 60 * 1024 * 1024;
/**
 * A phone's full-resolution picture, sent whole: the largest HEIC phones save is 48 Mpx (8064 × 6048, 48.8 Mpx);
 * 64 Mpx leaves room for a wider frame of that sensor, and its 256 MB of RGBA stay within the decoder's limit.
 */
export const HEIC_MAX_PIXELS = 64_000_000;
export const HEIC_TIMEOUT_MS = 30_000;
/** The file, libheif's working memory and the RGBA of a picture at the pixel limit, with room. */
const CHILD_LIMITS = { maxRssBytes: 1536 * 2 ** 20, heapMb: 512 };

type Converted = { ok: true; jpeg: Uint8Array } | { ok: false; code: string };

function convertInChild(bytes: Uint8Array, timeoutMs: number): Promise<Converted> {
  return new Promise((resolve) => {
    const input: HeicDecodeInput = { bytes, maxPixels: HEIC_MAX_PIXELS };
    const converter = startChild('heic-decode', CHILD_LIMITS);
    let settled = false;
    const finish = (result: Converted) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      converter.stop();
      resolve(result);
    };
    const timer = setTimeout(() => finish({ ok: false, code: E.timeout }), timeoutMs);
    converter.child.on('message', (message: HeicDecodeMessage) =>
      finish(
        message.t === 'done'
          ? { ok: true, jpeg: message.jpeg }
          : { ok: false, code: message.code === 'too_large' ? U.tooLarge : U.unreadable },
      ),
    );
    converter.child.on('error', () => finish({ ok: false, code: U.unreadable }));
    // 'close' comes once the child's error output is read too, which tells whether it ended for its memory.
    converter.child.on('close', () =>
      finish({ ok: false, code: converter.overLimit() ? U.tooLarge : U.unreadable }),
    );
    converter.child.send(input);
  });
}

export async function convertHeic(
  bytes: Uint8Array,
  queue: ReadQueue,
  timeoutMs = HEIC_TIMEOUT_MS,
): Promise<MeetingAiResult<PhotoBytesAnswer>> {
  if (bytes.length > HEIC_MAX_BYTES) return failed(U.tooLarge);
  if (!isHeif(bytes)) return failed(U.unsupportedType);
  // Every image of a HEIF file declares its extent: a file without one is not decoded at all.
  const declared = heifSize(bytes);
  if (!declared) return failed(U.unreadable);
  if (declared.width * declared.height > HEIC_MAX_PIXELS) return failed(U.tooLarge);
  const time = heifCaptureTime(bytes);
  // The window waits for the picture: it goes ahead of the reads waiting.
  const converted = await queue.run(() => convertInChild(bytes, timeoutMs), undefined, { ahead: true });
  if (!converted.ok) return failed(converted.code);
  return succeeded({ bytes: time ? withCaptureTime(converted.jpeg, time) : converted.jpeg });
}
