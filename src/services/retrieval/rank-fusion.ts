// Reciprocal rank fusion of ranked lists: an item high in either list rises, one high in both rises most, and no
// score of one list has to be comparable with the other's.

/** The constant of the usual form, 1 / (k + rank). */
const K = 60;

export function fuseRanks(lists: readonly (readonly number[])[], limit: number): number[] {
  const scores = new Map<number, number>();
  for (const list of lists) {
    list.forEach((id, rank) => scores.set(id, (scores.get(id) ?? 0) + 1 / (K + rank + 1)));
  }
  return [...scores.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, limit)
    .map(([id]) => id);
}
