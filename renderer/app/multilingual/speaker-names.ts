// Speaker labels of the multilingual feed: numbers from the speaker separation lettered A … Z, AA …, unless the user
// named the speaker for this session.
import { state } from '../state.js';
import { uiT } from '../ui-text.js';

/** The longest name a speaker may be given. */
export const SPEAKER_NAME_MAX = 24;

export function speakerKey(id: unknown): string {
  return id === undefined || id === null ? '' : String(id).trim();
}

/** Bijective base 26: 1 → A, 26 → Z, 27 → AA, 703 → AAA. */
export function multilingualSpeakerLetters(n: unknown): string {
  let value = typeof n === 'number' ? n : Number(n);
  if (!Number.isFinite(value) || value <= 0) return '';
  value = Math.floor(value);
  let letters = '';
  while (value > 0) {
    value -= 1;
    letters = String.fromCharCode(65 + (value % 26)) + letters;
    value = Math.floor(value / 26);
  }
  return letters;
}

export function multilingualSpeakerName(id: unknown): string {
  const key = speakerKey(id);
  const named = key ? state.multilingualSpeakerNames[key] : undefined;
  if (named) return named;
  const letters = key ? multilingualSpeakerLetters(Number(key)) : '';
  return letters ? uiT('multilingual.speaker_label', { letters }) : uiT('multilingual.speaker_unknown');
}

/** Null when the answer leaves the name as it was (cancelled, empty or blank). */
export function cleanSpeakerName(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const trimmed = answer.trim();
  return trimmed ? trimmed.slice(0, SPEAKER_NAME_MAX) : null;
}
