// The notes document a save sends: the saved bullets (at most 300 active and the newest tombstones, 600 in all),
// each with its normalised anchor and AI entry, in order of creation.
import type {
  EnhancedEntry,
  NoteBullet,
  TranscriptAnchor,
  UploadBullet,
} from '../../../bridge/contract/meeting-ai-records.js';
import type { CheckedFields } from '../../lib/message-router.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';
import type { NotesController } from './controller.js';
import { record } from './collaborators.js';
import {
  AI_TEXT_CHARS,
  ANCHOR_TEXT_CHARS,
  BULLET_CHARS,
  BULLETS_ACTIVE,
  BULLETS_TOTAL,
  ENTRY_REFS,
  isPlausibleTime,
  noteStyle,
  SID_CHARS,
  TOPIC_CHARS,
  type NoteStyleName,
} from './constants.js';
import { langFields } from './languages.js';

const ID_RE = /^[A-Za-z0-9_-]{1,64}$/;
const HASH_RE = /^[0-9a-f]{8}$/;
const KINDS = ['enhanced', 'personal', 'unchanged'];
const PASSES = ['live', 'refine', 'final'];
const DEFAULT_KIND = 'enhanced';
const DEFAULT_PASS = 'live';
const LINE_BREAKS = /[\r\n]+/g;

// A held bullet may come from an older store or a peer, so each field it saves is checked as it is read.
export function saveAnchor(anchor: unknown): TranscriptAnchor | null {
  const given: CheckedFields<TranscriptAnchor> | null = record(anchor);
  if (!given) return null;
  const sid = given.sid === null || given.sid === undefined ? '' : String(given.sid);
  const ts = given.ts;
  if (sid === '' || sid.length > SID_CHARS || !isPlausibleTime(ts)) return null;
  if (typeof given.h === 'string' && HASH_RE.test(given.h)) return { sid, ts, h: given.h };
  if (typeof given.ko === 'string' && given.ko !== '')
    return { sid, ts, ko: clipChars(given.ko, ANCHOR_TEXT_CHARS) };
  return { sid, ts };
}

export function saveEntry(entry: unknown, style: NoteStyleName): UploadBullet['enhanced'] | null {
  const given: CheckedFields<EnhancedEntry> | null = record(entry);
  if (!given || !isPlausibleTime(given.generated_at)) return null;
  const refs = Array.isArray(given.refs)
    ? given.refs.map(saveAnchor).filter((ref): ref is TranscriptAnchor => ref !== null).slice(0, ENTRY_REFS)
    : [];
  return {
    kind: KINDS.includes(given.kind as string) ? (given.kind as string) : DEFAULT_KIND,
    topic: typeof given.topic === 'string' ? clipChars(given.topic.replace(LINE_BREAKS, ' '), TOPIC_CHARS) : '',
    text: typeof given.text === 'string' ? clipChars(given.text, AI_TEXT_CHARS) : '',
    refs,
    pass: PASSES.includes(given.pass as string) ? (given.pass as string) : DEFAULT_PASS,
    style: given.style === 'standard' || given.style === 'concise' ? given.style : style,
    edited_at: given.edited_at as number | null | undefined,
    generated_at: given.generated_at,
  };
}

interface Saved {
  bullet: UploadBullet;
  createdAt: number;
  updatedAt: number;
  id: string;
}

export function buildSavePayload(controller: NotesController) {
  const style = noteStyle(controller.style);
  const active: Saved[] = [];
  const tombstones: Saved[] = [];
  for (const given of controller.bullets) {
    const bullet: CheckedFields<NoteBullet> | null = record(given);
    if (!bullet || typeof bullet.id !== 'string' || !ID_RE.test(bullet.id)) continue;
    const createdAt = bullet.created_at;
    if (!isPlausibleTime(createdAt)) continue;
    const updatedAt = isPlausibleTime(bullet.updated_at) ? bullet.updated_at : createdAt;
    const text = clipChars(typeof bullet.text === 'string' ? bullet.text.replace(LINE_BREAKS, ' ') : '', BULLET_CHARS);
    const deleted = bullet.deleted === true || text.trim() === '';
    const saved: UploadBullet = {
      id: bullet.id,
      text,
      created_at: createdAt,
      updated_at: updatedAt,
      anchor: saveAnchor(bullet.anchor),
      deleted,
    };
    const entry = { bullet: saved, createdAt, updatedAt, id: bullet.id };
    if (deleted) tombstones.push(entry);
    else if (active.length < BULLETS_ACTIVE) {
      const enhanced = saveEntry(bullet.enhanced, style);
      if (enhanced) saved.enhanced = enhanced;
      active.push(entry);
    }
  }
  tombstones.sort((a, b) => b.updatedAt - a.updatedAt);
  const room = Math.max(0, BULLETS_TOTAL - active.length);
  const joined = [...active, ...tombstones.slice(0, room)].sort(
    (a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const meta = controller.meta;
  const courseId = meta?.courseId;
  return {
    lectureId: controller.lectureId,
    style,
    meta:
      meta && isPlausibleTime(meta.startTime)
        ? {
            started_at: meta.startTime,
            course_id: typeof courseId === 'string' && ID_RE.test(courseId) ? courseId : null,
            mode: 'lecture' as const,
          }
        : null,
    bullets: joined.map((entry) => entry.bullet),
    ...langFields(controller.langs),
  };
}

export type SavePayload = ReturnType<typeof buildSavePayload>;
