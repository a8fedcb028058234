// The order the tab shows cards in: pinned cards above, the timeline below, and one fold that hides older detected
// questions nobody asked yet.
import { CARDS_SHOWN, FOLD_KEEPS } from './constants.js';
import { hasTurnInFlight } from './state.js';
import type { FoldMarker, QuestionCard } from './types.js';

export type ListItem = QuestionCard | FoldMarker;

export interface FoldOptions {
  max?: number;
  expanded?: boolean;
  keep?: ReadonlySet<string>;
  focusId?: string | null;
  frozen?: ReadonlySet<string> | null;
}

export interface FoldResult {
  items: ListItem[];
  foldedCount: number;
  foldedIds: string[];
  thawed: boolean;
}

export interface OrderResult {
  pinned: QuestionCard[];
  timeline: ListItem[];
  foldedCount?: number;
  foldedIds?: string[];
  thawed?: boolean;
}

export function isFold(item: ListItem): item is FoldMarker {
  return (item as FoldMarker).fold === true;
}

export function compareCards(a: QuestionCard, b: QuestionCard): number {
  return (a.createdAt || 0) - (b.createdAt || 0) || (a.seq || 0) - (b.seq || 0);
}

function foldable(card: QuestionCard, options: FoldOptions): boolean {
  return (
    card.origin === 'detected' &&
    card.status === 'pending' &&
    !card.pinned &&
    !card.dismissed &&
    !hasTurnInFlight(card) &&
    !options.keep?.has(card.id) &&
    card.id !== options.focusId
  );
}

export function foldDetected(cards: readonly QuestionCard[], options: FoldOptions = {}): FoldResult {
  const list = [...cards];
  const max = Number.isInteger(options.max) && options.max! >= 0 ? options.max! : FOLD_KEEPS;
  let frozen = options.frozen ?? null;
  let thawed = false;
  if (frozen && list.some((card) => frozen!.has(card.id) && !foldable(card, options))) {
    frozen = null;
    thawed = true;
  }
  const candidates = list.filter((card) => foldable(card, options));
  const folded = frozen
    ? candidates.filter((card) => frozen!.has(card.id))
    : candidates.slice(0, Math.max(0, candidates.length - max));
  if (folded.length === 0) return { items: list, foldedCount: 0, foldedIds: [], thawed };
  const foldedSet = new Set(folded);
  let anchor: QuestionCard | undefined;
  if (frozen) {
    const lastFolded = list.indexOf(folded[folded.length - 1]!);
    anchor = list.find((card, i) => i > lastFolded && foldable(card, options) && !foldedSet.has(card));
  } else {
    anchor = candidates[candidates.length - max];
  }
  const items: ListItem[] = options.expanded ? [...list] : list.filter((card) => !foldedSet.has(card));
  const marker: FoldMarker = { fold: true, count: folded.length, expanded: options.expanded === true };
  const at = anchor ? items.indexOf(anchor) : -1;
  if (at < 0) items.push(marker);
  else items.splice(at, 0, marker);
  return { items, foldedCount: folded.length, foldedIds: folded.map((card) => card.id), thawed };
}

export function orderCards(cards: readonly QuestionCard[], options?: FoldOptions): OrderResult {
  const shown = cards.filter((card) => !card.dismissed);
  const pinned = shown
    .filter((card) => card.pinned)
    .sort(compareCards)
    .slice(-CARDS_SHOWN);
  const room = CARDS_SHOWN - pinned.length;
  const others = shown.filter((card) => !card.pinned).sort(compareCards);
  const newest = <T>(items: T[]): T[] => (room > 0 ? items.slice(-room) : []);
  if (!options) return { pinned, timeline: newest(others) };
  const fold = foldDetected(others, options);
  const markerAt = fold.items.findIndex(isFold);
  const marker = markerAt >= 0 ? fold.items[markerAt]! : null;
  const after = markerAt >= 0 ? (fold.items[markerAt + 1] ?? null) : null;
  const rest = fold.items.filter((item) => !isFold(item));
  const timeline: ListItem[] = newest(rest);
  if (!marker || timeline.length === 0)
    return { pinned, timeline, foldedCount: 0, foldedIds: [], thawed: fold.thawed };
  const before = after ? timeline.indexOf(after) : -1;
  if (!after) timeline.push(marker);
  else if (before < 0) timeline.unshift(marker);
  else timeline.splice(before, 0, marker);
  return { pinned, timeline, foldedCount: fold.foldedCount, foldedIds: fold.foldedIds, thawed: fold.thawed };
}
