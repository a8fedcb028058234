// How questions become cards: a sentence the service flagged as the lecturer's question, the ask action of a
// subtitle row, the "? 帮我答" marker of a detected row, and a typed question from the ask bar or the Q&A tab.
import { clipChars, isPlaceholderZh, isFailureLabel } from '../../../common/meeting-ai-shared/index.js';
import { askCard } from './ask.js';
import { aiClient, guard, host, isOn } from './collaborators.js';
import { QUERY_CHARS, SID_CHARS, STICK_DISTANCE_PX } from './constants.js';
import { cardElement, drawn } from './elements.js';
import { flashElement } from './flash.js';
import { liveLecture, markActivity, openQaTab, releaseStick, revealCard } from './live.js';
import { render } from './render-hook.js';
import {
  addCard,
  createCard,
  ensureLecture,
  findCardBySid,
  kept,
  patchCard,
  scroll,
  state,
  type CardState,
} from './state.js';
import type { BusTopics, RowActionPayload } from '../../lib/bus-topics.js';
import { isWholeMs, text } from './shapes.js';
import type { QuestionCard } from './types.js';

function offset(time: number | null, start: unknown): number | null {
  return time !== null && typeof start === 'number' && Number.isFinite(start) && time >= start
    ? time - start
    : null;
}

/** A sentence id as text; a publisher outside the type checker may send a number or nothing. */
function idText(sid: unknown): string {
  return sid === undefined || sid === null ? '' : String(sid);
}

function shownZh(value: unknown): string {
  const zh = text(value);
  return isPlaceholderZh(zh) || isFailureLabel(zh) ? '' : zh;
}

/** A transcript row as a card starts from it: a detected question, a row's ask, or a live record. */
export type RowFields = Pick<RowActionPayload, 'ko' | 'zh' | 'recordIndex'> & { sid: string; ts: unknown };

function rowCardFields(record: RowFields, sid: string, now: number, startTime: unknown) {
  const ts = isWholeMs(record.ts) ? record.ts : null;
  return {
    sid,
    ts,
    ko: text(record.ko),
    zh: shownZh(record.zh),
    recordIndex: Number.isInteger(record.recordIndex) ? record.recordIndex : -1,
    offsetMs: offset(ts, startTime),
    askedOffsetMs: offset(now, startTime),
  };
}

export function applyDetected(
  target: CardState,
  payload: BusTopics['rt:query-detected'],
  now: number,
  startTime: unknown,
) {
  const none = { added: false, markSid: null, card: null };
  const sid = idText(payload.sid);
  if (sid === '' || sid.length > SID_CHARS || findCardBySid(target, sid)) return none;
  const span = text(payload.span).trim();
  if (text(payload.ko).trim() === '' && span === '') return none;
  const card = createCard(
    target,
    { id: `d-${sid}`, origin: 'detected', span, ...rowCardFields(payload, sid, now, startTime) },
    now,
  );
  addCard(target, card);
  target.detectedCount += 1;
  return { added: true, markSid: sid, card };
}

export function cardFromRecord(
  target: CardState,
  record: RowFields,
  now: number,
  startTime: unknown,
  kind: 'row' | 'detected' = 'row',
): QuestionCard | null {
  const sid = idText(record.sid);
  if (sid === '' || sid.length > SID_CHARS || text(record.ko).trim() === '') return null;
  const card = createCard(
    target,
    {
      id: `${kind === 'detected' ? 'd' : 'r'}-${sid}`,
      origin: kind,
      span: '',
      ...rowCardFields(record, sid, now, startTime),
    },
    now,
  );
  return addCard(target, card);
}

export function manualCard(target: CardState, query: string, now: number, startTime: unknown): QuestionCard {
  const card = createCard(target, { origin: 'manual', query, recordIndex: -1 }, now);
  card.id = `m-${card.seq}`;
  card.offsetMs = offset(now, startTime);
  card.askedOffsetMs = card.offsetMs;
  return addCard(target, card);
}

function timelineFollows(): boolean {
  const list = drawn.qa?.list;
  if (!list || list.clientHeight === 0) return scroll.stick;
  return list.scrollTop + list.clientHeight >= list.scrollHeight - STICK_DISTANCE_PX;
}

export function onDetected(payload: BusTopics['rt:query-detected']): void {
  if (!isOn('detect')) return;
  const live = liveLecture();
  const record = guard(() => aiClient()?.getState().live);
  if (!live || !record || record.lectureId !== live.lectureId) return;
  ensureLecture(live.lectureId);
  const result = applyDetected(state, payload, Date.now(), live.startTime);
  if (!result.added || !result.card) return;
  guard(() => host()?.markRowDetected({ sid: result.markSid }));
  if (!scroll.forceBottom) {
    scroll.stick = timelineFollows();
    if (!scroll.stick) {
      scroll.newBelow += 1;
      if (!kept.frozenFold) kept.frozenFold = new Set(kept.foldedIds);
    }
  }
  markActivity(result.card);
  render();
}

/** A card that is answered or on its way is shown; any other is asked. True when it was only shown. */
export function openOrAsk(card: QuestionCard): boolean {
  if (card.status === 'answered' || card.status === 'answering') {
    patchCard(card, { dismissed: false });
    render();
    openQaTab();
    flashElement(cardElement(card.id));
    return true;
  }
  void askCard(card);
  return false;
}

function askFromRow(card: QuestionCard, existed: boolean): void {
  if (existed) {
    kept.keepShown.add(card.id);
    releaseStick(card);
  } else {
    scroll.forceBottom = true;
  }
  openQaTab();
  const shown = openOrAsk(card);
  if (existed && !shown) {
    if (!cardElement(card.id)) render();
    revealCard(card);
  }
}

export function onRowAsk(payload: RowActionPayload): void {
  if (!isOn('ask')) return;
  const live = liveLecture();
  if (!live) return;
  ensureLecture(live.lectureId);
  const sid = idText(payload.sid);
  if (sid === '' || sid.length > SID_CHARS) return;
  const existing = findCardBySid(state, sid);
  const card = existing ?? cardFromRecord(state, payload, Date.now(), live.startTime);
  if (card) askFromRow(card, existing !== null);
}

export function onDetectedRowAsk(payload: BusTopics['rt:ask-detected']): void {
  if (!isOn('ask')) return;
  const live = liveLecture();
  if (!live) return;
  ensureLecture(live.lectureId);
  const sid = idText(payload.sid);
  if (sid === '') return;
  const existing = findCardBySid(state, sid);
  let card = existing;
  if (!card) {
    const records = guard(() => host()?.getLiveRecords()) ?? [];
    const index = records.findIndex((r) => String(r.sentenceId) === sid);
    if (index < 0) return;
    const r = records[index]!;
    card = cardFromRecord(
      state,
      { sid, ts: r.timestamp, ko: r.korean, zh: r.chinese, recordIndex: index },
      Date.now(),
      live.startTime,
      'detected',
    );
  }
  if (card) askFromRow(card, existing !== null);
}

export function submitManual(source: 'bar' | 'pane'): void {
  const input = source === 'bar' ? drawn.bar?.input : drawn.qa?.input;
  if (!input) return;
  const query = clipChars(input.value.trim(), QUERY_CHARS).trim();
  if (query === '' || !isOn('ask')) return;
  const live = liveLecture();
  if (!live) return;
  ensureLecture(live.lectureId);
  const card = manualCard(state, query, Date.now(), live.startTime);
  input.value = '';
  scroll.forceBottom = true;
  openQaTab();
  void askCard(card);
  if (source === 'bar' && input.getClientRects().length === 0) {
    const paneInput = drawn.qa?.input;
    if (paneInput && !paneInput.disabled) paneInput.focus({ preventScroll: true });
  }
}
