// A timetable picture read by Tesseract in several passes whose words are merged by position. Read as one block, a
// grid loses lines that a narrow band of it gives whole (a header row of short weekdays above the first row of
// courses, white text on a dark header): so the picture, greyed and enlarged until its text is of a size Tesseract
// reads well, is read whole and then in overlapping bands a few text lines high, cut between lines.
import type { Sharp } from 'sharp';
import { runLocalOcr, type LocalOcr } from '../meeting-ai/local-ocr.js';
import type { ReadQueue } from '../meeting-ai/read-queue.js';
import { parseTsvWords, type OcrWord } from './ocr-words.js';
import { mergeReadings } from './word-merge.js';

/** One block of text read line by line; within a band that is the grid's rows, in their columns. */
const BLOCK_LAYOUT = '6';
/** A phone screenshot or a scan of a page is enlarged to about this width, at most threefold. */
const READ_WIDTH = 2400;
const MAX_SCALE = 3;
/** A band is about this many text lines high. */
const BAND_LINES = 6;
const MIN_BAND = 160;
const MAX_BAND = 600;
/** A tall picture is read in at most about this many bands, each taller then. */
const MAX_BANDS = 40;
/** Where the first reading finds no sure word to measure. */
const FALLBACK_LINE = 40;
const SURE = 50;
/** A step in grey this large along a row is an edge of a stroke. */
const EDGE_STEP = 40;
/** Beyond what any timetable picture needs; the bridge takes at most 10 MB. */
const MAX_INPUT_PIXELS = 40_000_000;

interface RawPixels {
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}
type SharpFactory = (
  input: Uint8Array | Buffer,
  options: { limitInputPixels: number; raw?: RawPixels },
) => Sharp;
let loading: Promise<SharpFactory> | null = null;

function sharpOf(input: Uint8Array | Buffer, raw?: RawPixels): Promise<Sharp> {
  loading ??= import('sharp').then((module) => module.default as unknown as SharpFactory);
  return loading.then((make) => make(input, { limitInputPixels: MAX_INPUT_PIXELS, ...(raw ? { raw } : {}) }));
}

interface Prepared {
  /** The picture upright and greyed at its own size, for text already of a good size. */
  given: Buffer;
  /** The same enlarged. */
  png: Buffer;
  width: number;
  height: number;
  scale: number;
  /** For each pixel row, how many sharp steps in grey it holds: rows through text hold many. */
  activity: number[];
}

function rowActivity(pixels: Buffer, { width, height, channels }: RawPixels): number[] {
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    let steps = 0;
    const start = y * width * channels;
    for (let x = 1; x < width; x += 1) {
      const at = start + x * channels;
      if (Math.abs(pixels[at]! - pixels[at - channels]!) > EDGE_STEP) steps += 1;
    }
    rows.push(steps);
  }
  return rows;
}

async function prepare(bytes: Uint8Array): Promise<Prepared> {
  // Upright first: a phone photo's orientation tag turns it, and both readings must share one frame.
  const upright = await (
    await sharpOf(bytes)
  )
    .rotate()
    .flatten({ background: '#ffffff' })
    .grayscale()
    .png()
    .toBuffer({ resolveWithObject: true });
  const width = upright.info.width;
  const scale = Math.min(MAX_SCALE, Math.max(1, READ_WIDTH / width));
  const { data, info } = await (
    await sharpOf(upright.data)
  )
    .resize({ width: Math.round(width * scale), kernel: 'lanczos3' })
    .grayscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw: RawPixels = { width: info.width, height: info.height, channels: info.channels };
  return {
    given: upright.data,
    png: await (await sharpOf(data, raw)).png().toBuffer(),
    width: info.width,
    height: info.height,
    scale,
    activity: rowActivity(data, raw),
  };
}

/** The quietest row within `reach` of `at`: a cut there goes between text lines, not through one. */
function quietRow(activity: readonly number[], at: number, reach: number): number {
  let best = at;
  for (let y = Math.max(0, at - reach); y <= Math.min(activity.length - 1, at + reach); y += 1)
    if (activity[y]! < activity[best]!) best = y;
  return best;
}

/**
 * Bands that cover the picture, cut at quiet rows about half a band apart; each runs from one cut to the next but
 * one, so that a line crossing a cut still lies whole in the band around it.
 */
export function bandsOf(activity: readonly number[], lineHeight: number): { top: number; height: number }[] {
  const height = activity.length;
  const wanted = Math.min(MAX_BAND, Math.max(MIN_BAND, Math.round(lineHeight * BAND_LINES)));
  if (wanted >= height) return [];
  const stride = Math.floor(Math.max(wanted, (2 * height) / MAX_BANDS) / 2);
  const cuts = [0];
  for (let at = stride; at < height - stride / 2; at += stride)
    cuts.push(quietRow(activity, at, Math.floor(stride / 3)));
  cuts.push(height);
  const result: { top: number; height: number }[] = [];
  for (let i = 0; i + 2 < cuts.length; i += 1)
    result.push({ top: cuts[i]!, height: cuts[i + 2]! - cuts[i]! });
  return result;
}

function medianSureHeight(words: readonly OcrWord[]): number {
  const heights = words
    .filter((word) => word.confidence >= SURE)
    .map((word) => word.height)
    .sort((a, b) => a - b);
  return heights.length > 0 ? heights[Math.floor(heights.length / 2)]! : FALLBACK_LINE;
}

/** A band's words in the whole picture's pixels; a word cut by a band's inner edge is another band's. */
function bandWords(words: OcrWord[], top: number, height: number, pictureHeight: number): OcrWord[] {
  return words
    .filter(
      (word) =>
        (top === 0 || word.top > 1) && (top + height >= pictureHeight || word.top + word.height < height - 1),
    )
    .map((word) => ({ ...word, top: word.top + top }));
}

function inPicturePixels(word: OcrWord, scale: number): OcrWord {
  return {
    ...word,
    left: Math.round(word.left / scale),
    top: Math.round(word.top / scale),
    width: Math.max(1, Math.round(word.width / scale)),
    height: Math.max(1, Math.round(word.height / scale)),
  };
}

export interface GridReadOptions {
  ocr: LocalOcr;
  languages: readonly string[];
  /** Every pass takes its turn here, so a picture's passes share the read line with photos and materials. */
  queue: ReadQueue;
  /** For the whole reading, every pass together, from the moment it is asked. */
  timeoutMs: number;
}

/** The words of a timetable picture with their boxes in the picture's own pixels. */
export async function readGridWords(bytes: Uint8Array, options: GridReadOptions): Promise<OcrWord[]> {
  const deadline = Date.now() + options.timeoutMs;
  const stop = new AbortController();
  const pass = (png: Buffer) =>
    options.queue.run(
      (signal) =>
        runLocalOcr(options.ocr, png, options.languages, Math.max(1, deadline - Date.now()), {
          layout: BLOCK_LAYOUT,
          outputs: ['tsv'],
          signal,
        }).then(parseTsvWords),
      stop.signal,
    );
  const prepared = await prepare(bytes);
  try {
    const [given, whole] = await Promise.all([pass(prepared.given), pass(prepared.png)]);
    const banded = await Promise.all(
      bandsOf(prepared.activity, medianSureHeight(whole)).map(async ({ top, height }) => {
        const png = await (
          await sharpOf(prepared.png)
        )
          .extract({ left: 0, top, width: prepared.width, height })
          .png()
          .toBuffer();
        return bandWords(await pass(png), top, height, prepared.height);
      }),
    );
    const shrunk = (words: OcrWord[]) => words.map((word) => inPicturePixels(word, prepared.scale));
    return mergeReadings([given, shrunk(whole), ...banded.map(shrunk)]);
  } finally {
    // One failed or timed-out pass ends the reading: the passes still waiting never start.
    stop.abort();
  }
}
