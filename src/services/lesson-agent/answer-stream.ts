// Reads a lesson answer as the model streams it: text with row citations written as [#12] or [#12-14], paragraphs
// split by blank lines. Pieces of text and each newly cited row are handed on as they are complete (a marker or a
// newline run cut by a chunk boundary waits for the next chunk); a citation of a row the model was not given never
// leaves this reader. The window joins blocks without a separator, so a block that ends a paragraph carries the
// paragraph break itself.
import {
  EXTRA_MARK,
  NOT_COVERED_MARK,
  type AnswerBlock,
  type BlockCitation,
} from '../../../bridge/contract/lesson-agent.js';

// "[12]" without its "#" is what a model plainly means too, unless it follows a name ("a[0]" is an index).
const MARKER = /^\[#?(\d{1,6})(?:\s*[-–~]\s*#?(\d{1,6}))?\]/;
const INDEXED = /[A-Za-z0-9_\])]/;
/** Longer than any marker: a "[" this far from the end that has not closed is plain text. */
const MARKER_MAX = 20;
const PARAGRAPH_BREAK = '\n\n';

export interface AnswerSink {
  delta(text: string, block: number): void;
  citation(row: number): void;
}

export interface ReadAnswer {
  blocks: AnswerBlock[];
  notCovered: boolean;
  extra: boolean;
}

export class AnswerStream {
  private consumed = 0;
  private base = 0;
  private blocks: AnswerBlock[] = [{ text: '', citations: [] }];
  private readonly cited = new Set<number>();

  constructor(
    private readonly given: ReadonlySet<number>,
    private readonly rowCount: number,
    private readonly sink: AnswerSink,
  ) {}

  /** The answer was asked for again: what came before is void; the new text goes to fresh block numbers. */
  restart(): void {
    this.base += this.blocks.length;
    this.consumed = 0;
    this.blocks = [{ text: '', citations: [] }];
  }

  feed(soFar: string, final = false): void {
    const text = soFar.slice(this.consumed);
    let piece = '';
    let i = 0;
    const flush = () => {
      if (!piece) return;
      this.current().text += piece;
      this.sink.delta(piece, this.base + this.blocks.length - 1);
      piece = '';
    };
    while (i < text.length) {
      const char = text[i]!;
      if (char === '[') {
        const match = MARKER.exec(text.slice(i, i + MARKER_MAX));
        const before = soFar[this.consumed + i - 1] ?? '';
        if (match && (match[0][1] === '#' || !INDEXED.test(before))) {
          flush();
          this.cite(Number(match[1]), match[2] === undefined ? Number(match[1]) : Number(match[2]));
          i += match[0].length;
          continue;
        }
        const rest = text.slice(i, i + MARKER_MAX);
        if (!final && !rest.includes(']') && rest.length < MARKER_MAX && /^\[#?[\d\s\-–~#]*$/.test(rest)) break;
      } else if (char === '\n') {
        let end = i;
        while (end < text.length && text[end] === '\n') end += 1;
        if (end === text.length && !final) break;
        if (end - i >= 2) {
          flush();
          if (this.current().text.trim()) {
            piece = PARAGRAPH_BREAK;
            flush();
            this.blocks.push({ text: '', citations: [] });
          }
        } else piece += '\n';
        i = end;
        continue;
      }
      piece += char;
      i += 1;
    }
    flush();
    this.consumed += i;
  }

  /**
   * The answer once the stream has ended: empty paragraphs dropped, their citations kept with the one before; every
   * block but the last ends with its paragraph break.
   */
  finish(fullText: string): ReadAnswer {
    this.feed(fullText, true);
    const blocks: AnswerBlock[] = [];
    for (const block of this.blocks) {
      const text = block.text.trim();
      if (text) blocks.push({ text, citations: block.citations });
      else if (blocks.length > 0) blocks[blocks.length - 1]!.citations.push(...block.citations);
      else if (block.citations.length > 0) blocks.push({ text: '', citations: block.citations });
    }
    for (const block of blocks.slice(0, -1)) if (block.text) block.text += PARAGRAPH_BREAK;
    const whole = blocks.map((block) => block.text).join('');
    return { blocks, notCovered: whole.trim().startsWith(NOT_COVERED_MARK), extra: whole.includes(EXTRA_MARK) };
  }

  private current(): AnswerBlock {
    return this.blocks[this.blocks.length - 1]!;
  }

  private cite(start: number, end: number): void {
    if (!this.given.has(start)) return;
    const last = Math.min(Math.max(end, start), this.rowCount - 1);
    const citation: BlockCitation = { type: 'block_range', documentIndex: 0, startBlock: start, endBlock: last + 1 };
    this.current().citations.push(citation);
    if (this.cited.has(start)) return;
    this.cited.add(start);
    this.sink.citation(start);
  }
}
