// The ask request of a card: its question, the anchor of the asked sentence, the window of transcript rows around
// it, and the lecture's course, recognition sessions, file name, request key and language fields.
import {
  LIMITS,
  clipChars,
  isLectureId,
  pickAskWindow,
  sidIndex,
} from '../../../common/meeting-ai-shared/index.js';
import { aiClient, guard } from './collaborators.js';
import { QUERY_CHARS, ROW_CHARS, SID_CHARS } from './constants.js';
import { isAnchorHash, isCourseId, isRecord, isSessionFilename, isUuid } from './shapes.js';
import type { AskRequest, TranscriptAnchor } from '../../../bridge/contract/meeting-ai-records.js';
import type { AskPayload, QuestionCard } from './types.js';

/**
 * The fields are unknown because buildAskPayload checks each before use. Only a bad lectureId
 * stops the request; other invalid values are left out.
 */
export interface AskContext {
  lectureId: unknown;
  courseId?: unknown;
  asrSessionIds?: unknown;
  filename?: unknown;
  h?: unknown;
  requestKey?: unknown;
  lectureLanguage?: unknown;
  translationLanguage?: unknown;
  aiOutputLanguage?: unknown;
}

export type AskLanguageFields = Pick<
  AskRequest,
  'lectureLanguage' | 'translationLanguage' | 'aiOutputLanguage'
>;

/**
 * Returns at most one field, the first match in this order. A session with lectureLanguage de+en
 * and translationLanguage vi gives only the lecture language.
 */
export function langFields(session: unknown): AskLanguageFields {
  const s = isRecord(session) ? session : {};
  if (s['lectureLanguage'] === 'de+en') return { lectureLanguage: 'de+en' };
  if (s['translationLanguage'] === 'vi') return { translationLanguage: 'vi' };
  if (s['aiOutputLanguage'] === 'vi') return { aiOutputLanguage: 'vi' };
  return {};
}

/**
 * The language fields as pickAskWindow takes them. An AI output language is not passed on as such:
 * it becomes outputLocale vi if the client confirms Vietnamese output for the session, and nothing
 * otherwise.
 */
export function budgetFields(session: unknown): AskLanguageFields | { outputLocale?: 'vi' } {
  const fields = langFields(session);
  if (!fields.aiOutputLanguage) return fields;
  return guard(() => aiClient()?.outputsVietnamese(session)) === true ? { outputLocale: 'vi' } : {};
}

/** Beyond the cap the first id stays with the newest others. */
export function normalizeAsrSessionIds(list: unknown): string[] {
  const ids: string[] = [];
  for (const id of Array.isArray(list) ? list : []) {
    if (isUuid(id) && !ids.includes(id)) ids.push(id);
  }
  const cap = LIMITS.ASR_SESSION_IDS;
  // With a cap of 3, the ids a, b, c, d, e become a, d, e: the first, then the last cap - 1.
  return ids.length <= cap ? ids : [ids[0]!, ...ids.slice(ids.length - (cap - 1))];
}

export function questionText(card: QuestionCard): string {
  // A detected card asks with its span and falls back to the whole sentence when the span is
  // blank.
  const raw = card.origin === 'manual' ? card.query : card.span.trim() || card.ko;
  // Trimmed again because the cut may fall just after a space.
  return clipChars(raw.trim(), QUERY_CHARS).trim();
}

/**
 * Returns null for an invalid lecture id or a blank question; askCard turns that into an error on
 * the card and sends nothing.
 */
export function buildAskPayload(
  card: QuestionCard,
  records: unknown,
  context: AskContext,
): AskPayload | null {
  if (!isLectureId(context.lectureId)) return null;
  const query = questionText(card);
  if (query === '') return null;
  // Typed questions keep this null, since they refer to no transcript sentence.
  let queryAnchor: TranscriptAnchor | null = null;
  if (card.origin !== 'manual') {
    // The sid found in the records at the card's index is preferred over the one stored on the
    // card, which serves when the lookup gives none.
    const indexed = Number.isInteger(card.recordIndex) ? sidIndex(records).sidAt(card.recordIndex) : null;
    const sid = indexed ?? (card.sid ? String(card.sid) : '');
    // Without a sid of allowed length and a time the question is still sent, only without an
    // anchor.
    if (sid !== '' && sid.length <= SID_CHARS && card.ts !== null) {
      queryAnchor = { sid, ts: card.ts };
      // The hash goes alone when it is valid; the clipped sentence is sent in its place otherwise,
      // never both.
      if (isAnchorHash(context.h)) queryAnchor.h = context.h;
      else if (card.ko.trim() !== '') queryAnchor.ko = clipChars(card.ko, ROW_CHARS);
    }
  }
  // The context carries the session's language fields, so it can stand in for the session. A card
  // that was not typed adds its time and anchor sid, which lets the window be picked around the
  // sentence.
  const budget = budgetFields(context);
  // A course id without its shape is sent as none; the service reads a missing one and null alike.
  return {
    lectureId: context.lectureId,
    query,
    ...(queryAnchor ? { queryAnchor } : {}),
    window:
      card.origin === 'manual'
        ? pickAskWindow(records, budget)
        : pickAskWindow(records, { ...budget, pivotTs: card.ts, anchorSid: queryAnchor?.sid ?? null }),
    ...(isCourseId(context.courseId) ? { courseId: context.courseId } : {}),
    asrSessionIds: normalizeAsrSessionIds(context.asrSessionIds),
    ...(isSessionFilename(context.filename) ? { filename: context.filename } : {}),
    ...(isUuid(context.requestKey) ? { requestKey: context.requestKey } : {}),
    ...langFields(context),
  };
}
