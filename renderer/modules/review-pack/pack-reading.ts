// How every view reads a review pack: the tolerant forms of one fact (question types, options, right answers,
// citations, timestamps) and the labels derived from the fields.
import type { ReviewPack, ReviewPackCitation } from '../../../bridge/contract/review-packs.js';
import { t } from '../../lib/page-services.js';

export type Pack = ReviewPack;
export type Citation = ReviewPackCitation;
export type ReadType = 'choice' | 'true_false' | 'qa';

export interface QuestionOption {
  index: number;
  text: string;
  correct: boolean;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A pack as it arrives (a job's result, a saved artifact's content, a caller's record): any record is taken as the
 * pack, and every field of it is still read by the tolerant readers here, since a model wrote it. */
export function packOf(value: unknown): Pack | null {
  return isRecord(value) ? (value as Pack) : null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A list field; absent or not a list reads as empty. */
export function listOf(pack: unknown, field: string): unknown[] {
  const value = isRecord(pack) ? pack[field] : undefined;
  return Array.isArray(value) ? value : [];
}

export function recordsOf(pack: unknown, field: string): Record<string, unknown>[] {
  return listOf(pack, field).map((entry) => (isRecord(entry) ? entry : {}));
}

/** A citation's fields, each checked once as it is taken from a pack or an item: a model wrote them. */
export function citationOf(value: unknown): Citation {
  const { id, recordIndex, timestamp, quotedKo, quotedZh } = isRecord(value) ? value : {};
  const citation: Citation = {};
  if (typeof id === 'string') citation.id = id;
  if (typeof recordIndex === 'number') citation.recordIndex = recordIndex;
  if (typeof timestamp === 'number' || typeof timestamp === 'string') citation.timestamp = timestamp;
  if (typeof quotedKo === 'string') citation.quotedKo = quotedKo;
  if (typeof quotedZh === 'string') citation.quotedZh = quotedZh;
  return citation;
}

/** The citations a pack or an item lists; absent or not a list reads as none. */
export function citationsOf(holder: unknown): Citation[] {
  return listOf(holder, 'citations').map(citationOf);
}

/** The fields a model writes on each kind of pack item; any may be missing or of another kind, so each is read by a
 * tolerant reader. */
type Fields<K extends string> = { [F in K]?: unknown };
type Cited = 'citationIds' | 'citations';
export type KnowledgePoint = Fields<'titleZh' | 'titleKo' | 'explanationZh' | 'importance' | Cited>;
export type Term = Fields<'ko' | 'zh' | 'explanationZh' | 'exampleKo' | 'exampleZh' | Cited>;
export type ExamPoint = Fields<'titleZh' | 'titleKo' | 'explanationZh' | Cited>;
export type PackQuestion = Fields<'type' | 'promptZh' | 'answerZh' | 'explanationZh' | 'difficulty' | Cited>;

interface ItemKinds {
  knowledgePoints: KnowledgePoint;
  terms: Term;
  examPoints: ExamPoint;
  questions: PackQuestion;
}

/** A pack's items of one kind; an entry that is no record reads as one without fields. */
export function itemsOf<K extends keyof ItemKinds>(pack: unknown, field: K): ItemKinds[K][] {
  return recordsOf(pack, field);
}

export function statusOf(pack: unknown): string {
  const status = packOf(pack)?.status;
  return typeof status === 'string' && status ? status : 'generated';
}

const CHOICE_TYPES = new Set(['choice', 'multiple_choice', 'mcq']);
const TRUE_FALSE_TYPES = new Set(['true_false', 'truefalse', 'tf', 'boolean']);

export function questionOptions(question: Record<string, unknown>): QuestionOption[] {
  const options =
    Array.isArray(question['options']) && question['options'].length > 0 ? question['options'] : null;
  const choices =
    Array.isArray(question['choices']) && question['choices'].length > 0 ? question['choices'] : null;
  return (options ?? choices ?? []).map((entry: unknown, index) => {
    if (typeof entry === 'string') return { index, text: entry, correct: false };
    if (!isRecord(entry)) return { index, text: '', correct: false };
    const text =
      ['textZh', 'text', 'zh', 'ko', 'label'].map((field) => textOf(entry[field])).find(Boolean) ?? '';
    return { index, text, correct: entry['correct'] === true || entry['isCorrect'] === true };
  });
}

export function readType(question: Record<string, unknown>): ReadType {
  const type = textOf(question['type']).toLowerCase();
  if (CHOICE_TYPES.has(type)) return questionOptions(question).length >= 2 ? 'choice' : 'qa';
  if (TRUE_FALSE_TYPES.has(type)) return 'true_false';
  return 'qa';
}

export function isGradable(question: Record<string, unknown>): boolean {
  return readType(question) !== 'qa';
}

function firstText(question: Record<string, unknown>, fields: readonly string[]): string {
  for (const field of fields) {
    const value = question[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return '';
}

/** The position of the right option, or null. An index given as a number is used as it stands. */
export function choiceCorrectIndex(question: Record<string, unknown>): number | null {
  const options = questionOptions(question);
  if (options.length === 0) return null;
  const marked = options.find((option) => option.correct);
  if (marked) return marked.index;
  for (const field of ['answerIndex', 'correctIndex']) {
    const value = question[field];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  const letter = firstText(question, ['answerLetter', 'answer', 'answerZh']);
  if (/^[a-z]$/i.test(letter)) {
    const position = letter.toUpperCase().charCodeAt(0) - 65;
    if (position < options.length) return position;
  }
  const answer = firstText(question, ['answerZh', 'answer']);
  if (answer) {
    const match = options.find((option) => option.text.trim() === answer);
    if (match) return match.index;
  }
  return null;
}

const TRUE_WORDS = new Set(['true', 't', '正确', '對', '对', 'yes', '是']);
const FALSE_WORDS = new Set(['false', 'f', '错误', '錯', '错', 'no', '否']);

/** The expected value of a true/false question, or null when it cannot be judged. */
export function trueFalseCorrect(question: Record<string, unknown>): boolean | null {
  const value =
    'answer' in question && question['answer'] !== undefined ? question['answer'] : question['answerZh'];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  const word = String(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return null;
}

/** The item's citations: by `citationIds` among the pack's citations, else its own `citations`. */
export function resolveCitations(pack: Pack, item: Record<string, unknown>): Citation[] {
  const ids = Array.isArray(item['citationIds']) ? item['citationIds'] : [];
  if (ids.length > 0) {
    const withId = citationsOf(pack).filter((citation) => hasText(citation.id));
    return ids.flatMap((id) => {
      const found = withId.find((citation) => citation.id === id);
      return found ? [found] : [];
    });
  }
  return citationsOf(item);
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function formatTimestamp(value: unknown): string {
  let ms: number | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) ms = value;
  else if (typeof value === 'string' && /^\d+$/.test(value)) ms = Number(value);
  if (ms === null) return value === null || value === undefined ? '' : String(value);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export function recordIndexOf(citation: Citation | null): number | null {
  const value = citation?.recordIndex;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** "#n · mm:ss", either part alone, or null when the citation has neither. */
export function citationReference(citation: Citation): string | null {
  const index = recordIndexOf(citation);
  const stamp = citation.timestamp;
  const hasStamp = (typeof stamp === 'number' && stamp !== 0) || (typeof stamp === 'string' && stamp !== '');
  const parts: string[] = [];
  if (index !== null) parts.push(`#${index + 1}`);
  if (hasStamp) parts.push(formatTimestamp(stamp));
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function localArtifactIdOf(pack: unknown): string {
  const read = packOf(pack);
  return read ? textOf(read.localArtifactId) || textOf(read.artifactId) : '';
}

export function storageLabel(pack: unknown): string | null {
  const local = localArtifactIdOf(pack) !== '';
  const cloud = textOf(packOf(pack)?.serverArtifactId) !== '';
  if (local && cloud) return t('copilot.storage_both');
  if (cloud) return t('copilot.cloud_saved');
  if (local) return t('copilot.saved_local');
  return null;
}

export function importanceLevel(value: unknown): 'high' | 'medium' | 'low' {
  return value === 'high' || value === 'medium' ? value : 'low';
}

export function importanceLabel(value: unknown): string {
  return t(`copilot.importance_${importanceLevel(value)}`);
}

export function difficultyLevel(value: unknown): 'easy' | 'medium' | 'hard' {
  return value === 'easy' || value === 'medium' ? value : 'hard';
}

export function difficultyLabel(value: unknown): string {
  return t(`copilot.difficulty_${difficultyLevel(value)}`);
}

export function questionTypeLabel(type: unknown): string {
  return t(type === 'choice' ? 'copilot.question_type_choice' : 'copilot.question_type_qa');
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  generating: 'copilot.status_generating',
  generated: 'copilot.status_generated',
  saved: 'copilot.status_saved',
  error: 'copilot.status_error',
};

export function statusLabel(status: string): string {
  const key = STATUS_LABELS[status];
  return key ? t(key) : status;
}

/** The style of a status badge: one of the four, "generating" for any other status. */
export function statusStyle(status: string): string {
  return status in STATUS_LABELS ? status : 'generating';
}

export function titleOf(item: Record<string, unknown>): string {
  return textOf(item['titleZh']) || textOf(item['titleKo']);
}
