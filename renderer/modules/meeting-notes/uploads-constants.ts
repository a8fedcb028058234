// The limits of class photos and lecture materials in the notes pane.

export const PHOTO_MAX_SIDE = 2560;
export const PHOTO_JPEG_QUALITY = 0.85;
/** The one re-encoding when the first JPEG is over the cap. */
export const PHOTO_JPEG_QUALITY_RETRY = 0.7;
export const PHOTO_IPC_MAX_BYTES = 5 * 1024 * 1024;
/** Larger incoming files are refused before a byte is read. */
export const PHOTO_INPUT_MAX_BYTES = 60 * 1024 * 1024;
export const PHOTO_ACCEPT = 'image/png,image/jpeg,.png,.jpg,.jpeg';
/** On a Mac the photo library hands out HEIC pictures. */
export const PHOTO_ACCEPT_MAC = `${PHOTO_ACCEPT},image/heic,image/heif,.heic,.heif`;
export const PHOTO_ANCHOR_GAP_MS = 120_000;
export const PHOTO_SUMMARY_MAX = 400;
export const MATERIAL_NAME_MAX = 120;
export const THUMB_CACHE_MAX = 50;
export const TIME_MIN = 1.5e12;
export const TIME_MAX = 4.2e12;

export function saneTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > TIME_MIN && value < TIME_MAX;
}
