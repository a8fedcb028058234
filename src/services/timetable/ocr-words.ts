// Words Tesseract finds on a picture with their boxes, read from its TSV output, laid out as lines of text the
// language model can place in the timetable's grid.
export interface OcrWord {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Tesseract's confidence, 0 to 100. */
  confidence: number;
}

/** More words than a dense timetable holds are noise; the prompt stays bounded. */
export const MAX_WORDS = 3000;
const WORD_LEVEL = '5';

export function parseTsvWords(tsv: string): OcrWord[] {
  const words: OcrWord[] = [];
  for (const line of tsv.split('\n')) {
    const cells = line.split('\t');
    if (cells.length < 12 || cells[0] !== WORD_LEVEL) continue;
    const text = (cells[11] ?? '').trim();
    const [left, top, width, height, confidence] = cells.slice(6, 11).map(Number);
    if (!text || ![left, top, width, height].every((n) => Number.isFinite(n))) continue;
    words.push({
      text,
      left: left!,
      top: top!,
      width: width!,
      height: height!,
      confidence: Number.isFinite(confidence) ? confidence! : 0,
    });
    if (words.length >= MAX_WORDS) break;
  }
  return words;
}

/** One word a line: its text, then the box's left, top, right and bottom in pixels. */
export function wordsForPrompt(words: readonly OcrWord[]): string {
  return words
    .map((w) => `${w.text}\t${w.left}\t${w.top}\t${w.left + w.width}\t${w.top + w.height}`)
    .join('\n');
}
