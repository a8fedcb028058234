// What the in-class AI offers, normalised from any answer: a wrong contract version turns everything off.
import type {
  AskOptions,
  LanguageEntry,
  MaterialOptions,
  MeetingAiCapabilities,
} from '../../bridge/contract/meeting-ai-records.js';
import {
  FEATURE_KEYS,
  type FeatureKey,
  type FollowupIntent,
  type LectureLanguageId,
  type TranslationLanguageId,
} from '../../bridge/contract/meeting-ai.js';
import {
  ACCEPTED_CONTRACT_VERSIONS,
  FOLLOWUP_INTENTS,
  LECTURE_LANGUAGE_IDS,
  MAX_FOLLOWUPS_DEFAULT,
  TRANSLATION_LANGUAGE_IDS,
} from './constants.js';
import { isFiniteNumber, isRecord } from './values.js';

/**
 * These features count only when the answer also grants `ask`; on their own they come out false.
 */
const NEEDS_ASK: ReadonlySet<FeatureKey> = new Set(['ask_followup', 'materials', 'photos']);
/**
 * Applied to the list as received, before unknown or repeated types are dropped, so 21 entries are
 * refused even if all name one known type.
 */
const TYPE_LIST_MAX = 20;
const MAX_BYTES = 536870912;
const KNOWN_DOCUMENT_TYPES = ['application/pdf'];
const KNOWN_PHOTO_TYPES = ['image/jpeg', 'image/png'];
/**
 * Inclusive upper bounds. The keys also decide which number fields normalizeMaterialOptions reads,
 * so a new limit needs an entry here as well as in the result.
 */
const INTEGER_BOUNDS = {
  document_max_bytes: MAX_BYTES,
  photo_max_bytes: MAX_BYTES,
  document_max_pages: 10000,
  per_course_max: 10000,
  per_lecture_photos_max: 10000,
} as const;

export function normalizeAskOptions(options: unknown): AskOptions {
  const o = isRecord(options) ? options : {};
  const intents: FollowupIntent[] = [];
  if (Array.isArray(o.followup_intents)) {
    for (const intent of o.followup_intents) {
      // Unknown and repeated intents are dropped, and the rest keep the order of the answer.
      if ((FOLLOWUP_INTENTS as readonly unknown[]).includes(intent) && !intents.includes(intent))
        intents.push(intent);
    }
  }
  const max = o.max_followups;
  // A value outside 1 to 10 is replaced, not clamped: 11 gives the default of 4, not 10.
  const maxFollowups =
    Number.isInteger(max) && (max as number) >= 1 && (max as number) <= 10
      ? (max as number)
      : MAX_FOLLOWUPS_DEFAULT;
  return { followup_intents: intents, max_followups: maxFollowups };
}

/** A missing `enabled` counts as true; the first entry of an id wins. */
export function normalizeLanguageList<Id extends string>(
  list: unknown,
  ids: readonly Id[],
  enabled?: unknown,
): LanguageEntry<Id>[] {
  // Undefined means the caller did not say and lets the list through; any other value than true
  // empties it.
  if ((enabled !== undefined && enabled !== true) || !Array.isArray(list)) return [];
  const kept: LanguageEntry<Id>[] = [];
  for (const entry of list) {
    // An entry without a boolean `detect` is dropped before the check for duplicates, so a later
    // well-formed entry of the same id can still be kept.
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.detect !== 'boolean') continue;
    if (!(ids as readonly string[]).includes(entry.id) || kept.some((k) => k.id === entry.id)) continue;
    kept.push({ id: entry.id as Id, detect: entry.detect });
  }
  return kept;
}

export function normalizeLectureLanguages(
  list: unknown,
  enabled?: unknown,
): LanguageEntry<LectureLanguageId>[] {
  return normalizeLanguageList(list, LECTURE_LANGUAGE_IDS, enabled);
}

export function normalizeTranslationLanguages(
  list: unknown,
  enabled?: unknown,
): LanguageEntry<TranslationLanguageId>[] {
  return normalizeLanguageList(list, TRANSLATION_LANGUAGE_IDS, enabled);
}

/**
 * Null and an empty list differ here. Null means a malformed list and voids all material options;
 * an empty list means a well-formed one that names no known type, and the options survive with
 * nothing to choose for that kind.
 */
function typeList(value: unknown, known: readonly string[]): string[] | null {
  if (!Array.isArray(value) || value.length > TYPE_LIST_MAX || !value.every((t) => typeof t === 'string')) {
    return null;
  }
  const kept: string[] = [];
  for (const type of value as string[]) if (known.includes(type) && !kept.includes(type)) kept.push(type);
  return kept;
}

/** Null disables both uploads; one value out of bounds makes the whole options null. */
export function normalizeMaterialOptions(options: unknown): MaterialOptions | null {
  if (!isRecord(options)) return null;
  const documentTypes = typeList(options.document_types, KNOWN_DOCUMENT_TYPES);
  const photoTypes = typeList(options.photo_types, KNOWN_PHOTO_TYPES);
  // An empty array is truthy, so this stops only on null.
  if (!documentTypes || !photoTypes) return null;
  // The zeros only complete the shape. The loop below replaces each of them or returns null, so no
  // caller receives a zero limit.
  const result: MaterialOptions = {
    document_types: documentTypes,
    photo_types: photoTypes,
    document_max_bytes: 0,
    photo_max_bytes: 0,
    document_max_pages: 0,
    per_course_max: 0,
    per_lecture_photos_max: 0,
  };
  for (const [field, bound] of Object.entries(INTEGER_BOUNDS) as [keyof typeof INTEGER_BOUNDS, number][]) {
    const value = options[field];
    // Zero, fractions and numeric text fail as well as values over the bound: 536870912 passes for
    // `photo_max_bytes`, 536870913 makes the whole result null.
    if (!Number.isSafeInteger(value) || (value as number) <= 0 || (value as number) > bound) return null;
    result[field] = value as number;
  }
  return result;
}

export interface NormalizeOptions {
  now?: () => number;
  fetchedAt?: number;
  stale?: boolean;
}

/**
 * A given time comes first, then the caller's clock, then the system clock; each is used only if
 * it yields a finite number, so the result always holds a usable time.
 */
function fetchedAtOf(options: NormalizeOptions): number {
  if (isFiniteNumber(options.fetchedAt)) return options.fetchedAt;
  if (typeof options.now === 'function') {
    const now = options.now();
    if (isFiniteNumber(now)) return now;
  }
  return Date.now();
}

export function normalizeCapabilities(answer: unknown, options?: unknown): MeetingAiCapabilities {
  const a = isRecord(answer) ? answer : {};
  const o = (isRecord(options) ? options : {}) as NormalizeOptions;
  const version = isFiniteNumber(a.contract_version) ? a.contract_version : null;
  // Only a literal true counts, and the version must be a listed number. A refused version is
  // still reported in `contract_version`, so a caller can tell a mismatch from an answer without
  // one.
  const enabled = a.enabled === true && version !== null && ACCEPTED_CONTRACT_VERSIONS.includes(version);
  const given = isRecord(a.features) ? a.features : {};
  const features = {} as Record<FeatureKey, boolean>;
  // Walking the known keys gives each feature a boolean and drops unknown ones. An answer with
  // `photos` true but no `ask` leaves `photos` false.
  for (const key of FEATURE_KEYS) {
    features[key] = enabled && given[key] === true && (!NEEDS_ASK.has(key) || given.ask === true);
  }
  // The shape is complete even when everything is off: empty language lists, no intents, the
  // default follow-up count and null material options. Readers need no check for missing fields.
  return {
    enabled,
    features,
    ask_options: normalizeAskOptions(enabled ? a.ask_options : null),
    lecture_languages: normalizeLectureLanguages(a.lecture_languages, enabled),
    translation_languages: normalizeTranslationLanguages(a.translation_languages, enabled),
    material_options: enabled ? normalizeMaterialOptions(a.material_options) : null,
    contract_version: version,
    fetchedAt: fetchedAtOf(o),
    stale: o.stale === true,
  };
}
