// The service's answer records turned into what the tab draws: paragraphs with checked citation numbers, source
// chips, a reply in the class language and the scope notes. Malformed entries are skipped, never reported.
import { FOLLOWUP_INTENTS, type FollowupIntent } from '../../../bridge/contract/meeting-ai.js';
import type {
  AnswerSource,
  AskAnswer,
  InsightFollowup,
  InsightRecord,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  chipKind,
  clipChars,
  normalizeAnswerLocale,
  offsetLabel,
} from '../../../common/meeting-ai-shared/index.js';
import {
  ANSWER_CHARS,
  ARCHIVED_TURNS,
  CHIP_LABEL_CHARS,
  CITES_MAX,
  PAGE_MAX,
  PARAGRAPHS_MAX,
  QUERY_CHARS,
  SID_CHARS,
  SOURCES_MAX,
  isClassLang,
} from './constants.js';
import { tr } from './collaborators.js';
import { idOf, isAnchorHash, isCourseId, isRecord, isUuid, isWholeMs, type Loose } from './shapes.js';
import type { AnswerView, ChipAnchor, ClassReply, SourceChip, SourceType, TurnView } from './types.js';

/**
 * The kinds answerViewModel accepts as they stand.
 */
const KINDS = new Set(['grounded', 'direct', 'unable']);

/**
 * Both fields serve only the history hint. Since cloudSyncEnabled must be exactly false for it, a
 * caller that leaves the context out gets no hint.
 */
export interface ViewContext {
  cloudSyncEnabled?: boolean | null;
  courseId?: string | null;
}

export function isFollowupIntent(value: unknown): value is FollowupIntent {
  // The list is widened to unknown because includes would otherwise accept only values already
  // typed as an intent.
  return (FOLLOWUP_INTENTS as readonly unknown[]).includes(value);
}

/** Citation numbers as an answer's paragraph carries them; the service's list is still checked one by one. */
export function normalizeCiteNumbers(list: readonly number[] | undefined): number[] {
  const out: number[] = [];
  if (!Array.isArray(list)) return out;
  for (const n of list as readonly unknown[]) {
    // The cap counts accepted numbers, not entries read. Below the cap, [2, 2, 0, 1.5, 3] gives
    // [2, 3]: the repeat, the zero and the fraction are passed over and the order is kept.
    if (out.length >= CITES_MAX) break;
    if (typeof n === 'number' && Number.isSafeInteger(n) && n > 0 && !out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * Material and photo are recognised by their type field alone; everything else, including a value
 * that is no record, is left to chipKind.
 */
export function sourceType(source: unknown): SourceType | null {
  const type = isRecord(source) ? source['type'] : null;
  if (type === 'material' || type === 'photo') return type;
  return chipKind(source);
}

/**
 * An anchor needs a sid or a time. A bare hash gives null, and a valid hash is added only beside
 * one of the two, with the h key left out otherwise.
 */
export function normAnchor(anchor: unknown): ChipAnchor | null {
  if (!isRecord(anchor)) return null;
  const sid =
    typeof anchor['sid'] === 'string' && anchor['sid'].length >= 1 && anchor['sid'].length <= SID_CHARS
      ? anchor['sid']
      : null;
  const ts = isWholeMs(anchor['ts']) ? anchor['ts'] : null;
  if (sid === null && ts === null) return null;
  return isAnchorHash(anchor['h']) ? { sid, ts, h: anchor['h'] } : { sid, ts };
}

const LABEL_KEYS: Partial<Record<SourceType, string>> = {
  note: 'assist.source_note',
  insight: 'assist.source_insight',
};

/**
 * Each type keeps only the fields that belong to it: a note that carries a page still gets page
 * null. Code that reads a chip can therefore treat a non-null field as already checked.
 */
function chipOf(entry: Loose, type: SourceType, n: number): SourceChip {
  const label = typeof entry['label'] === 'string' ? clipChars(entry['label'].trim(), CHIP_LABEL_CHARS) : '';
  const anchor = type === 'live' || type === 'photo' ? normAnchor(entry['anchor']) : null;
  const bulletId = type === 'note' ? idOf(entry['bullet_id']) : null;
  const insightId = type === 'insight' ? idOf(entry['insight_id']) : null;
  const materialId =
    (type === 'material' || type === 'photo') && isUuid(entry['material_id']) ? entry['material_id'] : null;
  // Whole numbers from 1 to PAGE_MAX pass; page 0 or 2.5 becomes null, and the material chip is
  // then not clickable.
  const page =
    type === 'material' &&
    Number.isInteger(entry['page']) &&
    (entry['page'] as number) >= 1 &&
    (entry['page'] as number) <= PAGE_MAX
      ? (entry['page'] as number)
      : null;
  const capturedAt = type === 'photo' && isWholeMs(entry['captured_at']) ? entry['captured_at'] : null;
  // The table is built whole and indexed by type. A live chip is clickable even when its anchor is
  // null, a material needs both its id and a page, and a photo needs only its id.
  const clickable = {
    live: true,
    history: false,
    note: bulletId !== null,
    insight: insightId !== null,
    material: materialId !== null && page !== null,
    photo: materialId !== null,
  }[type];
  // A note or insight can hold both a label and a labelKey, and chipLabel then prefers the key. A
  // history chip gets its key only when the label is empty.
  return {
    n,
    type,
    label: label === '' ? null : label,
    labelKey: LABEL_KEYS[type] ?? (type === 'history' && label === '' ? 'assist.source_history' : null),
    anchor,
    bulletId,
    insightId,
    materialId,
    page,
    capturedAt,
    clickable,
  };
}

/** A local clock time HH:MM, or "" for a time not after zero. */
export function clockLabel(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  const at = new Date(ms);
  // Pads to two digits, so five past nine reads 09:05.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function normalizeSources(list: readonly AnswerSource[] | undefined): SourceChip[] {
  const out: SourceChip[] = [];
  const taken = new Set<number>();
  if (!Array.isArray(list)) return out;
  for (const entry of list as readonly unknown[]) {
    if (out.length >= SOURCES_MAX) break;
    if (!isRecord(entry)) continue;
    const type = sourceType(entry);
    const n = entry['n'];
    // Source numbers must be positive and unique, because citations refer to them. The first
    // usable entry with a number wins and later ones are skipped.
    if (!type || !Number.isSafeInteger(n) || (n as number) <= 0 || taken.has(n as number)) continue;
    // The number is reserved before the photo check below, so a photo dropped there still keeps a
    // later entry from using its number.
    taken.add(n as number);
    const chip = chipOf(entry, type, n as number);
    // Without a label or a capture time chipLabel would have no text for the photo, so no chip is
    // made and citations of its number fall away as well.
    if (type === 'photo' && chip.label === null && clockLabel(chip.capturedAt) === '') continue;
    out.push(chip);
  }
  return out;
}

export interface ChipText {
  text: string;
  /** Model text, shown in the user's Chinese variant. */
  zh: boolean;
}

/**
 * Returns null when a chip has nothing to show. The zh flag is true just for labels that came with
 * the source; offsets, times and translated keys carry false.
 */
export function chipLabel(chip: SourceChip, context: { startTime?: unknown } = {}): ChipText | null {
  const label = chip.label;
  switch (chip.type) {
    case 'live': {
      // The offset within the lecture goes before the label; the label is used when no offset can
      // be worked out from the anchor and start time.
      const offset = offsetLabel(chip.anchor, context.startTime);
      if (offset) return { text: offset, zh: false };
      return label ? { text: label, zh: true } : null;
    }
    case 'history':
      return label ? { text: label, zh: true } : { text: tr('assist.source_history'), zh: false };
    case 'material':
      if (label) return { text: label, zh: true };
      return chip.page !== null
        ? { text: tr('materials.source_page', { page: chip.page }), zh: false }
        : { text: tr('materials.section_title'), zh: false };
    case 'photo': {
      if (label) return { text: label, zh: true };
      const time = clockLabel(chip.capturedAt);
      return time ? { text: tr('photos.time_label', { time }), zh: false } : null;
    }
    // Notes and insights end here, and their fixed key wins over a label of their own.
    default:
      if (chip.labelKey) return { text: tr(chip.labelKey), zh: false };
      return label ? { text: label, zh: true } : null;
  }
}

/**
 * Reads the newer reply field or the older korean_reply, never a mix of the two. Text that is
 * blank after trimming counts as no reply.
 */
export function replyOf(data: Pick<AskAnswer, 'reply' | 'korean_reply'>, unable: boolean): ClassReply | null {
  if (unable) return null;
  // The presence of the key decides, not its value: a record with reply set to null returns null
  // here and korean_reply is not consulted.
  if (Object.hasOwn(data, 'reply')) {
    const reply: unknown = data.reply;
    if (!isRecord(reply) || typeof reply['text'] !== 'string') return null;
    const kind = reply['kind'];
    const lang = reply['lang'];
    if ((kind !== 'say' && kind !== 'summary') || !isClassLang(lang)) return null;
    const value = clipChars(reply['text'].trim(), ANSWER_CHARS);
    return value === '' ? null : { text: value, lang, kind };
  }
  const legacy: unknown = data.korean_reply;
  if (typeof legacy !== 'string') return null;
  const value = clipChars(legacy.trim(), ANSWER_CHARS);
  // The older field names no language or kind, so both are fixed here; replyLabelKey gives the
  // kind legacy a label of its own.
  return value === '' ? null : { text: value, lang: 'ko', kind: 'legacy' };
}

export function replyLabelKey(reply: ClassReply | null): string | null {
  if (!reply) return null;
  if (reply.kind === 'legacy') return 'assist.korean_reply_label';
  // The language becomes part of the key, so it is checked before the key is built. answerBody
  // draws no reply block when this returns null.
  if (!isClassLang(reply.lang)) return null;
  if (reply.kind === 'say') return `assist.reply_say_${reply.lang}`;
  if (reply.kind === 'summary') return `assist.reply_summary_${reply.lang}`;
  return null;
}

/**
 * The answer record as the contract types it. The service is another program, so each field is still checked as
 * it is read: a malformed entry is skipped, a malformed field reads as absent.
 */
export function answerViewModel(data: AskAnswer, context: ViewContext = {}): AnswerView {
  // Data that is no record becomes an empty object, which yields a grounded view without
  // paragraphs and with the fallback key instead of an exception.
  const d: Partial<AskAnswer> = isRecord(data) ? data : {};
  // An unknown kind reads as grounded, so answers of older services still show with their sources.
  const kind: AnswerView['kind'] = d.answer_kind && KINDS.has(d.answer_kind) ? d.answer_kind : 'grounded';
  const unable = kind === 'unable';
  // Sources come before paragraphs because their numbers decide which citations survive.
  const sources = unable ? [] : normalizeSources(d.sources);
  const numbers = new Set(sources.map((chip) => chip.n));
  const paragraphs: AnswerView['paragraphs'] = [];
  for (const entry of Array.isArray(d.answer) ? d.answer : []) {
    if (paragraphs.length >= PARAGRAPHS_MAX) break;
    if (!isRecord(entry) || typeof entry.text !== 'string') continue;
    const value = clipChars(entry.text.trim(), ANSWER_CHARS);
    if (value === '') continue;
    // With chips 1 and 3, a paragraph citing [1, 2, 3] keeps [1, 3], so no mark points to a source
    // that is not shown.
    const cites = unable ? [] : normalizeCiteNumbers(entry.cites).filter((n) => numbers.has(n));
    paragraphs.push({ text: value, cites });
  }
  const title = typeof d.query_display === 'string' ? clipChars(d.query_display.trim(), QUERY_CHARS) : '';
  const lectureLanguage = isClassLang(d.lecture_language) ? d.lecture_language : null;
  const history = isRecord(d.history) ? d.history : null;
  // Compared with false exactly below, so a record that lacks the field claims nothing about web
  // use.
  const webUsed: unknown = d.used_web_search;
  // classOnly is narrower than noWeb: a direct answer with used_web_search false has noWeb true
  // but classOnly false. The history hint needs an answer that is not unable, history reported as
  // unused, a valid course id and cloud sync known to be off.
  return {
    insightId: idOf(d.insight_id),
    title: title === '' ? null : title,
    kind,
    unable,
    direct: kind === 'direct',
    paragraphs,
    fallbackKey: paragraphs.length === 0 ? 'assist.unable_fallback' : null,
    answerLocale: normalizeAnswerLocale(d.answer_locale),
    lectureLanguage,
    reply: replyOf(d, unable),
    turn: typeof d.turn === 'number' && Number.isInteger(d.turn) && d.turn >= 0 ? d.turn : null,
    threadId: idOf(d.thread_id),
    parentInsightId: idOf(d.parent_insight_id),
    sources,
    noWeb: !unable && webUsed === false,
    classOnly: kind === 'grounded' && webUsed === false,
    historyHint:
      !unable &&
      history?.['used'] === false &&
      isCourseId(context.courseId) &&
      context.cloudSyncEnabled === false,
  };
}

/**
 * An unknown intent reads as null and the turn is still shown.
 */
export function turnViewModel(data: AskAnswer, context: ViewContext = {}): TurnView {
  const intent: unknown = isRecord(data) ? data.followup_intent : null;
  return { ...answerViewModel(data, context), followupIntent: isFollowupIntent(intent) ? intent : null };
}

export interface ArchivedTurn extends TurnView {
  query: string | null;
}

export interface InsightView extends AnswerView {
  titleKey: string | null;
  turns: ArchivedTurn[];
}

/**
 * Returns null for a record without any non-blank answer text, so the caller has to skip it. The
 * check runs on the raw entries, before answerViewModel trims and clips them.
 */
export function insightViewModel(item: InsightRecord): InsightView | null {
  if (!isRecord(item) || !Array.isArray(item.answer)) return null;
  const hasText = (item.answer as readonly unknown[]).some(
    (entry) => isRecord(entry) && typeof entry['text'] === 'string' && entry['text'].trim() !== '',
  );
  if (!hasText) return null;
  // No context is passed here or for the turns, so archived answers never carry the history hint.
  const view = answerViewModel(item);
  const turns: ArchivedTurn[] = [];
  const followups: readonly InsightFollowup[] = Array.isArray(item.followups) ? item.followups : [];
  for (const entry of followups) {
    if (turns.length >= ARCHIVED_TURNS) break;
    if (!isRecord(entry)) continue;
    const turn = turnViewModel(entry);
    // A turn without text is dropped unless its kind is unable; that one stays and shows its
    // fallback text. Dropped turns do not count towards ARCHIVED_TURNS.
    if (turn.paragraphs.length === 0 && !turn.unable) continue;
    const query = typeof entry.query === 'string' ? clipChars(entry.query.trim(), QUERY_CHARS) : '';
    turns.push({ ...turn, query: query === '' ? null : query });
  }
  // titleKey is set only when the record has no title, so a non-null value means the untitled text
  // is to be shown.
  return { ...view, titleKey: view.title ? null : 'assist.insights_untitled', turns };
}
