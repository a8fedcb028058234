// Turning a picked, pasted or dropped picture into the one form a class photo is stored in: an upright JPEG of at
// most 2560 pixels a side, under the upload cap, with no metadata segment left, and its capture time.
import { ExifLite } from '../../../common/exif-lite.js';
import { pageObject } from '../../publication/page-object.js';
import { fitSize, sniffKind, FILE_KINDS, type FileKind } from './photos-kinds.js';
import {
  PHOTO_INPUT_MAX_BYTES,
  PHOTO_IPC_MAX_BYTES,
  PHOTO_JPEG_QUALITY,
  PHOTO_JPEG_QUALITY_RETRY,
  PHOTO_MAX_SIDE,
  saneTime,
} from './uploads-constants.js';

export type PhotoSource = 'pick' | 'paste' | 'drop';

export type PreparedPhoto =
  | { ok: true; bytes: Uint8Array; capturedAt: number; kind: FileKind; orient: number | null }
  | { ok: false; key: string };

export const PREPARE_REFUSALS = {
  empty: 'photos.err_type',
  tooLarge: 'photos.err_too_large',
  wrongType: 'photos.err_type',
  presentation: 'materials.err_ppt',
  impossible: 'materials.err_upload_failed',
  encodeFailed: 'photos.err_type',
  metadataLeft: 'materials.err_upload_failed',
} as const;

/** A white page behind transparent areas: photos show boards and slides. */
const BACKGROUND = '#ffffff';
const JPEG_START = [0xff, 0xd8, 0xff] as const;

function refuse(key: string): PreparedPhoto {
  return { ok: false, key };
}

function isJpegBytes(bytes: Uint8Array): boolean {
  return JPEG_START.every((value, i) => bytes[i] === value);
}

export async function readBlobBytes(blob: Blob, limit?: number): Promise<Uint8Array> {
  try {
    const part = typeof limit === 'number' ? blob.slice(0, limit) : blob;
    return new Uint8Array(await part.arrayBuffer());
  } catch {
    // A file the engine cannot read or encode is refused by the caller.
    return new Uint8Array(0);
  }
}

/** The smaller of the bridge's cap and the service's photo cap, when the service names one. */
export function photoByteCap(): number {
  const options = pageObject('MeetingAiBridge')?.getState().capabilities?.material_options;
  const cap = options?.photo_max_bytes;
  return typeof cap === 'number' && Number.isFinite(cap) && cap > 0
    ? Math.min(cap, PHOTO_IPC_MAX_BYTES)
    : PHOTO_IPC_MAX_BYTES;
}

function convertedBytes(data: unknown): Uint8Array | null {
  const value =
    data instanceof Uint8Array || data instanceof ArrayBuffer
      ? data
      : (data as { bytes?: unknown } | null)?.bytes;
  const bytes =
    value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  return bytes && isJpegBytes(bytes) ? bytes : null;
}

/** The main process decodes HEIC (the page engine cannot) and answers a JPEG that keeps the capture time. */
export async function convertHeic(file: Blob): Promise<Uint8Array | null> {
  const client = pageObject('MeetingAiBridge');
  if (!client) return null;
  const bytes = await readBlobBytes(file);
  if (bytes.length === 0) throw new Error('unreadable');
  const result = await client.call('photoConvertHeic', { bytes });
  return result.ok ? convertedBytes(result.data) : null;
}

async function encodeAt(canvas: OffscreenCanvas, quality: number): Promise<Blob | null> {
  try {
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } catch {
    // A file the engine cannot read or encode is refused by the caller.
    return null;
  }
}

export async function encodePhotoJpeg(blob: Blob, cap: number): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let bitmap: ImageBitmap | null = null;
  try {
    // The picture's own orientation is applied while decoding, so the pixels come out upright.
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = fitSize(bitmap.width, bitmap.height, PHOTO_MAX_SIDE);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = BACKGROUND;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    bitmap = null;
    let encoded = await encodeAt(canvas, PHOTO_JPEG_QUALITY);
    if (encoded && encoded.size > cap) encoded = await encodeAt(canvas, PHOTO_JPEG_QUALITY_RETRY);
    if (!encoded) return null;
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    return isJpegBytes(bytes) ? bytes : null;
  } catch {
    // A file the engine cannot read or encode is refused by the caller.
    return null;
  } finally {
    bitmap?.close();
  }
}

function captureTime(
  file: File,
  source: PhotoSource,
  head: Uint8Array,
): { at: number; orient: number | null } {
  const exif = ExifLite.readExif(head);
  const orient = exif && Number.isInteger(exif.orientation) ? exif.orientation : null;
  // A pasted picture is a screenshot or a copy: its own times say nothing about the class.
  if (source === 'paste') return { at: Date.now(), orient };
  const fromExif = exif ? ExifLite.capturedAtMs(exif) : null;
  if (saneTime(fromExif)) return { at: fromExif, orient };
  if (saneTime(file.lastModified)) return { at: file.lastModified, orient };
  return { at: Date.now(), orient };
}

async function prepare(file: File, source: PhotoSource): Promise<PreparedPhoto> {
  if (!file || typeof file.size !== 'number' || file.size <= 0) return refuse(PREPARE_REFUSALS.empty);
  if (file.size > PHOTO_INPUT_MAX_BYTES) return refuse(PREPARE_REFUSALS.tooLarge);
  const scan = Number.isFinite(ExifLite.SCAN_BYTES) ? ExifLite.SCAN_BYTES : 131_072;
  let head = await readBlobBytes(file, scan);
  if (head.length === 0) return refuse(PREPARE_REFUSALS.encodeFailed);
  const kind = sniffKind(head.subarray(0, 16), file.name, file.type);
  if (kind === FILE_KINDS.ppt) return refuse(PREPARE_REFUSALS.presentation);
  let picture: Blob = file;
  if (kind === FILE_KINDS.heic) {
    const converted = await convertHeic(file);
    if (!converted) return refuse(PREPARE_REFUSALS.wrongType);
    if (typeof Blob !== 'function') return refuse(PREPARE_REFUSALS.impossible);
    head = converted.subarray(0, scan);
    picture = new Blob([converted as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  } else if (kind !== FILE_KINDS.jpeg && kind !== FILE_KINDS.png) {
    return refuse(PREPARE_REFUSALS.wrongType);
  }
  const time = captureTime(file, source, head);
  const cap = photoByteCap();
  const bytes = await encodePhotoJpeg(picture, cap);
  if (!bytes) return refuse(PREPARE_REFUSALS.encodeFailed);
  if (ExifLite.hasMetadata(bytes)) return refuse(PREPARE_REFUSALS.metadataLeft);
  if (bytes.length > cap) return refuse(PREPARE_REFUSALS.tooLarge);
  return { ok: true, bytes, capturedAt: time.at, kind, orient: time.orient };
}

export async function preparePhoto(file: File, source: PhotoSource): Promise<PreparedPhoto> {
  try {
    return await prepare(file, source);
  } catch {
    // A call that throws is answered as a failure, like any refusal.
    return refuse(PREPARE_REFUSALS.encodeFailed);
  }
}
