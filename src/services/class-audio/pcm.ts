// The one audio format class audio keeps: what the capture sends to recognition, 16 kHz mono 16-bit PCM.
export const SAMPLE_RATE = 16_000;
export const BYTES_PER_SECOND = SAMPLE_RATE * 2;
/** One chunk file holds a minute, so a damaged file costs at most that minute. */
export const CHUNK_BYTES = 60 * BYTES_PER_SECOND;

export function secondsOf(bytes: number): number {
  return bytes / BYTES_PER_SECOND;
}
