// Where the open audio of a segment is cut into its next piece, and how the pieces' texts are joined back.
import { rms } from './vad-segmenter.js';
import { SAMPLE_RATE } from './recognizer.js';

const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000;
const WINDOW_BYTES = 20 * BYTES_PER_MS;
/** How far back from the end of a full piece the cut may move to find a quiet moment. */
const CUT_SEARCH_MS = 400;

/**
 * The end of the next piece of `audio` after `from`, or null until a whole piece has come: the start of the
 * quietest 20 ms window in the piece's last stretch, so a piece ends between words rather than inside one.
 */
export function pieceCut(audio: Uint8Array, from: number, pieceMs: number): number | null {
  const end = audio.byteLength - ((audio.byteLength - from) % WINDOW_BYTES);
  if (end - from < pieceMs * BYTES_PER_MS) return null;
  const searchFrom = Math.max(from + WINDOW_BYTES, end - CUT_SEARCH_MS * BYTES_PER_MS);
  let cut = end;
  let quietest = Infinity;
  for (let at = end - WINDOW_BYTES; at >= searchFrom; at -= WINDOW_BYTES) {
    const level = rms(audio.subarray(at, at + WINDOW_BYTES));
    if (level < quietest) {
      quietest = level;
      cut = at;
    }
  }
  return cut;
}

const CLOSE_UP = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}。，、！？]/u;

/** The pieces' texts as one text: Chinese and Japanese join without a space, other scripts with one. */
export function joinPieces(texts: readonly string[]): string {
  let joined = '';
  for (const text of texts.map((t) => t.trim()).filter(Boolean)) {
    const tight = joined === '' || (CLOSE_UP.test(joined.at(-1)!) && CLOSE_UP.test(text[0]!));
    joined += tight ? text : ` ${text}`;
  }
  return joined;
}
