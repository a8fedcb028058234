// Sending follow-up questions of an answered card through the same ask operation as the card, naming the insight
// each continues, and applying their answers, failures and retries.
import { MEETING_AI_ERRORS as E, type FollowupIntent } from '../../../bridge/contract/meeting-ai.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import { announce } from './announce.js';
import { isFollowupIntent, turnViewModel } from './answer-view.js';
import { answered, failedWith, logAskOutcome, sendAsk } from './ask.js';
import { buildAskPayload, langFields, type AskContext } from './ask-payload.js';
import { aiClient, guard, host, newRequestKey, tr } from './collaborators.js';
import { QUERY_CHARS } from './constants.js';
import { codeOf, errorKey, isSilent } from './error-keys.js';
import { followupFor, lastAnsweredInsightId, readAskOptions } from './followup-model.js';
import { liveLecture, markActivity, releaseStick, scrollTurnIntoView } from './live.js';
import { render } from './render-hook.js';
import { hasTurnInFlight, state } from './state.js';
import type { AskPayload, FollowupTurn, QuestionCard } from './types.js';

/** Final failures: a new question helps, a retry does not. */
const FINAL_CODES: ReadonlySet<string> = new Set([
  E.threadFull,
  E.insightNotFound,
  E.contentRefused,
  E.inputTooLong,
]);
/** Follow-ups switched off for the account: blocked like "followup_disabled", with its own message. */
const WITHDRAWING_CODE = E.featureDisabled;

export function buildFollowupPayload(
  card: QuestionCard,
  turn: FollowupTurn,
  records: unknown,
  context: AskContext,
): AskPayload | null {
  const parent = lastAnsweredInsightId(card);
  if (!parent) return null;
  const query = clipChars(turn.query.trim(), QUERY_CHARS).trim();
  if (query === '') return null;
  const base = buildAskPayload(card, records, { ...context, h: null, requestKey: turn.reqKey });
  if (!base) return null;
  delete base.queryAnchor;
  base.query = query;
  base.parentInsightId = parent;
  if (turn.intent && isFollowupIntent(turn.intent)) base.intent = turn.intent;
  return base;
}

export function blockFollowups(): void {
  if (state.fuBlocked) return;
  state.fuBlocked = true;
  guard(
    () =>
      void aiClient()
        ?.refreshCapabilities({ force: true })
        ?.catch?.(() => undefined),
  );
}

export function setTurn(card: QuestionCard, turn: FollowupTurn, changes: Partial<FollowupTurn>): void {
  Object.assign(turn, { answer: null, errorKey: null, errorArgs: null, retryable: false }, changes);
  turn.rev += 1;
  render();
  if (turn.status === 'answered') {
    markActivity(card);
    announce(tr('assist.fu_answer_ready'));
    scrollTurnIntoView(card, turn, 'answer');
  } else if (turn.status === 'error' && turn.errorKey) {
    markActivity(card);
    announce(tr(turn.errorKey, turn.errorArgs ?? undefined));
  }
}

export async function runFollowup(card: QuestionCard, turn: FollowupTurn, resend: boolean): Promise<void> {
  const generation = state.generation;
  const reqSeq = (turn.reqSeq += 1);
  let request: AskPayload | null = null;
  const client = aiClient();
  if (resend && turn.payload) request = { ...turn.payload, keyOutcomeUnknown: true };
  else {
    const live = liveLecture();
    if (live) {
      request = buildFollowupPayload(card, turn, guard(() => host()?.getLiveRecords()) ?? [], {
        lectureId: live.lectureId,
        courseId: live.courseId,
        filename: live.filename,
        asrSessionIds: guard(() => client?.getAsrSessionIds()),
        ...langFields(live),
      });
      turn.payload = request;
    }
  }
  turn.outcomeUnknown = false;
  if (!request || !client?.call) {
    setTurn(card, turn, { status: 'error', errorKey: 'assist.apology_generic', retryable: true });
    return;
  }
  const started = Date.now();
  const result = await sendAsk(request);
  if (state.generation !== generation || turn.reqSeq !== reqSeq || !card.followups.includes(turn)) return;
  const answer = answered(result);
  const view = answer
    ? turnViewModel(answer, { cloudSyncEnabled: state.cloudSyncEnabled, courseId: request.courseId ?? null })
    : null;
  logAskOutcome(card, request, result, view, started, turn);
  if (answer && view) {
    if (view.lectureLanguage) state.lastLectureLanguage = view.lectureLanguage;
    const parent: unknown = answer.parent_insight_id;
    // An answer that continues another thread than asked: shown, but follow-ups wait for fresh capabilities.
    if (typeof parent !== 'string' || parent !== request.parentInsightId) blockFollowups();
    setTurn(card, turn, { status: 'answered', answer: view });
    return;
  }
  const code = codeOf(result);
  turn.outcomeUnknown = failedWith(result)?.outcomeUnknown === true;
  if (code === E.insightNotFound) card.fuLost = true;
  if (code === E.threadFull) card.fuFull = true;
  if (code === E.followupDisabled || code === WITHDRAWING_CODE) blockFollowups();
  const key = code === WITHDRAWING_CODE ? 'assist.fu_unavailable' : isSilent(code) ? null : errorKey(code);
  if (!key) {
    setTurn(card, turn, { status: 'dropped' });
    return;
  }
  setTurn(card, turn, {
    status: 'error',
    errorKey: key,
    errorArgs: code === E.threadFull ? { max: readAskOptions().maxFollowups } : null,
    retryable: code !== WITHDRAWING_CODE && code !== E.followupDisabled && !FINAL_CODES.has(code),
  });
}

export function sendFollowup(
  card: QuestionCard | null,
  input: { query?: unknown; intent?: unknown },
): boolean {
  const client = aiClient();
  if (!client?.call || !card) return false;
  const model = followupFor(card);
  if (!model.canSubmit) return false;
  let intent: FollowupIntent | null = null;
  if (typeof input.intent === 'string') {
    const chip = model.chips.find((c) => c.intent === input.intent);
    if (!chip) return false;
    intent = chip.intent;
  }
  const query = clipChars(String(input.query ?? '').trim(), QUERY_CHARS).trim();
  if (query === '') return false;
  card.fuSeq += 1;
  const turn: FollowupTurn = {
    id: `t-${card.fuSeq}`,
    rev: 0,
    query,
    intent,
    status: 'answering',
    reqKey: newRequestKey(),
    payload: null,
    answer: null,
    errorKey: null,
    errorArgs: null,
    retryable: false,
    outcomeUnknown: false,
    reqSeq: 0,
  };
  card.followups.push(turn);
  releaseStick(card);
  render();
  scrollTurnIntoView(card, turn, 'send');
  void runFollowup(card, turn, false);
  return true;
}

export function retryFollowup(card: QuestionCard, turn: FollowupTurn | null): void {
  if (!turn || turn.status !== 'error' || !turn.retryable || hasTurnInFlight(card)) return;
  const mode = followupFor(card).mode;
  if (mode === 'none' || mode === 'note') return;
  const resend = turn.outcomeUnknown && turn.payload !== null;
  if (!resend) {
    turn.reqKey = newRequestKey();
    const at = card.followups.indexOf(turn);
    if (at >= 0 && at !== card.followups.length - 1) {
      card.followups.splice(at, 1);
      card.followups.push(turn);
    }
  }
  Object.assign(turn, { status: 'answering', errorKey: null, errorArgs: null, retryable: false });
  turn.rev += 1;
  releaseStick(card);
  render();
  void runFollowup(card, turn, resend);
}
