// How well a hit answers its question, and the one floor every feature applies: below it the question has no
// source in the scope searched, and the feature says so instead of handing the model rows that do not bear on it.

export interface Relevance {
  /**
   * The hit's score by the question's content words (its own, and at a lower weight its neighbours'), over that of
   * a row holding every one of them: 0 to 1. Question words and particles count for nothing here.
   */
  score: number;
  /** The share of the question's content terms that the hit and its neighbours hold. */
  coverage: number;
}

/**
 * A hit that holds none of the question's content words (found by its question words alone), or whose words weigh
 * next to nothing beside what the question asks, is no source. The floor is kept low on purpose: a question the
 * lecture answers in other words shares little with its rows, and refusing it would drop the lecture's own answer.
 */
const SCORE_FLOOR = 0.02;

export function passesFloor(relevance: Relevance): boolean {
  return relevance.score >= SCORE_FLOOR;
}

/** Whether a question has a source: its best hit passes the floor. `hits` are best first. */
export function hasSource(hits: readonly Relevance[]): boolean {
  return hits.length > 0 && passesFloor(hits[0]!);
}
