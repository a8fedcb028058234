// The answer record the window reads, made from the checked model answer and the sources it was given.
import type { AskAnswer, AskRequest } from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedAnswer } from './ask-answer.js';
import type { ClassLanguage } from './ask-prompt.js';
import type { GivenSource } from './ask-sources.js';

export interface AnswerContext {
  insightId: string;
  threadId: string;
  query: string;
  answerLocale: string;
  classLanguage: ClassLanguage;
  courseId: string | null;
  request: AskRequest;
}

/** Only the sources the answer cites go with it, under the numbers it cites them by. */
export function answerRecord(
  checked: CheckedAnswer,
  sources: readonly GivenSource[],
  context: AnswerContext,
): AskAnswer {
  const cited = new Set(checked.paragraphs.flatMap((paragraph) => paragraph.cites));
  const data: AskAnswer = {
    insight_id: context.insightId,
    query_display: checked.queryDisplay ?? context.query,
    answer_kind: checked.kind,
    answer: checked.paragraphs.map((paragraph) => ({ text: paragraph.text, cites: paragraph.cites })),
    sources: sources.filter((given) => cited.has(given.source.n)).map((given) => given.source),
    answer_locale: context.answerLocale,
    lecture_language: context.classLanguage,
    turn: 0,
    thread_id: context.threadId,
    used_web_search: false,
    history: { used: context.courseId !== null },
  };
  if (checked.reply) data.reply = { ...checked.reply, lang: context.classLanguage };
  if (context.request.parentInsightId) {
    data.parent_insight_id = context.request.parentInsightId;
    if (context.request.intent) data.followup_intent = context.request.intent;
  }
  return data;
}
