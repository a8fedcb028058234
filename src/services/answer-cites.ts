// The one rule for an answer that cites nothing of what the model was given, as the Q&A, the lesson chat and the
// study assistant apply it: an answer with text none of whose parts cites a given row or source is not from the
// lectures and is marked so, whatever the model says and however much of the lesson it was given. An answer with no
// text (a clarifying question, a remembered preference) is not marked.

export interface AnswerPart {
  text: string;
  cited: boolean;
}

export function citesNothing(parts: readonly AnswerPart[]): boolean {
  return parts.some((part) => part.text.trim() !== '') && !parts.some((part) => part.cited);
}
