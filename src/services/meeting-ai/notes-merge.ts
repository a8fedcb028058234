// Merging a document into the stored notes of a lecture, bullet by bullet, with the shared rule: the later edit
// wins a bullet, a hand-edited AI entry beats a generated one, a generated one wins only by a later generation.
// A bullet missing from the document stays as it is: only a tombstone deletes.
import type { LanguageFields, NotesDoc, NotesMeta } from '../../../bridge/contract/meeting-ai-records.js';
import type { NoteStyle } from '../../../bridge/contract/meeting-ai.js';
import { mergeNoteBullets } from '../../../common/meeting-ai-shared/index.js';
import { canonicalBullet, type StoredBullet } from './notes-entries.js';
import type { NotesHead, NotesWrite, StoredNotes } from './notes-store.js';

export interface DocChange {
  accountId: string;
  lectureId: string;
  style?: NoteStyle;
  meta?: NotesMeta | null;
  languages?: LanguageFields;
  outputLocale?: 'zh-CN' | 'vi';
  bullets: readonly StoredBullet[];
}

export interface Merged {
  write: NotesWrite | null;
  head: NotesHead;
  bullets: StoredBullet[];
}

export function byCreation(bullets: readonly StoredBullet[]): StoredBullet[] {
  return mergeNoteBullets(bullets, []) as unknown as StoredBullet[];
}

function freshHead(change: DocChange): NotesHead {
  return {
    lectureId: change.lectureId,
    accountId: change.accountId,
    style: change.style ?? 'standard',
    outputLocale: change.outputLocale ?? 'zh-CN',
    meta: null,
    languages: {},
    version: 0,
    indexedVersion: 0,
  };
}

/** The service's own fields of an entry (what it cited, the language it wrote in) survive a hand edit of it. */
function keepOwnFields(merged: StoredBullet, stored: StoredBullet | undefined): void {
  const entry = merged.enhanced;
  const before = stored?.enhanced;
  if (!entry || !before || entry === before) return;
  if (entry.material_refs === undefined && before.material_refs) entry.material_refs = before.material_refs;
  if (entry.output_locale === undefined && before.output_locale) entry.output_locale = before.output_locale;
}

function sameFields(merged: Record<string, unknown>, stored: StoredBullet): boolean {
  const keys = Object.keys(merged);
  if (keys.length !== Object.keys(stored).length) return false;
  return keys.every((key) => merged[key] === (stored as unknown as Record<string, unknown>)[key]);
}

export function mergeDoc(stored: StoredNotes | null, change: DocChange): Merged {
  const head: NotesHead = { ...(stored?.head ?? freshHead(change)) };
  const before = new Map((stored?.bullets ?? []).map((bullet) => [bullet.id, bullet]));
  const merged = mergeNoteBullets(stored?.bullets ?? [], change.bullets);
  const written = new Map<string, string>();
  const bullets: StoredBullet[] = [];
  for (const raw of merged) {
    const old = before.get(raw.id as string);
    // Untouched bullets come back as the very records that were read, or as a copy of the same fields.
    if (old && (raw === (old as unknown) || sameFields(raw, old))) {
      bullets.push(old);
      continue;
    }
    const bullet = canonicalBullet(raw, head.style);
    if (!bullet) continue;
    keepOwnFields(bullet, old);
    const body = JSON.stringify(bullet);
    if (stored?.bodies.get(bullet.id) !== body) written.set(bullet.id, body);
    bullets.push(bullet);
  }
  let changed = written.size > 0 || !stored;
  if (change.style !== undefined && change.style !== head.style) {
    head.style = change.style;
    changed = true;
  }
  if (change.meta && JSON.stringify(change.meta) !== JSON.stringify(head.meta)) {
    head.meta = change.meta;
    changed = true;
  }
  if (change.languages && JSON.stringify(change.languages) !== JSON.stringify(head.languages)) {
    head.languages = change.languages;
    changed = true;
  }
  if (change.outputLocale !== undefined && change.outputLocale !== head.outputLocale) {
    head.outputLocale = change.outputLocale;
    changed = true;
  }
  if (changed) head.version += 1;
  return { write: changed ? { head, bullets: written, all: bullets } : null, head, bullets };
}

export function docOf(head: NotesHead, bullets: readonly StoredBullet[]): NotesDoc {
  return {
    bullets: [...bullets],
    version: head.version,
    style: head.style,
    output_locale: head.outputLocale,
  };
}
