// The bullets the notes store keeps, in one field order so that an unchanged bullet is recognised by its text:
// what a window uploads is cut down to the fields and bounds of a stored bullet, and an AI entry from a window keeps
// only what the student may change (its material references and locale are the service's own).
import { createHash } from 'node:crypto';
import type {
  EnhancedEntry,
  MaterialRef,
  NoteBullet,
  TranscriptAnchor,
} from '../../../bridge/contract/meeting-ai-records.js';
import {
  ENHANCE_PASSES,
  ENHANCED_KINDS,
  NOTE_STYLES,
  type NoteStyle,
} from '../../../bridge/contract/meeting-ai.js';
import { clipChars, LIMITS, normalizeKoForHash } from '../../../common/meeting-ai-shared/index.js';

export const TOPIC_CHARS = 200;
export const ENTRY_CHARS = 2000;
export const ENTRY_REFS = 20;
export const MATERIAL_REFS = 5;
const HASH_FORM = /^[0-9a-f]{8}$/;
const SID_MAX = 64;
const MATERIAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A stored AI entry: the shared record plus the locale it was written in. */
export interface StoredEntry extends EnhancedEntry {
  output_locale?: 'zh-CN' | 'vi';
}

export interface StoredBullet extends NoteBullet {
  enhanced?: StoredEntry;
}

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The same hash the window computes of a row's source text (the first 4 bytes of its SHA-256). */
export function anchorHash(ko: string): string {
  const input = normalizeKoForHash(clipChars(ko, LIMITS.ROW_CHARS));
  return createHash('sha256').update(input, 'utf8').digest('hex').slice(0, 8);
}

/** {sid, ts, h}: a `ko` the window sent is hashed here and not kept. */
export function storedAnchor(anchor: unknown): TranscriptAnchor | null {
  if (!isRecord(anchor)) return null;
  const sid = anchor.sid === null || anchor.sid === undefined ? '' : String(anchor.sid);
  if (sid === '' || sid.length > SID_MAX || !isTime(anchor.ts)) return null;
  const shaped: TranscriptAnchor = { sid, ts: anchor.ts };
  if (typeof anchor.h === 'string' && HASH_FORM.test(anchor.h)) shaped.h = anchor.h;
  else if (typeof anchor.ko === 'string' && anchor.ko.trim() !== '') shaped.h = anchorHash(anchor.ko);
  return shaped;
}

export function styleOf(value: unknown): NoteStyle {
  return (NOTE_STYLES as readonly unknown[]).includes(value) ? (value as NoteStyle) : 'standard';
}

function materialRefs(value: unknown): MaterialRef[] {
  if (!Array.isArray(value)) return [];
  const refs: MaterialRef[] = [];
  for (const ref of value) {
    if (refs.length >= MATERIAL_REFS) break;
    if (!isRecord(ref) || typeof ref.material_id !== 'string' || !MATERIAL_ID.test(ref.material_id)) continue;
    if (!Number.isInteger(ref.page) || (ref.page as number) < 1) continue;
    refs.push({ material_id: ref.material_id, page: ref.page as number });
  }
  return refs;
}

/** An AI entry in the stored field order; null for one without a generation time. */
export function storedEntry(entry: unknown, defaultStyle: NoteStyle, own = false): StoredEntry | null {
  if (!isRecord(entry) || !isTime(entry.generated_at)) return null;
  const refs = Array.isArray(entry.refs)
    ? entry.refs
        .map(storedAnchor)
        .filter((ref): ref is TranscriptAnchor => ref !== null)
        .slice(0, ENTRY_REFS)
    : [];
  const shaped: StoredEntry = {
    kind: (ENHANCED_KINDS as readonly unknown[]).includes(entry.kind) ? (entry.kind as string) : 'enhanced',
    topic:
      typeof entry.topic === 'string' ? clipChars(entry.topic.replace(/[\r\n]+/g, ' '), TOPIC_CHARS) : '',
    text: typeof entry.text === 'string' ? clipChars(entry.text, ENTRY_CHARS) : '',
    refs,
    pass: (Object.values(ENHANCE_PASSES) as unknown[]).includes(entry.pass)
      ? (entry.pass as string)
      : ENHANCE_PASSES.first,
    style: NOTE_STYLES.includes(entry.style as NoteStyle) ? (entry.style as string) : defaultStyle,
    edited_at: isTime(entry.edited_at) ? entry.edited_at : null,
    generated_at: entry.generated_at,
  };
  // Only the service's own entries carry what it looked up; a window's copy would be taken on trust.
  if (own) {
    const materials = materialRefs(entry.material_refs);
    if (materials.length > 0) shaped.material_refs = materials;
    if (entry.output_locale === 'vi' || entry.output_locale === 'zh-CN')
      shaped.output_locale = entry.output_locale;
  }
  return shaped;
}

/** A bullet in the stored field order; null for one without an id or a creation time. */
export function storedBullet(bullet: unknown, defaultStyle: NoteStyle, own = false): StoredBullet | null {
  if (!isRecord(bullet) || typeof bullet.id !== 'string' || bullet.id === '' || !isTime(bullet.created_at))
    return null;
  const text = typeof bullet.text === 'string' ? clipChars(bullet.text, LIMITS.BULLET_CHARS) : '';
  const shaped: StoredBullet = {
    id: bullet.id,
    text,
    created_at: bullet.created_at,
    updated_at: isTime(bullet.updated_at) ? bullet.updated_at : bullet.created_at,
    anchor: storedAnchor(bullet.anchor),
    deleted: bullet.deleted === true,
  };
  const entry = storedEntry(bullet.enhanced, defaultStyle, own);
  if (entry) shaped.enhanced = entry;
  return shaped;
}

/** A merged bullet (whose entry may come from either side) in the stored field order, own fields kept. */
export function canonicalBullet(bullet: Loose, defaultStyle: NoteStyle): StoredBullet | null {
  return storedBullet(bullet, defaultStyle, true);
}

export function isActive(bullet: NoteBullet): boolean {
  return !bullet.deleted && bullet.text.trim() !== '';
}

export function isHandEdited(entry: EnhancedEntry | undefined): boolean {
  return entry !== undefined && isTime(entry.edited_at);
}
