// Which languages a lecture may use besides Korean → Chinese, decided only from the account's announced pairs, the
// in-class AI's language lists and the user's settings. Pure: the main process loads the same module.

export type LectureLanguageCode = 'de+en';
export type TranslationLanguageCode = 'vi';
export type TargetChoice = 'zh' | 'vi';
export type NoticeCode = 'de_requires_nova' | 'de_requires_zh' | 'de_unavailable' | 'vi_unavailable';

export interface PairRequest {
  source_lang: string;
  target_lang: string;
  target_language: string;
}

/**
 * What the program itself knows about a pair. The pairId ties it to an announced entry, and
 * request is used when the account announces no valid one.
 */
interface LocalRow {
  readonly pairId: string;
  readonly hints: readonly string[];
  readonly request: Readonly<PairRequest>;
}

/**
 * A pair the account may use. Exactly one of lectureLanguage and translationTarget is set,
 * depending on which table held its id.
 */
export interface AnnouncedPair {
  id: string;
  lectureLanguage: LectureLanguageCode | null;
  translationTarget: TranslationLanguageCode | null;
  request: PairRequest;
  features: Record<string, unknown>;
}

export interface LanguageResolution {
  lectureLanguage: LectureLanguageCode | null;
  translationTarget: TranslationLanguageCode | null;
  notices: NoticeCode[];
  /**
   * The first of notices, or null when there are none.
   */
  notice: NoticeCode | null;
}

export interface SessionLanguagePair {
  lectureLanguage: LectureLanguageCode | null;
  translationLanguage: TranslationLanguageCode | null;
}

export const REQUEST_KEYS = Object.freeze(['source_lang', 'target_lang', 'target_language'] as const);

/**
 * The own keys of this table decide what isLectureLanguage accepts, and pairId must equal the
 * announced id exactly.
 */
export const LECTURE_LANGUAGES: Readonly<Record<LectureLanguageCode, LocalRow>> = Object.freeze({
  'de+en': Object.freeze({
    pairId: 'de+en>zh-CN',
    hints: Object.freeze(['de', 'en']),
    request: Object.freeze({ source_lang: 'de+en', target_lang: 'zh', target_language: 'zh-CN' }),
  }),
});

export const TRANSLATION_TARGETS: Readonly<Record<TranslationLanguageCode, LocalRow>> = Object.freeze({
  vi: Object.freeze({
    pairId: 'ko>vi',
    hints: Object.freeze([] as string[]),
    request: Object.freeze({ source_lang: 'ko', target_lang: 'vi', target_language: 'vi' }),
  }),
});

export const TARGET_CHOICES = Object.freeze(['zh', 'vi'] as const);

export const NOTICES = Object.freeze([
  'de_requires_nova',
  'de_requires_zh',
  'de_unavailable',
  'vi_unavailable',
] as const);

const LECTURE_MODE = 'lecture';
const HINT_PROVIDER = 'nova';
/**
 * Chinese is the ordinary target, so classify treats both spellings as nothing special to support,
 * as it does with PLAIN_LECTURE for the spoken language.
 */
const CHINESE_TARGETS = ['zh', 'zh-CN'];
const PLAIN_LECTURE = 'ko';
const FEATURE_NAME = /^[a-z][a-z0-9_]{0,39}$/;
/**
 * Up to 32 characters; the plus sign is needed for values such as de+en.
 */
const REQUEST_VALUE = /^[A-Za-z0-9][A-Za-z0-9+_-]{0,31}$/;

type Loose = Record<string, unknown>;

/**
 * Turns null, arrays and primitives into an empty record, so callers can read fields of unknown
 * input and simply get undefined.
 */
function asRecord(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
}

/**
 * Tests own properties only; otherwise inherited names such as toString would pass as language
 * codes.
 */
function has<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

export function isLectureLanguage(value: unknown): value is LectureLanguageCode {
  return has(LECTURE_LANGUAGES, value);
}

export function isTranslationLanguage(value: unknown): value is TranslationLanguageCode {
  return has(TRANSLATION_TARGETS, value);
}

export function isTargetChoice(value: unknown): value is TargetChoice {
  return value === 'zh' || value === 'vi';
}

/**
 * An explicit choice wins over the interface language: a Vietnamese interface with target zh stays
 * zh. Availability is not considered here; resolveSessionLanguages does that.
 */
export function effectiveTranslationTarget(opts?: unknown): TargetChoice {
  const o = asRecord(opts);
  if (isTargetChoice(o.translationTarget)) return o.translationTarget;
  return o.interfaceLang === 'vi' ? 'vi' : 'zh';
}

export function defaultLectureLanguage(opts?: unknown): LectureLanguageCode | null {
  const o = asRecord(opts);
  // A course decides on its own; a course without a lecture language is a Korean lecture.
  if (o.course !== null && typeof o.course === 'object') {
    const own = asRecord(o.course).lectureLanguage;
    return isLectureLanguage(own) ? own : null;
  }
  return isLectureLanguage(o.lastLectureLanguage) ? o.lastLectureLanguage : null;
}

/**
 * Never returns both languages. A session holding de+en and vi yields de+en with a null
 * translation language, because a lecture language implies the Chinese target.
 */
export function sessionLanguages(session?: unknown): SessionLanguagePair {
  const s = asRecord(session);
  const lectureLanguage = isLectureLanguage(s.lectureLanguage) ? s.lectureLanguage : null;
  const translationLanguage =
    !lectureLanguage && isTranslationLanguage(s.translationLanguage) ? s.translationLanguage : null;
  return { lectureLanguage, translationLanguage };
}

interface PairMatch {
  row: LocalRow;
  lectureLanguage: LectureLanguageCode | null;
  translationTarget: TranslationLanguageCode | null;
}

function lookupPair(id: string): PairMatch | null {
  for (const key of Object.keys(LECTURE_LANGUAGES) as LectureLanguageCode[]) {
    const row = LECTURE_LANGUAGES[key];
    if (row.pairId === id) return { row, lectureLanguage: key, translationTarget: null };
  }
  for (const key of Object.keys(TRANSLATION_TARGETS) as TranslationLanguageCode[]) {
    const row = TRANSLATION_TARGETS[key];
    if (row.pairId === id) return { row, lectureLanguage: null, translationTarget: key };
  }
  return null;
}

/**
 * A feature level may be true or a non-blank string; numbers and objects count as off.
 */
function featureOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.trim().length > 0);
}

/**
 * Gives callers an object of their own, so changing it cannot touch announced data or run into the
 * frozen tables.
 */
function copyRequest(request: Readonly<PairRequest>): PairRequest {
  return {
    source_lang: request.source_lang,
    target_lang: request.target_lang,
    target_language: request.target_language,
  };
}

/**
 * Accepts a request only as a whole: exactly the three known keys, each with a well-formed string.
 * One extra key or one bad value gives null, and the caller then takes the local request instead
 * of mixing the two.
 */
function validRequest(value: unknown): PairRequest | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== REQUEST_KEYS.length || !REQUEST_KEYS.every((k) => keys.includes(k))) return null;
  const r = value as Loose;
  if (!REQUEST_KEYS.every((k) => typeof r[k] === 'string' && REQUEST_VALUE.test(r[k] as string))) return null;
  return copyRequest(r as unknown as PairRequest);
}

/**
 * Keeps announced pairs that have a local row, realtime switched on and the lecture mode listed.
 * Missing or malformed account data gives an empty list, so no additional language is offered.
 */
export function availablePairs(authMe?: unknown): AnnouncedPair[] {
  const translation = asRecord(asRecord(authMe).translation);
  const pairs = translation.pairs;
  if (!Array.isArray(pairs)) return [];
  const accepted = new Set<string>();
  const result: AnnouncedPair[] = [];
  for (const entry of pairs) {
    const e = asRecord(entry);
    if (typeof e.id !== 'string' || accepted.has(e.id)) continue;
    const match = lookupPair(e.id);
    if (!match) continue;
    const features = asRecord(e.features);
    if (!featureOn(features.realtime)) continue;
    if (!Array.isArray(e.session_modes) || !e.session_modes.includes(LECTURE_MODE)) continue;
    const kept: Record<string, unknown> = {};
    for (const [name, level] of Object.entries(features)) {
      if (FEATURE_NAME.test(name) && featureOn(level)) kept[name] = level;
    }
    // Marked only after all checks pass, so a rejected entry does not block a later valid one with
    // the same id. Among valid duplicates the first wins.
    accepted.add(e.id);
    result.push({
      id: e.id,
      lectureLanguage: match.lectureLanguage,
      translationTarget: match.translationTarget,
      request: validRequest(e.request) ?? copyRequest(match.row.request),
      features: kept,
    });
  }
  return result;
}

/**
 * Builds the language fields for a request; a lecture language takes precedence over a translation
 * target. Null means neither is set, as in a Korean to Chinese session. The local request is
 * returned even for a pair that was not announced, so resolve the languages first.
 */
export function requestFields(opts?: unknown): PairRequest | null {
  const o = asRecord(opts);
  const row = isLectureLanguage(o.lectureLanguage)
    ? LECTURE_LANGUAGES[o.lectureLanguage]
    : isTranslationLanguage(o.translationTarget)
      ? TRANSLATION_TARGETS[o.translationTarget]
      : null;
  if (!row) return null;
  const announced = availablePairs(o.authMe).find((pair) => pair.id === row.pairId);
  return copyRequest(announced ? announced.request : row.request);
}

export function languageHints(lectureLanguage?: unknown): string[] {
  // Spread into a new array because the stored list is frozen and shared.
  return isLectureLanguage(lectureLanguage) ? [...LECTURE_LANGUAGES[lectureLanguage].hints] : [];
}

function resolution(
  lectureLanguage: LectureLanguageCode | null,
  translationTarget: TranslationLanguageCode | null,
  notices: NoticeCode[],
): LanguageResolution {
  return { lectureLanguage, translationTarget, notices, notice: notices[0] ?? null };
}

/**
 * Settles the lecture language first, since the target depends on it, and records a notice when a
 * wish cannot be met. For example, de+en with target vi, both announced and no provider named,
 * gives de+en, a null target and de_requires_zh.
 */
export function resolveSessionLanguages(opts?: unknown): LanguageResolution {
  const o = asRecord(opts);
  // A missing mode counts as a lecture; any other mode gets neither language and no notice.
  if (o.mode !== undefined && o.mode !== null && o.mode !== LECTURE_MODE) return resolution(null, null, []);
  const pairs = availablePairs(o.authMe);
  const wanted = effectiveTranslationTarget(o);
  const viOffered = pairs.some((pair) => pair.translationTarget === 'vi');
  const notices: NoticeCode[] = [];
  let lecture: LectureLanguageCode | null = null;
  if (isLectureLanguage(o.lectureLanguage)) {
    const asked = o.lectureLanguage;
    if (pairs.some((pair) => pair.lectureLanguage === asked)) lecture = asked;
    else notices.push('de_unavailable');
  }
  // Only the default provider sends recognition hints; without them the service hears strict Korean.
  if (lecture && typeof o.provider === 'string' && o.provider !== '' && o.provider !== HINT_PROVIDER) {
    notices.push('de_requires_nova');
    // Clearing it here lets the target step below run as for a Korean lecture. With another
    // provider and Vietnamese on offer, a user who wanted both gets vi plus de_requires_nova.
    lecture = null;
  }
  let target: TranslationLanguageCode | null = null;
  if (lecture) {
    if (wanted === 'vi' && viOffered) notices.push('de_requires_zh');
  } else if (wanted === 'vi') {
    // Missing Vietnamese is reported only if the user picked it. When it merely follows from the
    // interface language, the session falls back to Chinese without a notice.
    if (viOffered) target = 'vi';
    else if (o.translationTarget === 'vi') notices.push('vi_unavailable');
  }
  return resolution(lecture, target, notices);
}

/**
 * Separates a language that needs no special support from one that is unknown; judge passes the
 * first and refuses the second.
 */
type Declared = { kind: 'none' } | { kind: 'id'; id: string } | { kind: 'invalid' };

function classify(value: unknown, plain: readonly string[], known: (v: unknown) => boolean): Declared {
  if (value === null || value === undefined || value === '') return { kind: 'none' };
  if (typeof value === 'string' && plain.includes(value)) return { kind: 'none' };
  if (known(value)) return { kind: 'id', id: value as string };
  return { kind: 'invalid' };
}

/**
 * An entry counts only if detect is a boolean; one without it is skipped and the search goes on.
 */
function matchingEntry(list: unknown, id: string): Loose | null {
  if (!Array.isArray(list)) return null;
  for (const entry of list) {
    const e = asRecord(entry);
    if (e.id === id && typeof e.detect === 'boolean') return e;
  }
  return null;
}

/**
 * Both languages must pass, and an undeclared one passes without a look at the lists, so a Korean
 * to Chinese session is accepted even when caps is null. With de+en declared and an entry whose
 * detect is false, meetingAiSupports gives true and meetingAiDetects false.
 */
function judge(caps: unknown, langs: unknown, needDetect: boolean): boolean {
  const c = asRecord(caps);
  const l = asRecord(langs);
  const parts: Array<[Declared, unknown]> = [
    [classify(l.lectureLanguage, [PLAIN_LECTURE], isLectureLanguage), c.lecture_languages],
    [classify(l.translationLanguage, CHINESE_TARGETS, isTranslationLanguage), c.translation_languages],
  ];
  return parts.every(([declared, list]) => {
    if (declared.kind === 'none') return true;
    if (declared.kind === 'invalid') return false;
    const entry = matchingEntry(list, declared.id);
    return entry !== null && (!needDetect || entry.detect === true);
  });
}

export function meetingAiSupports(caps?: unknown, langs?: unknown): boolean {
  return judge(caps, langs, false);
}

export function meetingAiDetects(caps?: unknown, langs?: unknown): boolean {
  return judge(caps, langs, true);
}

export const LectureLanguage = Object.freeze({
  REQUEST_KEYS,
  LECTURE_LANGUAGES,
  TRANSLATION_TARGETS,
  TARGET_CHOICES,
  NOTICES,
  isLectureLanguage,
  isTranslationLanguage,
  isTargetChoice,
  effectiveTranslationTarget,
  defaultLectureLanguage,
  sessionLanguages,
  availablePairs,
  requestFields,
  languageHints,
  resolveSessionLanguages,
  meetingAiSupports,
  meetingAiDetects,
});

export type LectureLanguageApi = typeof LectureLanguage;
