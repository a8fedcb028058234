// The stored answers of a lecture as its record lists them: each question in the order asked, with its follow-ups
// and the question each was asked as.
import type { InsightRecord, InsightsAnswer } from '../../../bridge/contract/meeting-ai-records.js';
import type { AskStore } from './ask-store.js';

/** Follow-ups listed under one question; the window shows no more. */
export const LISTED_FOLLOWUPS = 10;

export function listInsights(store: AskStore, accountId: string, lectureId: string): InsightsAnswer {
  const threads = new Map<string, InsightRecord>();
  for (const insight of store.lecture(accountId, lectureId)) {
    if (insight.turn === 0) {
      threads.set(insight.threadId, {
        ...insight.answer,
        query: insight.query,
        created_at: insight.createdAt,
        followups: [],
      });
      continue;
    }
    const root = threads.get(insight.threadId);
    if (root && root.followups.length < LISTED_FOLLOWUPS)
      root.followups.push({ ...insight.answer, query: insight.query });
  }
  return { insights: [...threads.values()] };
}
