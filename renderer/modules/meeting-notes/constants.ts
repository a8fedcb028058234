// The notes module's limits and timings.
import { LIMITS } from '../../../common/meeting-ai-shared/index.js';

export const SAVE_DEBOUNCE_MS = 800;
export const REFINE_MIN_FINALS = 2;
export const REFINE_MAX_WAIT_MS = 8000;
export const BUSY_PAUSE_MS = 10_000;
export const DONE_STATUS_MS = 3000;
export const HINT_MS = 4000;
export const ROW_NOTE_CHARS = 120;
export const BULLET_CHARS = LIMITS.BULLET_CHARS;
export const BULLETS_ACTIVE = LIMITS.BULLETS_ACTIVE;
export const BULLETS_TOTAL = 600;
export const TOPIC_CHARS = 200;
export const AI_TEXT_CHARS = 2000;
export const ENTRY_REFS = 20;
export const ANCHOR_TEXT_CHARS = 2000;
export const SID_CHARS = 64;
export const MATERIAL_REFS_SHOWN = 5;

/** Failed saves are tried again after these waits while the notes stay unsaved; the last one repeats. */
export const SAVE_RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000] as const;

export const NOTE_STYLES = ['standard', 'concise'] as const;
export type NoteStyleName = (typeof NOTE_STYLES)[number];

export function noteStyle(value: unknown): NoteStyleName {
  return value === 'concise' ? 'concise' : 'standard';
}

export function isNoteStyle(value: unknown): value is NoteStyleName {
  return value === 'standard' || value === 'concise';
}

export function isPlausibleTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 1_500_000_000_000 && value < 4_200_000_000_000;
}
