// Several readings of one picture made into one list of words. Words of different readings that overlap on one line
// are one place of the picture; each place is taken whole from one reading, the one whose text has the most support:
// the width it covers weighed by confidence, added up over the readings that read the same. So a line one reading garbled
// or cut into pieces comes from those that read it well, and pieces of two readings are never mixed.
import { MAX_WORDS, type OcrWord } from './ocr-words.js';

/** Boxes of two readings are one place when their overlap covers this share of the smaller box. */
const SAME_PLACE = 0.3;
/** Characters read surely count for, those read unsurely against: garbled pieces do not outweigh a clean line. */
const UNSURE = 50;
/** A box this many text lines high holds more than one line: it ties no place to another. */
const TALL = 2.2;

function area(word: OcrWord): number {
  return Math.max(1, word.width) * Math.max(1, word.height);
}

function overlapShare(a: OcrWord, b: OcrWord): number {
  const width = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const height = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  return (width * height) / Math.min(area(a), area(b));
}

function lineHeight(words: readonly OcrWord[]): number {
  const heights = words
    .filter((word) => word.confidence >= UNSURE)
    .map((word) => word.height)
    .sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)] ?? Infinity;
}

/** Overlapping boxes of one line: the smaller's middle lies within the larger, which is no taller than a line. */
function samePlace(a: OcrWord, b: OcrWord, line: number): boolean {
  const [small, large] = area(a) <= area(b) ? [a, b] : [b, a];
  const middle = small.top + small.height / 2;
  return (
    large.height <= TALL * line &&
    middle >= large.top &&
    middle <= large.top + large.height &&
    overlapShare(a, b) >= SAME_PLACE
  );
}

/** A word without a letter or a digit is no timetable's text, however sure Tesseract is of it. */
function sureness(word: OcrWord): number {
  return /[\p{L}\p{N}]/u.test(word.text) ? word.confidence - UNSURE : -UNSURE;
}

/**
 * The width a reading covers at a place, each part weighed by the sureness of the word over it: a glyph read as two
 * stacked pieces covers its width once, and a word covers at most a line's height for each of its characters, so
 * one wide box of a single letter does not outweigh the characters it swallowed.
 */
function weight(words: readonly OcrWord[], line: number): number {
  let covered = -Infinity;
  let sum = 0;
  for (const word of [...words].sort((a, b) => a.left - b.left)) {
    const right = word.left + word.width;
    const width = Math.min(Math.max(0, right - Math.max(word.left, covered)), [...word.text].length * line);
    sum += width * sureness(word);
    covered = Math.max(covered, right);
  }
  return sum;
}

/** Words in reading order: lines from the top (a word whose middle lies within a line joins it), left to right. */
function readingOrder(words: readonly OcrWord[]): OcrWord[] {
  const lines: { top: number; bottom: number; words: OcrWord[] }[] = [];
  for (const word of [...words].sort((a, b) => a.top - b.top)) {
    const middle = word.top + word.height / 2;
    const line = lines.find((open) => middle >= open.top && middle <= open.bottom);
    if (line) {
      line.words.push(word);
      line.bottom = Math.max(line.bottom, word.top + word.height);
    } else lines.push({ top: word.top, bottom: word.top + word.height, words: [word] });
  }
  return lines.flatMap((line) => line.words.sort((a, b) => a.left - b.left));
}

export function mergeReadings(readings: readonly (readonly OcrWord[])[]): OcrWord[] {
  const all = readings.flatMap((words, reading) => words.map((word) => ({ word, reading })));
  const line = lineHeight(all.map(({ word }) => word));
  const parent = all.map((_entry, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i]!)));
  for (let i = 0; i < all.length; i += 1) {
    for (let j = i + 1; j < all.length; j += 1) {
      if (all[i]!.reading === all[j]!.reading) continue;
      if (samePlace(all[i]!.word, all[j]!.word, line)) parent[root(j)] = root(i);
    }
  }
  const places = new Map<number, Map<number, OcrWord[]>>();
  all.forEach(({ word, reading }, i) => {
    const place = places.get(root(i)) ?? new Map<number, OcrWord[]>();
    place.set(reading, [...(place.get(reading) ?? []), word]);
    places.set(root(i), place);
  });
  const kept: OcrWord[] = [];
  for (const place of places.values()) {
    const choices = [...place.entries()].map(([reading, words]) => ({
      reading,
      words,
      text: readingOrder(words)
        .map((word) => word.text)
        .join(''),
      weight: weight(words, line),
    }));
    // Readings that agree add up; garbled ones that agree weigh little, being unsure. Ties go to the earlier one.
    const support = (text: string) =>
      choices.reduce((sum, choice) => sum + (choice.text === text ? choice.weight : 0), 0);
    choices.sort((a, b) => support(b.text) - support(a.text) || a.reading - b.reading);
    kept.push(...choices[0]!.words);
  }
  return readingOrder(kept).slice(0, MAX_WORDS);
}
