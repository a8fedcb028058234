// Cuts one utterance of the live service into turns where the speakers of its words change, each turn with its own
// speaker, languages and time, in the order they were spoken.
import { byFrequency, type NovaWord } from './nova-results.js';

/** A final result of the utterance still open. */
export interface SettledPiece {
  transcript: string;
  words: NovaWord[];
  /** The languages of its words, most frequent first. */
  languages: string[];
  start: number | null;
  end: number | null;
}

export interface UtteranceTurn {
  text: string;
  /** 0-based, as the service counts; null when speakers are not told apart. */
  speaker: number | null;
  languages: string[];
  /** Seconds of the connection's audio. */
  start: number | null;
  end: number | null;
}

interface Token {
  text: string;
  speaker: number | null;
  language: string | null;
  start: number | null;
  end: number | null;
}

export function utteranceTurns(pieces: readonly SettledPiece[], diarize: boolean): UtteranceTurn[] {
  const spoken = pieces.filter((p) => p.transcript.trim());
  if (spoken.length === 0) return [];
  const groups = diarize ? speakerGroups(spoken.flatMap(tokensOf)) : [];
  if (groups.length > 1) return groups.map(turnOf);
  // One speaker: the service's own transcripts, as it wrote them.
  const speakers = spoken.flatMap((p) => p.words.map((w) => w.speaker).filter((s) => s !== null));
  return [
    {
      text: joinPieces(spoken.map((p) => p.transcript)),
      speaker: diarize ? (byFrequency(speakers)[0] ?? null) : null,
      languages: [...new Set(spoken.flatMap((p) => p.languages))],
      start: firstTime(spoken.flatMap(tokensOf).map((t) => t.start)),
      end: lastTime(spoken.flatMap(tokensOf).map((t) => t.end)),
    },
  ];
}

export function joinPieces(pieces: readonly string[]): string {
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ');
}

function tokensOf(piece: SettledPiece): Token[] {
  if (piece.words.length === 0) {
    return [{ text: piece.transcript, speaker: null, language: null, start: piece.start, end: piece.end }];
  }
  return piece.words.map((w) => ({
    text: w.text,
    speaker: w.speaker,
    language: w.language,
    start: w.start ?? piece.start,
    end: w.end ?? piece.end,
  }));
}

/** Consecutive tokens of one speaker; a token without a speaker stays with the one before it. */
function speakerGroups(tokens: Token[]): Token[][] {
  const groups: Token[][] = [];
  let speaker: number | null = null;
  for (const token of tokens) {
    const current = groups.at(-1);
    if (current && (token.speaker === null || speaker === null || token.speaker === speaker)) {
      current.push(token);
      speaker ??= token.speaker;
    } else {
      groups.push([token]);
      speaker = token.speaker;
    }
  }
  return groups;
}

function turnOf(tokens: Token[]): UtteranceTurn {
  return {
    text: joinPieces(tokens.map((t) => t.text)),
    speaker: tokens.find((t) => t.speaker !== null)?.speaker ?? null,
    languages: byFrequency(tokens.map((t) => t.language).filter((l) => l !== null)),
    start: firstTime(tokens.map((t) => t.start)),
    end: lastTime(tokens.map((t) => t.end)),
  };
}

function firstTime(times: (number | null)[]): number | null {
  const known = times.filter((t): t is number => t !== null);
  return known.length > 0 ? Math.min(...known) : null;
}

function lastTime(times: (number | null)[]): number | null {
  const known = times.filter((t): t is number => t !== null);
  return known.length > 0 ? Math.max(...known) : null;
}
