// Cuts a transcript into pieces that each fit a token budget, at line ends where it can (a line is a sentence or
// its translation), inside a line only when that one line is too long by itself.
import { cutToTokens, estimateTokens } from './token-estimate.js';

export function splitIntoChunks(text: string, budget: number): string[] {
  // Below three a single character may not fit, and the cut inside a line would never advance.
  if (budget < 3) throw new Error('chunk budget too small');
  const chunks: string[] = [];
  let lines: string[] = [];
  let used = 0;
  const flush = () => {
    if (lines.length > 0) chunks.push(lines.join('\n'));
    lines = [];
    used = 0;
  };
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    for (const piece of piecesOf(line, budget)) {
      // One token for the line feed that joins it to the one before.
      const cost = estimateTokens(piece) + 1;
      if (used + cost > budget) flush();
      lines.push(piece);
      used += cost;
    }
  }
  flush();
  return chunks;
}

function piecesOf(line: string, budget: number): string[] {
  const pieces: string[] = [];
  let rest = line;
  while (estimateTokens(rest) + 1 > budget) {
    const piece = cutToTokens(rest, budget - 1);
    pieces.push(piece);
    rest = rest.slice(piece.length);
  }
  if (rest) pieces.push(rest);
  return pieces;
}
