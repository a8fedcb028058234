// Which card or follow-up turn holds an answer, by the service's insight id.
import { state } from './state.js';
import type { FollowupTurn, QuestionCard } from './types.js';

export function findByInsightId(id: unknown): { card: QuestionCard; turn: FollowupTurn | null } | null {
  if (typeof id !== 'string' || id === '') return null;
  for (const card of state.cards) {
    if (card.insightId === id) return { card, turn: null };
    const turn = card.followups.find((t) => t.status === 'answered' && t.answer?.insightId === id);
    if (turn) return { card, turn };
  }
  return null;
}
