// How well a hit answers its question, and the one floor every feature applies: below it a hit is no source, and a
// question none of whose hits passes has no source in the scope searched; the feature then says so instead of
// handing the model rows that do not bear on it. A hit found by the question's words and one found by the student's
// embeddings are weighed on the same footing.

export interface Relevance {
  /**
   * 0 to 1. By the question's content words: the hit's score (its own, and at a lower weight its neighbours') over
   * that of a row holding every one of them; question words and particles count for nothing here. For a hit the
   * embeddings found, its similarity to the question on the same scale (`vectorScore`), where that is higher.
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
/**
 * The closeness (vectors.ts: how far a row stands out from the scope's others, 1 at most) from which a hit the
 * embeddings found is a source: halfway from the scope's mean to the question itself. A row that merely shares the
 * lecture's subject and language lies near the mean.
 */
export const VECTOR_FLOOR = 0.5;

/** A closeness on the words' scale: the vector floor lands on the score's floor and 1 on 1, so one floor decides. */
export function vectorScore(closeness: number): number {
  if (!(closeness > 0)) return 0;
  if (closeness < VECTOR_FLOOR) return (SCORE_FLOOR * closeness) / VECTOR_FLOOR;
  return Math.min(1, SCORE_FLOOR + ((1 - SCORE_FLOOR) * (closeness - VECTOR_FLOOR)) / (1 - VECTOR_FLOOR));
}

export function passesFloor(relevance: Relevance): boolean {
  return relevance.score >= SCORE_FLOOR;
}

/** Whether a question has a source: any of its hits passes the floor. */
export function hasSource(hits: readonly Relevance[]): boolean {
  return hits.some(passesFloor);
}

/**
 * The hits that are sources, in the order given, once any passes the floor: those holding some of the question's
 * content words, and those the embeddings found that pass on their own. A hit of neither kind takes nothing from
 * the others.
 */
export function sourcesOf<T extends Relevance>(hits: readonly T[]): T[] {
  return hasSource(hits) ? hits.filter((hit) => hit.coverage > 0 || passesFloor(hit)) : [];
}
