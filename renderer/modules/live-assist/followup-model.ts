// The follow-up model of a card: whether and how it offers follow-ups (nothing, a note, the open button or the
// open composer) and which quick chips, read from the service's ask options at every use.
import type { FollowupIntent } from '../../../bridge/contract/meeting-ai.js';
import { MAX_FOLLOWUPS_DEFAULT } from '../../../common/meeting-ai-shared/index.js';
import { isFollowupIntent } from './answer-view.js';
import { aiClient, guard, isOn } from './collaborators.js';
import { QUICK_CHIPS, isClassLang } from './constants.js';
import { isLiveForState } from './live.js';
import { compareCards } from './order.js';
import { hasTurnInFlight, kept, state } from './state.js';
import type { FollowupTurn, QuestionCard } from './types.js';

export interface AskOptionsRead {
  intents: FollowupIntent[];
  maxFollowups: number;
}

export interface FollowupChip {
  intent: FollowupIntent;
  labelKey: string;
}

export interface FollowupModel {
  mode: 'none' | 'note' | 'collapsed' | 'open';
  noteKey: string | null;
  noteArgs: Record<string, unknown> | null;
  canSubmit: boolean;
  chips: FollowupChip[];
}

export interface FollowupContext {
  expanded: boolean;
  on: boolean;
  blocked: boolean;
  live: boolean;
  maxFollowups: number;
  intents: readonly string[];
}

export function readAskOptions(): AskOptionsRead {
  const options = guard(() => aiClient()?.askOptions());
  const intents: FollowupIntent[] = [];
  for (const intent of options?.intents ?? [])
    if (isFollowupIntent(intent) && !intents.includes(intent)) intents.push(intent);
  const max = options?.maxFollowups;
  return {
    intents,
    maxFollowups: Number.isInteger(max) && max! >= 1 && max! <= 10 ? max! : MAX_FOLLOWUPS_DEFAULT,
  };
}

export function followupsOn(): boolean {
  const client = aiClient();
  return isOn('ask_followup') && guard(() => client?.getState().capabilities.stale) !== true;
}

export function intentLabelKey(intent: string, language: unknown): string | null {
  if (intent === 'simpler') return 'assist.fu_intent_simpler';
  if (intent === 'example') return 'assist.fu_intent_example';
  if (intent === 'class_lang' && isClassLang(language)) return `assist.fu_intent_class_lang_${language}`;
  return null;
}

export function answeredCount(card: QuestionCard): number {
  return card.followups.filter((turn) => turn.status === 'answered').length;
}

export function lastAnsweredTurn(card: QuestionCard): FollowupTurn | null {
  return [...card.followups].reverse().find((turn) => turn.status === 'answered' && turn.answer) ?? null;
}

export function lastAnsweredInsightId(card: QuestionCard): string | null {
  for (let i = card.followups.length - 1; i >= 0; i -= 1) {
    const turn = card.followups[i]!;
    if (turn.status === 'answered' && turn.answer?.insightId) return turn.answer.insightId;
  }
  return card.insightId || null;
}

export function followupModel(card: QuestionCard, context: FollowupContext): FollowupModel {
  const max =
    Number.isInteger(context.maxFollowups) && context.maxFollowups >= 1
      ? context.maxFollowups
      : MAX_FOLLOWUPS_DEFAULT;
  const none: FollowupModel = { mode: 'none', noteKey: null, noteArgs: null, canSubmit: false, chips: [] };
  if (!context.on || context.blocked || !context.live || card.status !== 'answered' || !card.answer)
    return none;
  if (card.fuLost) return { ...none, mode: 'note', noteKey: 'assist.fu_lost' };
  if (card.fuFull || answeredCount(card) >= max)
    return { ...none, mode: 'note', noteKey: 'assist.fu_thread_full', noteArgs: { max } };
  if (!context.expanded) return { ...none, mode: 'collapsed' };
  const root = card.answer;
  const current = lastAnsweredTurn(card)?.answer ?? root;
  const chips: FollowupChip[] = [];
  if (!root.unable && !current.unable) {
    const offered = [...new Set(context.intents.filter(isFollowupIntent))].slice(0, QUICK_CHIPS);
    for (const intent of offered) {
      if (
        intent === 'class_lang' &&
        (!isClassLang(root.lectureLanguage) || current.answerLocale === root.lectureLanguage)
      )
        continue;
      const labelKey = intentLabelKey(intent, root.lectureLanguage);
      if (labelKey) chips.push({ intent, labelKey });
    }
  }
  return { mode: 'open', noteKey: null, noteArgs: null, canSubmit: !hasTurnInFlight(card), chips };
}

export function newestAnsweredCardId(): string | null {
  const answered = state.cards.filter((c) => c.status === 'answered' && !c.pinned && !c.dismissed);
  return [...answered].sort(compareCards).pop()?.id ?? null;
}

/** Whether the composer stands open; the tab's views add what they know of inputs and focus. */
let composerHeld: (card: QuestionCard) => boolean = () => false;

export function setComposerHeld(test: (card: QuestionCard) => boolean): void {
  composerHeld = test;
}

export function isComposerExpanded(card: QuestionCard | null): boolean {
  if (!card) return false;
  return (
    card.id === newestAnsweredCardId() ||
    kept.openComposer === card.id ||
    hasTurnInFlight(card) ||
    composerHeld(card) ||
    (kept.drafts.get(card.id) ?? '').trim() !== ''
  );
}

export function followupFor(card: QuestionCard): FollowupModel {
  const options = readAskOptions();
  return followupModel(card, {
    expanded: isComposerExpanded(card),
    on: followupsOn(),
    blocked: state.fuBlocked,
    live: isLiveForState(),
    maxFollowups: options.maxFollowups,
    intents: options.intents,
  });
}
