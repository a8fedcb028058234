// The records of live Q&A: question cards, their follow-up turns, and the answer views drawn from the service's
// answers.
import type { FollowupIntent } from '../../../bridge/contract/meeting-ai.js';
import type { AskRequest } from '../../../bridge/contract/meeting-ai-records.js';
import type { ClassLang } from './constants.js';

export type SourceType = 'live' | 'history' | 'note' | 'insight' | 'material' | 'photo';

export interface ChipAnchor {
  sid: string | null;
  ts: number | null;
  h?: string;
}

export interface SourceChip {
  n: number;
  type: SourceType;
  label: string | null;
  labelKey: string | null;
  anchor: ChipAnchor | null;
  bulletId: string | null;
  insightId: string | null;
  materialId: string | null;
  page: number | null;
  capturedAt: number | null;
  clickable: boolean;
}

export interface ClassReply {
  text: string;
  lang: ClassLang;
  kind: 'say' | 'summary' | 'legacy';
}

export interface AnswerParagraph {
  text: string;
  cites: number[];
}

export interface AnswerView {
  insightId: string | null;
  title: string | null;
  kind: 'grounded' | 'direct' | 'unable';
  unable: boolean;
  direct: boolean;
  paragraphs: AnswerParagraph[];
  fallbackKey: string | null;
  answerLocale: string | null;
  lectureLanguage: ClassLang | null;
  reply: ClassReply | null;
  turn: number | null;
  threadId: string | null;
  parentInsightId: string | null;
  sources: SourceChip[];
  noWeb: boolean;
  classOnly: boolean;
  historyHint: boolean;
}

export interface TurnView extends AnswerView {
  followupIntent: FollowupIntent | null;
}

export type CardOrigin = 'detected' | 'row' | 'manual';
export type CardStatus = 'pending' | 'answering' | 'answered' | 'error';
export type TurnStatus = 'answering' | 'answered' | 'error' | 'dropped';

/** The request sent for a card or a turn, kept so an unknown outcome can be resent exactly. */
/** The ask request as the contract types it; follow-ups add their parent and intent. */
export type AskPayload = AskRequest;

export interface FollowupTurn {
  id: string;
  rev: number;
  query: string;
  intent: FollowupIntent | null;
  status: TurnStatus;
  reqKey: string | null;
  payload: AskPayload | null;
  answer: TurnView | null;
  errorKey: string | null;
  errorArgs: Record<string, unknown> | null;
  retryable: boolean;
  outcomeUnknown: boolean;
  reqSeq: number;
}

export interface QuestionCard {
  id: string;
  origin: CardOrigin;
  sid: string | null;
  ts: number | null;
  ko: string;
  zh: string;
  span: string;
  query: string;
  recordIndex: number;
  status: CardStatus;
  pinned: boolean;
  dismissed: boolean;
  createdAt: number;
  seq: number;
  rev: number;
  answer: AnswerView | null;
  errorKey: string | null;
  insightId: string | null;
  courseId: string | null;
  reqSeq: number;
  offsetMs: number | null;
  askedOffsetMs: number | null;
  followups: FollowupTurn[];
  fuSeq: number;
  fuFull: boolean;
  fuLost: boolean;
  askKey: string | null;
  askPayload: AskPayload | null;
  askOutcomeUnknown: boolean;
}

export interface FoldMarker {
  fold: true;
  count: number;
  expanded: boolean;
}
