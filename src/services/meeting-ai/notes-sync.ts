// A lecture's notes in the sync log: the document's own fields, and each bullet as a field of its own, so that two
// devices editing different bullets of one lecture both keep their edits. Each pulled field is checked as the store
// keeps it (a bullet or a language the store would alter is left out, never dropped or replaced quietly), merged
// notes are written only once they hold the document's own fields, and merged by the same rule as a save, so a
// hand-edited entry still beats a generated one.
import { z } from 'zod';
import {
  LECTURE_LANGUAGE_IDS,
  NOTE_STYLES,
  TRANSLATION_LANGUAGE_IDS,
  type NoteStyle,
} from '../../../bridge/contract/meeting-ai.js';
import type { LanguageFields, NotesMeta } from '../../../bridge/contract/meeting-ai-records.js';
import { LECTURE_ID_RE } from '../../../common/meeting-ai-shared/index.js';
import type { EntityFields, SyncKind } from '../sync/entity-kinds.js';
import { kindChecks } from '../sync/kind-fields.js';
import { storedBullet, type StoredBullet } from './notes-entries.js';
import type { OutputLocale } from './notes-prompts.js';
import type { NotesService, PulledNotes } from './notes-service.js';

export const NOTES_KIND = 'notes';
const BULLET_FIELD = 'b:';
const ID = /^[A-Za-z0-9_-]{1,64}$/;

function fieldsOf(stored: NonNullable<ReturnType<NotesService['store']['read']>>): EntityFields {
  const { head } = stored;
  const fields: EntityFields = {
    style: head.style,
    outputLocale: head.outputLocale,
    meta: head.meta,
    languages: head.languages,
  };
  for (const bullet of stored.bullets) fields[BULLET_FIELD + bullet.id] = bullet;
  return fields;
}

const languagesSchema = z
  .object({
    lectureLanguage: z.enum(LECTURE_LANGUAGE_IDS).optional(),
    translationLanguage: z.enum(TRANSLATION_LANGUAGE_IDS).nullable().optional(),
    aiOutputLanguage: z.literal('vi').optional(),
  })
  .strict();
const metaSchema = z
  .object({
    started_at: z.number().finite(),
    course_id: z.string().regex(ID).nullable(),
    mode: z.literal('lecture'),
  })
  .strict()
  .nullable();

/** The same value whatever the order of its keys. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, held: unknown) =>
    typeof held === 'object' && held !== null && !Array.isArray(held)
      ? Object.fromEntries(Object.entries(held).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : held,
  );
}

/**
 * A bullet field as the store keeps it: written by the service of another device, so it keeps what only a service
 * may set, and refused unless the store would keep it exactly as written (nothing clipped, nothing filled in).
 */
function bulletProblem(name: string, value: unknown): string | null | undefined {
  if (!name.startsWith(BULLET_FIELD)) return undefined;
  const id = name.slice(BULLET_FIELD.length);
  if (!ID.test(id)) return `${name.slice(0, 80)}: not a bullet id`;
  const bullet = storedBullet(value, 'standard', true);
  if (!bullet || bullet.id !== id || canonical(bullet) !== canonical(value))
    return `${name}: not a bullet as the notes keep it`;
  return null;
}

/** Each field as the notes store takes it; merged notes need the document's own fields, bullets as they come. */
const checks = kindChecks({
  fields: {
    style: z.enum(NOTE_STYLES),
    outputLocale: z.enum(['zh-CN', 'vi']),
    meta: metaSchema,
    languages: languagesSchema,
  },
  named: bulletProblem,
});

/** Merged notes, already found whole by their checks. */
function pulledOf(fields: EntityFields): PulledNotes {
  const problem = checks.wholeProblem(fields);
  if (problem) throw new Error(`pulled notes are not whole: ${problem}`);
  const bullets: StoredBullet[] = [];
  for (const [name, value] of Object.entries(fields))
    if (name.startsWith(BULLET_FIELD)) bullets.push(value as StoredBullet);
  return {
    style: fields.style as NoteStyle,
    outputLocale: fields.outputLocale as OutputLocale,
    meta: fields.meta as NotesMeta | null,
    languages: fields.languages as LanguageFields,
    bullets,
  };
}

export function notesSyncKind(notes: NotesService): SyncKind {
  return {
    kind: NOTES_KIND,
    snapshot(accountId, lectureId) {
      const stored = notes.store.read(lectureId);
      return stored && stored.head.accountId === accountId ? fieldsOf(stored) : null;
    },
    ids: (accountId) => notes.store.lectureIds(accountId),
    checkFields: checks.checkFields,
    wholeProblem: checks.wholeProblem,
    apply(accountId, lectureId, fields) {
      if (!LECTURE_ID_RE.test(lectureId)) throw new Error('a pulled lecture id is malformed');
      notes.applyPulled(accountId, lectureId, fields === null ? null : pulledOf(fields));
    },
    // Each applied lecture is pushed to the windows as it is written.
    pulled: () => undefined,
  };
}
