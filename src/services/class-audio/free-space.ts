// Free space where the audio goes, and what it allows: the thresholds the recording and the pre-class line use.
import { statfs } from 'node:fs/promises';
import { BYTES_PER_SECOND } from './pcm.js';

const MB = 1_000_000;
/** Below this a lesson is not started with audio. */
export const ROOM_TO_START_BYTES = 500 * MB;
/** Below this the student is warned while audio is kept. */
export const LOW_SPACE_WARNING_BYTES = 1000 * MB;
/** Below this keeping stops, so the disk never fills up. */
export const STOP_BELOW_BYTES = 200 * MB;

/** Bytes an unprivileged user may still write in the folder's file system. */
export type FreeSpace = (folder: string) => Promise<number>;

export async function statfsFreeBytes(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

export interface SpaceReading {
  lowSpaceWarning: boolean;
  mustStop: boolean;
  remainingSeconds: number;
}

export function readSpace(freeBytes: number): SpaceReading {
  return {
    lowSpaceWarning: freeBytes < LOW_SPACE_WARNING_BYTES,
    mustStop: freeBytes < STOP_BELOW_BYTES,
    remainingSeconds: Math.max(0, Math.floor((freeBytes - STOP_BELOW_BYTES) / BYTES_PER_SECOND)),
  };
}
