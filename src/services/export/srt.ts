// SubRip subtitles of a session: one cue a sentence, timed by when it was spoken where the recognizer timed its
// words, else by when the record arrived in the class.
import type { TranscriptRecord } from '../../../bridge/contract/archive.js';
import { exportedTranslation } from '../archive/translation-text.js';

/** A sentence is shown until the next one starts, but never longer than this (or than it took to say). */
export const MAX_CUE_MS = 7000;
/** How long a cue lasts when no later sentence bounds it. */
export const LAST_CUE_MS = 3000;

export interface SrtCue {
  startMs: number;
  endMs: number;
  lines: string[];
}

export function srtCues(records: readonly TranscriptRecord[], startTime: number): SrtCue[] {
  const timed: { at: number; spokenMs: number; lines: string[] }[] = [];
  let previous = 0;
  for (const record of records) {
    if (record.gap === true) continue;
    const source = cueLines(record.korean);
    const translation = cueLines(exportedTranslation(record));
    const lines = [...source, ...translation];
    if (lines.length === 0) continue;
    const start = recordOffsetMs(record, startTime);
    // Records are in arrival order; a clock step back must not make a cue start before the one above it.
    previous = Math.max(previous, start);
    timed.push({ at: previous, spokenMs: spokenMs(record), lines });
  }
  return timed.map((cue, i) => {
    const next = timed[i + 1]?.at;
    const longest = Math.max(MAX_CUE_MS, cue.spokenMs);
    const endMs =
      next !== undefined && next > cue.at
        ? Math.min(next, cue.at + longest)
        : cue.at + Math.max(LAST_CUE_MS, cue.spokenMs);
    return { startMs: cue.at, endMs, lines: cue.lines };
  });
}

export function buildSrt(cues: readonly SrtCue[]): string {
  return cues
    .map((cue, i) =>
      [String(i + 1), `${srtTime(cue.startMs)} --> ${srtTime(cue.endMs)}`, ...cue.lines].join('\r\n'),
    )
    .map((block) => `${block}\r\n\r\n`)
    .join('');
}

/** `HH:MM:SS,mmm`; hours are not capped. */
export function srtTime(ms: number): string {
  const whole = Math.max(0, Math.round(ms));
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(whole % 1000, 3)}`;
}

/** Milliseconds into the class; a record without a usable time counts as the start. */
export function offsetMs(timestamp: unknown, startTime: number): number {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return 0;
  return Math.max(0, timestamp - startTime);
}

/** When the sentence began in the class: its first word where the recognizer timed it, else its arrival. */
export function recordOffsetMs(record: TranscriptRecord, startTime: number): number {
  return isTime(record.speechStart)
    ? offsetMs(record.speechStart, startTime)
    : offsetMs(record.timestamp, startTime);
}

/** How long the sentence took to say, or 0 when that is not known. */
function spokenMs(record: TranscriptRecord): number {
  return isTime(record.speechStart) && isTime(record.speechEnd)
    ? Math.max(0, record.speechEnd - record.speechStart)
    : 0;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A blank line would end the cue early, so a text keeps only its non-blank lines. */
function cueLines(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}
