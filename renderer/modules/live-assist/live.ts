// The running lecture as live Q&A may use it, and the steps every intake flow shares: opening the Q&A tab, the
// panel's unread badge, following the timeline's bottom and bringing a card into view.
import { isLectureId, isLectureSession } from '../../../common/meeting-ai-shared/index.js';
import type { PageObjects } from '../../publication/page-objects.js';
import { aiClient, guard, host, panel } from './collaborators.js';
import { cardElement, drawn, isLaidOut } from './elements.js';
import { compareCards } from './order.js';
import { kept, scroll, state } from './state.js';
import type { FollowupTurn, QuestionCard } from './types.js';

export type LiveContext = ReturnType<PageObjects['MeetingAiHost']['getLiveContext']>;

/** The host's live context while asking is possible: also after the recording stopped, unless it ended empty. */
export function liveLecture(): LiveContext | null {
  const context = guard(() => host()?.getLiveContext());
  if (!context || !isLectureId(context.lectureId) || !isLectureSession(context)) return null;
  const live = guard(() => aiClient()?.getState().live);
  if (live && live.lectureId === context.lectureId && live.status === 'ended' && live.recordCount === 0)
    return null;
  return context;
}

export function isLiveForState(): boolean {
  const live = liveLecture();
  return live !== null && live.lectureId === state.lectureId;
}

export function openQaTab(): void {
  guard(() => panel()?.open?.('qa'));
}

export function qaTabVisible(): boolean {
  const p = panel();
  return guard(() => p?.isOpen?.() === true && p?.getActiveTab?.() === 'qa') === true;
}

export function markActivity(card: QuestionCard): void {
  if (qaTabVisible() || kept.activity.has(card.id)) return;
  kept.activity.add(card.id);
  guard(() => panel()?.markTabActivity?.('qa'));
}

export function isNewestVisible(card: QuestionCard): boolean {
  const visible = state.cards.filter((c) => c === card || (!c.pinned && !c.dismissed));
  const newest = [...visible].sort(compareCards).pop();
  return newest === card;
}

export function releaseStick(card: QuestionCard): void {
  if (card.pinned || isNewestVisible(card)) return;
  scroll.stick = false;
  scroll.forceBottom = false;
  scroll.pendingBottom = false;
}

export function revealCard(card: QuestionCard): void {
  const el = cardElement(card.id);
  if (isLaidOut(drawn.qa?.pane) && el) {
    scroll.pendingRevealId = null;
    el.scrollIntoView({ block: 'nearest' });
  } else {
    scroll.pendingRevealId = card.id;
  }
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.bottom > b.top && a.top < b.bottom;
}

export function scrollTurnIntoView(card: QuestionCard, turn: FollowupTurn, reason: 'send' | 'answer'): void {
  const qa = drawn.qa;
  const cardEl = cardElement(card.id);
  const turnEl = drawn.cards.get(card.id)?.turns.get(turn.id)?.el;
  if (!qa || !isLaidOut(qa.pane) || !cardEl || !turnEl?.isConnected) return;
  const list = card.pinned ? qa.pinnedList : qa.list;
  const listBox = list.getBoundingClientRect();
  if (reason === 'answer' && !card.pinned) {
    const seen = overlaps(cardEl.getBoundingClientRect(), listBox);
    if (!seen && !(isNewestVisible(card) && scroll.stick)) return;
  }
  const tall = turnEl.getBoundingClientRect().height > listBox.height;
  turnEl.scrollIntoView({ block: tall ? 'start' : 'nearest' });
}
