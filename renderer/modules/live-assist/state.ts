// The one live Q&A state of the window: the cards of the running lecture and what the tab keeps between renders.
// A lecture reset empties it; the generation tells replies of an earlier lecture from current ones.
import { CARDS_KEPT } from './constants.js';
import type { AskLanguageFields } from './ask-payload.js';
import type { QuestionCard } from './types.js';

export interface CardState {
  generation: number;
  lectureId: string | null;
  cards: QuestionCard[];
  detectedCount: number;
  seq: number;
}

export interface LiveQaState extends CardState {
  ready: boolean;
  epoch: number | null;
  renderVersion: number;
  cloudSyncEnabled: boolean | null;
  fuBlocked: boolean;
  lastLectureLanguage: string | null;
  detectedExpanded: boolean;
  sessionLangs: AskLanguageFields;
  noticeDone: boolean;
}

export interface ScrollRecord {
  stick: boolean;
  forceBottom: boolean;
  pendingBottom: boolean;
  pendingRevealId: string | null;
  newBelow: number;
}

export function createState(): CardState {
  return { generation: 0, lectureId: null, cards: [], detectedCount: 0, seq: 0 };
}

export const state: LiveQaState = {
  ...createState(),
  ready: false,
  epoch: null,
  renderVersion: 0,
  cloudSyncEnabled: null,
  fuBlocked: false,
  lastLectureLanguage: null,
  detectedExpanded: false,
  sessionLangs: {},
  noticeDone: false,
};

export const scroll: ScrollRecord = {
  stick: true,
  forceBottom: false,
  pendingBottom: false,
  pendingRevealId: null,
  newBelow: 0,
};

/** What the tab keeps beside the cards; each set belongs to the part named in its comment. */
export const kept = {
  /** Cards asked again: never folded. */
  keepShown: new Set<string>(),
  foldedIds: [] as string[],
  frozenFold: null as Set<string> | null,
  /** Cards already reported to the panel's unread badge since the tab last showed. */
  activity: new Set<string>(),
  composingCardId: null as string | null,
  renderOwed: false,
  drafts: new Map<string, string>(),
  expandedThreads: new Set<string>(),
  openComposer: null as string | null,
};

/** Card element caches and composer caches register here so that a reset clears them with the rest. */
const resetHooks: (() => void)[] = [];

export function onLectureReset(hook: () => void): void {
  resetHooks.push(hook);
}

export function createCard(target: CardState, fields: Partial<QuestionCard>, now: number): QuestionCard {
  target.seq += 1;
  return {
    id: '',
    origin: 'manual',
    sid: null,
    ts: null,
    ko: '',
    zh: '',
    span: '',
    query: '',
    recordIndex: -1,
    status: 'pending',
    pinned: false,
    dismissed: false,
    createdAt: now,
    seq: target.seq,
    rev: 0,
    answer: null,
    errorKey: null,
    insightId: null,
    courseId: null,
    reqSeq: 0,
    offsetMs: null,
    askedOffsetMs: null,
    followups: [],
    fuSeq: 0,
    fuFull: false,
    fuLost: false,
    askKey: null,
    askPayload: null,
    askOutcomeUnknown: false,
    ...fields,
  };
}

export function hasTurnInFlight(card: QuestionCard): boolean {
  return card.followups.some((turn) => turn.status === 'answering');
}

/** Beyond the cap the first dismissed card goes, else the first that is neither pinned nor in flight. */
export function addCard(target: CardState, card: QuestionCard): QuestionCard {
  target.cards.push(card);
  while (target.cards.length > CARDS_KEPT) {
    let index = target.cards.findIndex((c) => c.dismissed);
    if (index < 0)
      index = target.cards.findIndex((c) => !c.pinned && c.status !== 'answering' && !hasTurnInFlight(c));
    target.cards.splice(Math.max(0, index), 1);
  }
  return card;
}

export function patchCard(card: QuestionCard, changes: Partial<QuestionCard>): QuestionCard {
  Object.assign(card, changes);
  card.rev += 1;
  return card;
}

export function cardById(id: unknown): QuestionCard | null {
  return state.cards.find((card) => card.id === id) ?? null;
}

export function findCardBySid(target: CardState, sid: string): QuestionCard | null {
  return target.cards.find((card) => card.origin !== 'manual' && card.sid === sid) ?? null;
}

export function resetLecture(lectureId: string | null): void {
  state.generation += 1;
  state.cards = [];
  state.detectedCount = 0;
  state.lectureId = lectureId;
  state.fuBlocked = false;
  state.lastLectureLanguage = null;
  state.sessionLangs = {};
  state.detectedExpanded = false;
  kept.keepShown.clear();
  kept.foldedIds = [];
  kept.frozenFold = null;
  kept.activity.clear();
  kept.composingCardId = null;
  kept.renderOwed = false;
  kept.drafts.clear();
  kept.expandedThreads.clear();
  kept.openComposer = null;
  Object.assign(scroll, {
    stick: true,
    forceBottom: false,
    pendingBottom: false,
    pendingRevealId: null,
    newBelow: 0,
  });
  for (const hook of resetHooks) hook();
}

export function ensureLecture(lectureId: string | null): void {
  if (lectureId !== state.lectureId) resetLecture(lectureId);
}

export function snapshot() {
  return {
    lectureId: state.lectureId,
    detectedCount: state.detectedCount,
    fuBlocked: state.fuBlocked,
    lastLectureLanguage: state.lastLectureLanguage,
    detectedExpanded: state.detectedExpanded,
    sessionLangs: { ...state.sessionLangs },
    noticeDone: state.noticeDone,
    keepShown: [...kept.keepShown],
    foldedIds: [...kept.foldedIds],
    frozenFold: kept.frozenFold ? [...kept.frozenFold] : null,
    composingCardId: kept.composingCardId,
    cards: state.cards.map((card) => ({ ...card })),
  };
}
