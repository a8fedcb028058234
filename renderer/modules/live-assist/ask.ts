// Asking the service for a card: the request is built once and kept, so a reply whose outcome is unknown can be
// resent exactly (same request key) and the service answers it once.
import { MEETING_AI_ERRORS as E, type MeetingAiError } from '../../../bridge/contract/meeting-ai.js';
import type { AskAnswer } from '../../../bridge/contract/meeting-ai-records.js';
import { anchorHashAsync } from '../../../common/meeting-ai-shared/index.js';
import type { CallAnswer } from '../meeting-ai/index.js';
import { announce } from './announce.js';
import { answerViewModel } from './answer-view.js';
import { buildAskPayload, langFields } from './ask-payload.js';
import { aiClient, guard, host, isOn, logEvent, newRequestKey, tr } from './collaborators.js';
import { codeOf, errorKey, isSilent } from './error-keys.js';
import { liveLecture, markActivity } from './live.js';
import { render } from './render-hook.js';
import { patchCard, state } from './state.js';
import type { AskPayload, QuestionCard } from './types.js';

export const ASK_EVENT = 'la_ask';

export type AskResult = CallAnswer<'ask'>;

/**
 * Never rejects: a missing client or a call that throws comes back as a result with code ipcError.
 * Callers need to check only the result.
 */
export async function sendAsk(request: AskPayload): Promise<AskResult> {
  try {
    const client = aiClient();
    if (!client) throw new Error('no in-class AI client');
    return await client.call('ask', request);
  } catch {
    // A call that throws is answered as a failure, like any refusal.
    return { ok: false, error: { code: E.ipcError } };
  }
}

/** The answer of a successful reply; a client faked or broken may answer nothing at all. */
export function answered(result: AskResult | null | undefined): AskAnswer | null {
  return result?.ok === true && result.data !== null && typeof result.data === 'object' ? result.data : null;
}

export function failedWith(result: AskResult | null | undefined): MeetingAiError | null {
  // typeof null is also "object", hence the separate null test.
  return result?.ok === false && result.error !== null && typeof result.error === 'object'
    ? result.error
    : null;
}

/** One log line per answer, a question's or a follow-up's (with its intent). */
export function logAskOutcome(
  card: QuestionCard,
  request: AskPayload,
  result: AskResult | null | undefined,
  view: { reply: unknown } | null,
  started: number,
  followup: { intent: unknown } | null,
): void {
  const ok = result?.ok === true;
  logEvent(ASK_EVENT, {
    origin: card.origin,
    ok,
    code: ok ? null : codeOf(result),
    ms: Date.now() - started,
    rows: Array.isArray(request.window) ? request.window.length : 0,
    fu: followup !== null,
    intent: followup ? followup.intent : null,
    reply: hasReply(view),
  });
}

export function hasReply(view: { reply: unknown } | null): boolean {
  return !!view?.reply;
}

/**
 * Takes a card from any status but answering to answered, error or back to pending. The state
 * changes before the first await, so a second click finds the card already answering and returns.
 */
export async function askCard(card: QuestionCard): Promise<void> {
  const client = aiClient();
  if (!client?.call || card.status === 'answering' || !isOn('ask')) return;
  const live = liveLecture();
  // The card list must belong to the lecture that is live now; otherwise the question would go out
  // with another lecture's transcript.
  if (!live || live.lectureId !== state.lectureId) return;
  const generation = state.generation;
  const reqSeq = card.reqSeq + 1;
  patchCard(card, { reqSeq, status: 'answering', errorKey: null, dismissed: false });
  render();
  // After an await the card may have been asked again or the state's generation may have changed.
  // Either makes this run stale, and it must then leave the card alone.
  const stale = () => state.generation !== generation || card.reqSeq !== reqSeq;
  let request: AskPayload | null;
  // The earlier request is reused with its key, question and window, and only keyOutcomeUnknown is
  // added. Building a new one would bring a new key, and the service could not tell it is the same
  // question. A payload for another lecture is not reused.
  if (card.askOutcomeUnknown && card.askPayload?.lectureId === live.lectureId) {
    request = { ...card.askPayload, keyOutcomeUnknown: true };
  } else {
    const h =
      card.origin !== 'manual' && card.ko.trim() !== ''
        ? await anchorHashAsync(card.ko).catch(() => null)
        : null;
    // Checked before the payload is stored, so an outdated run cannot overwrite the request of a
    // newer one.
    if (stale()) return;
    request = buildAskPayload(card, guard(() => host()?.getLiveRecords()) ?? [], {
      lectureId: live.lectureId,
      courseId: live.courseId,
      filename: live.filename,
      asrSessionIds: guard(() => client.getAsrSessionIds()),
      h,
      requestKey: newRequestKey(),
      ...langFields(live),
    });
    if (stale()) return;
    // Kept on the card for a possible resend.
    card.askPayload = request;
    card.askKey = typeof request?.requestKey === 'string' ? request.requestKey : null;
  }
  // Cleared before sending, so that only the outcome of this attempt decides whether the next one
  // is a resend.
  card.askOutcomeUnknown = false;
  if (!request) {
    patchCard(card, { status: 'error', errorKey: 'assist.apology_generic' });
    render();
    markActivity(card);
    announce(tr('assist.apology_generic'));
    return;
  }
  const started = Date.now();
  const result = await sendAsk(request);
  // A late reply is dropped whole: no log line, no change to the card and no announcement.
  if (stale()) return;
  const answer = answered(result);
  // The course id comes from the request, not the current lecture, so a resent question is judged
  // by the course it was asked with.
  const view = answer
    ? answerViewModel(answer, {
        cloudSyncEnabled: state.cloudSyncEnabled,
        courseId: request.courseId ?? null,
      })
    : null;
  logAskOutcome(card, request, result, view, started, null);
  if (view) {
    // Remembered beyond this card: cardView uses it as the language of source sentences on cards
    // that have no answer language of their own.
    if (view.lectureLanguage) state.lastLectureLanguage = view.lectureLanguage;
    patchCard(card, {
      status: 'answered',
      answer: view,
      insightId: view.insightId,
      courseId: request.courseId ?? null,
    });
    render();
    markActivity(card);
    announce(tr('assist.answer_ready'));
    return;
  }
  const code = codeOf(result);
  // When true, the next askCard for this card takes the resend branch above.
  card.askOutcomeUnknown = failedWith(result)?.outcomeUnknown === true;
  const key = isSilent(code) ? null : errorKey(code);
  if (key) {
    patchCard(card, { status: 'error', errorKey: key });
    markActivity(card);
    announce(tr(key));
  } else {
    // A silent failure shows and announces nothing; the card returns to pending and offers its
    // answer button again.
    patchCard(card, { status: 'pending', errorKey: null });
  }
  render();
}
