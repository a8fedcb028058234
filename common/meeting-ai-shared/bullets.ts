// Note bullets: merging two versions of a lecture's notes without losing a hand edit, and the two request shapes.
import type {
  EnhancedEntry,
  InlineBullet,
  TranscriptAnchor,
  UploadBullet,
} from '../../bridge/contract/meeting-ai-records.js';
import { isFiniteNumber, isRecord, type Loose } from './values.js';

/**
 * The fields of a hand-edited entry that go up as they are; `refs` is left out here because each
 * reference is reshaped on its own.
 */
const ENHANCED_UPLOAD_FIELDS = [
  'kind',
  'topic',
  'text',
  'pass',
  'style',
  'edited_at',
  'generated_at',
] as const;

/**
 * A missing time sorts before every real one, so it loses to any finite time, and two missing
 * times tie.
 */
function timeOrEarliest(value: unknown): number {
  return isFiniteNumber(value) ? value : Number.NEGATIVE_INFINITY;
}

function isHandEdited(entry: Loose): boolean {
  return isFiniteNumber(entry.edited_at);
}

function entryOf(bullet: Loose): Loose | null {
  return isRecord(bullet.enhanced) ? bullet.enhanced : null;
}

/** A hand-edited entry beats one that is not; then the later edit, else the later generation; ties keep local. */
export function pickEnhanced(local: unknown, remote: unknown): Loose | null {
  const mine = isRecord(local) ? local : null;
  const theirs = isRecord(remote) ? remote : null;
  // With one side missing the other is taken as it is; with both missing the result is null.
  if (!mine || !theirs) return mine ?? theirs;
  if (isHandEdited(mine) !== isHandEdited(theirs)) return isHandEdited(mine) ? mine : theirs;
  // Both entries are now of the same sort, so one field serves both. With local edited at 500 and
  // remote at 700 the remote entry wins; at 500 each, local stays.
  const field = isHandEdited(mine) ? 'edited_at' : 'generated_at';
  return isFiniteNumber(theirs[field]) && theirs[field] > timeOrEarliest(mine[field]) ? theirs : mine;
}

/** The later edit gives every field; the AI entry is chosen on its own. */
export function mergeBullet(local: Loose, remote: Loose): Loose {
  // Remote must be strictly later, so equal or missing times on both sides keep the local bullet.
  const newer = timeOrEarliest(remote.updated_at) > timeOrEarliest(local.updated_at) ? remote : local;
  // A shallow copy, so setting or deleting `enhanced` below leaves both inputs unchanged.
  const merged: Loose = { ...newer };
  const enhanced = pickEnhanced(entryOf(local), entryOf(remote));
  // The entry may come from the bullet that lost on `updated_at`: a newer local text can carry a
  // later remote entry. When neither side has a record here, the key goes, which also drops a
  // malformed value copied from the newer bullet.
  if (enhanced) merged.enhanced = enhanced;
  else delete merged.enhanced;
  return merged;
}

function hasId(bullet: unknown): bullet is Loose {
  return isRecord(bullet) && typeof bullet.id === 'string' && bullet.id !== '';
}

/**
 * Joins both lists by id, local first, so local is the `seen` side for a bullet in both. A
 * repeated id within one list is merged the same way, and a bullet without a non-empty text id is
 * dropped. Deleted bullets stay in the result with their flag, so a deletion is merged like any
 * other change.
 */
export function mergeNoteBullets(local: unknown, remote: unknown): Loose[] {
  const byId = new Map<string, Loose>();
  for (const list of [local, remote]) {
    if (!Array.isArray(list)) continue;
    for (const bullet of list) {
      if (!hasId(bullet)) continue;
      const seen = byId.get(bullet.id as string);
      byId.set(bullet.id as string, seen ? mergeBullet(seen, bullet) : bullet);
    }
  }
  return [...byId.values()].sort((a, b) => {
    const at = isFiniteNumber(a.created_at) ? a.created_at : null;
    const bt = isFiniteNumber(b.created_at) ? b.created_at : null;
    // Bullets run by creation time, those without one last. Equal times fall back to the id, which
    // keeps the order independent of which list a bullet came from.
    if (at !== bt) {
      if (at === null) return 1;
      if (bt === null) return -1;
      return at - bt;
    }
    const [ai, bi] = [a.id as string, b.id as string];
    return ai < bi ? -1 : ai > bi ? 1 : 0;
  });
}

function hasSid(anchor: unknown): anchor is Loose {
  return isRecord(anchor) && anchor.sid !== undefined && anchor.sid !== null && anchor.sid !== '';
}

export function uploadAnchor(anchor: unknown): TranscriptAnchor | null {
  if (!hasSid(anchor)) return null;
  const shaped = { sid: anchor.sid, ts: anchor.ts } as TranscriptAnchor;
  // An empty or non-text hash is left out of the shape instead of being sent.
  if (typeof anchor.h === 'string' && anchor.h !== '') shaped.h = anchor.h;
  return shaped;
}

/**
 * The upload shape plus the row's own text in `ko`, which the saving of notes does not send.
 */
export function inlineAnchor(anchor: unknown): TranscriptAnchor | null {
  const shaped = uploadAnchor(anchor);
  if (shaped && isRecord(anchor) && typeof anchor.ko === 'string') shaped.ko = anchor.ko;
  return shaped;
}

/** The shape a notes save uploads: the AI's own entries stay with the service, only hand edits go up. */
export function bulletForPut(bullet: unknown): UploadBullet | null {
  if (!isRecord(bullet)) return null;
  // Values pass through unchecked, except that `deleted` becomes a strict boolean: anything but
  // true gives false.
  const shaped: UploadBullet = {
    id: bullet.id,
    text: bullet.text,
    created_at: bullet.created_at,
    anchor: uploadAnchor(bullet.anchor),
    updated_at: bullet.updated_at,
    deleted: bullet.deleted === true,
  };
  const entry = entryOf(bullet);
  if (entry && isHandEdited(entry)) {
    // Only undefined fields are skipped; a null is copied and so still goes up.
    const enhanced: Loose = {};
    for (const field of ENHANCED_UPLOAD_FIELDS)
      if (entry[field] !== undefined) enhanced[field] = entry[field];
    // References without a sid fall out, and a missing list becomes an empty one, so `refs` is an
    // array in every uploaded entry.
    enhanced.refs = Array.isArray(entry.refs)
      ? entry.refs.map(uploadAnchor).filter((ref): ref is TranscriptAnchor => ref !== null)
      : [];
    shaped.enhanced = enhanced as Partial<EnhancedEntry>;
  }
  return shaped;
}

/**
 * Unlike the save shape it carries no `deleted` flag and no AI entry, and its anchor may hold the
 * row text.
 */
export function bulletForEnhance(bullet: unknown): InlineBullet | null {
  if (!isRecord(bullet)) return null;
  return {
    id: bullet.id,
    text: bullet.text,
    created_at: bullet.created_at,
    anchor: inlineAnchor(bullet.anchor),
    updated_at: bullet.updated_at,
  };
}
