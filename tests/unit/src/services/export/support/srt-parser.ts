// A strict SubRip reader written from the format's grammar, independent of the writer under test: numbered blocks,
// a timing line, one or more text lines, a blank line after each block.
export interface ParsedCue {
  index: number;
  startMs: number;
  endMs: number;
  lines: string[];
}

const TIMING = /^(\d{2,}):([0-5]\d):([0-5]\d),(\d{3}) --> (\d{2,}):([0-5]\d):([0-5]\d),(\d{3})$/;

export function parseSrt(text: string): ParsedCue[] {
  if (text.length > 0 && !/(\r?\n){2}$/.test(text))
    throw new Error('the last cue is not ended by a blank line');
  const blocks = text.split(/\r?\n\r?\n/).filter((block) => block.length > 0);
  return blocks.map((block, i) => {
    const [index, timing, ...lines] = block.split(/\r?\n/);
    if (index !== String(i + 1)) throw new Error(`cue ${i + 1} is numbered ${index}`);
    const match = TIMING.exec(timing ?? '');
    if (!match) throw new Error(`cue ${i + 1} has the timing line ${timing}`);
    if (lines.length === 0 || lines.some((line) => line.trim() === ''))
      throw new Error(`cue ${i + 1} has no text or a blank text line`);
    const ms = (h: string, m: string, s: string, f: string) =>
      ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000 + Number(f);
    const [, h1, m1, s1, f1, h2, m2, s2, f2] = match as unknown as string[];
    const startMs = ms(h1!, m1!, s1!, f1!);
    const endMs = ms(h2!, m2!, s2!, f2!);
    if (endMs <= startMs) throw new Error(`cue ${i + 1} ends before it starts`);
    return { index: i + 1, startMs, endMs, lines };
  });
}
