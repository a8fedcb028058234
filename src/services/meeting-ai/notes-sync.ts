// A lecture's notes in the sync log: the document's own fields, and each bullet as a field of its own, so that two
// devices editing different bullets of one lecture both keep their edits. A pulled document is checked like a save
// and merged by the same rule, so a hand-edited entry still beats a generated one.
import type { LanguageFields, NotesMeta } from '../../../bridge/contract/meeting-ai-records.js';
import { LECTURE_ID_RE } from '../../../common/meeting-ai-shared/index.js';
import type { EntityFields, SyncKind } from '../sync/entity-kinds.js';
import { storedBullet, styleOf, type StoredBullet } from './notes-entries.js';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only the values a save accepts: what another device wrote is outside input here. */
function languagesOf(value: unknown): LanguageFields {
  const given = isRecord(value) ? value : {};
  const fields: LanguageFields = {};
  if (given.lectureLanguage === 'de+en') fields.lectureLanguage = 'de+en';
  if (given.translationLanguage === 'vi') fields.translationLanguage = 'vi';
  if (given.aiOutputLanguage === 'vi') fields.aiOutputLanguage = 'vi';
  return fields;
}

function metaOf(value: unknown): NotesMeta | null {
  if (!isRecord(value)) return null;
  const given = value;
  if (typeof given.started_at !== 'number' || !Number.isFinite(given.started_at)) return null;
  const course = typeof given.course_id === 'string' && ID.test(given.course_id) ? given.course_id : null;
  return {
    started_at: given.started_at,
    course_id: course,
    mode: 'lecture',
  };
}

function pulledOf(fields: EntityFields): PulledNotes {
  const style = styleOf(fields.style);
  const bullets: StoredBullet[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (!name.startsWith(BULLET_FIELD) || !ID.test(name.slice(BULLET_FIELD.length))) continue;
    // Written by the service of another device, so its entries keep what only a service may set.
    const bullet = storedBullet(value, style, true);
    if (bullet && bullet.id === name.slice(BULLET_FIELD.length)) bullets.push(bullet);
  }
  const languages = languagesOf(fields.languages);
  return {
    style,
    outputLocale: fields.outputLocale === 'vi' ? 'vi' : 'zh-CN',
    meta: metaOf(fields.meta),
    languages,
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
    apply(accountId, lectureId, fields) {
      if (!LECTURE_ID_RE.test(lectureId)) throw new Error('a pulled lecture id is malformed');
      notes.applyPulled(accountId, lectureId, fields === null ? null : pulledOf(fields));
    },
    // Each applied lecture is pushed to the windows as it is written.
    pulled: () => undefined,
  };
}
