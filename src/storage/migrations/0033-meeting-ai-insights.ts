import type { Migration } from './index.js';

// The answers of the in-class AI, per account and lecture: each question and each follow-up is one row of its
// thread, with the request key it was asked under, so that a resend finds its answer instead of asking again.
export const meetingAiInsights: Migration = {
  version: 33,
  name: 'meeting-ai-insights',
  up(db) {
    db.exec(`CREATE TABLE meeting_ai_insights (
      insight_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      lecture_id TEXT NOT NULL,
      thread_id TEXT NOT NULL,
      turn INTEGER NOT NULL,
      request_key TEXT,
      query TEXT NOT NULL,
      course_id TEXT,
      created_at INTEGER NOT NULL,
      answer TEXT NOT NULL
    ) STRICT;
    CREATE UNIQUE INDEX meeting_ai_insights_key ON meeting_ai_insights (account_id, lecture_id, request_key)
      WHERE request_key IS NOT NULL;
    CREATE UNIQUE INDEX meeting_ai_insights_turn ON meeting_ai_insights (thread_id, turn);
    CREATE INDEX meeting_ai_insights_lecture ON meeting_ai_insights (account_id, lecture_id, created_at);`);
  },
};
