// The notes store through the real bridge: what a save keeps and answers, the merge of a document into the stored
// notes, hand edits in a Traditional variant, ownership, a refused write, and the notes in the content index.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {
  NoteBullet,
  NotesGetAnswer,
  SyncPush,
} from '../../../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_CHANNELS } from '../../../../../bridge/contract/meeting-ai.js';
import { MeetingAiJobs } from '../../../../../src/services/meeting-ai/jobs.js';
import { createNotesFamily } from '../../../../../src/services/meeting-ai/notes-family.js';
import { NotesService } from '../../../../../src/services/meeting-ai/notes-service.js';
import { createLogger } from '../../../../../src/services/log/logger.js';
import { createRetrieval } from '../../../../../src/services/retrieval/retrieval.js';
import { migrate, openDatabase } from '../../../../../src/storage/database.js';
import { MIGRATIONS } from '../../../../../src/storage/migrations/index.js';
import { ACCOUNT, OTHER, startMeetingAiRig, type MeetingAiRig } from './support/meeting-ai-rig.js';

let lectureSeq = 0;
function newLecture(): string {
  lectureSeq += 1;
  return `00000000-0000-4000-8000-${String(lectureSeq).padStart(12, '0')}`;
}

function bullet(id: string, fields: Partial<NoteBullet> = {}): NoteBullet {
  return {
    id,
    text: `note ${id}`,
    created_at: 1_000,
    updated_at: 1_000,
    anchor: null,
    deleted: false,
    ...fields,
  };
}

const generated = (text: string, at: number) => ({
  kind: 'enhanced',
  topic: 'topic',
  text,
  refs: [],
  pass: 'live',
  style: 'standard',
  edited_at: null,
  generated_at: at,
});
const edited = (text: string, at: number) => ({ ...generated(text, 1), edited_at: at });

describe('the notes store', () => {
  let rig: MeetingAiRig;
  beforeAll(async () => {
    rig = await startMeetingAiRig();
  });
  afterAll(() => rig.close());
  afterEach(() => {
    rig.account = ACCOUNT;
  });

  const save = (lectureId: string | null, bullets: unknown[], extra: object = {}) =>
    rig.call('notesSave', { lectureId, style: 'standard', meta: null, bullets, ...extra });
  const get = async (lectureId: string) => {
    const answer = await rig.call<NotesGetAnswer>('notesGet', { lectureId });
    if (!answer.ok) throw new Error(answer.error.code);
    return answer.data;
  };

  it('keeps a save before it answers "saved", raises the version and pushes the merged document', async () => {
    const lectureId = newLecture();
    const meta = { started_at: 1_700_000_000_000, course_id: 'c-1', mode: 'lecture' };
    expect(await save(lectureId, [bullet('b-1')], { meta })).toEqual({ ok: true, data: { sync: 'saved' } });
    const pushed = await rig.client.waitForEvent<SyncPush>(
      MEETING_AI_CHANNELS.onNotesSync,
      (push) => push.lectureId === lectureId,
    );
    expect(pushed).toMatchObject({ sync: 'saved', doc: { version: 1, bullets: [{ id: 'b-1' }] } });
    await save(lectureId, [bullet('b-2', { created_at: 500 })]);
    expect(await get(lectureId)).toEqual({
      sync: 'saved',
      doc: {
        bullets: [bullet('b-2', { created_at: 500 }), bullet('b-1')],
        version: 2,
        style: 'standard',
        output_locale: 'zh-CN',
      },
    });
    // The same document again changes nothing.
    await save(lectureId, [bullet('b-2', { created_at: 500 })]);
    expect((await get(lectureId)).doc?.version).toBe(2);
  });

  it.each([
    {
      case: 'a newer edit wins the bullet',
      stored: bullet('b', { text: 'A', updated_at: 5 }),
      uploaded: bullet('b', { text: 'B', updated_at: 7 }),
      expected: { text: 'B', updated_at: 7 },
    },
    {
      case: 'an older copy loses to what is stored',
      stored: bullet('b', { text: 'A', updated_at: 7 }),
      uploaded: bullet('b', { text: 'B', updated_at: 5 }),
      expected: { text: 'A' },
    },
    {
      case: 'a tombstone deletes',
      stored: bullet('b', { updated_at: 5 }),
      uploaded: bullet('b', { updated_at: 6, deleted: true }),
      expected: { deleted: true },
    },
    {
      case: 'a hand edit beats a generated entry',
      stored: bullet('b', { enhanced: generated('model text', 50) }),
      uploaded: bullet('b', { enhanced: edited('my text', 10) }),
      expected: { enhanced: expect.objectContaining({ text: 'my text', edited_at: 10 }) },
    },
    {
      case: 'a generated entry does not beat a hand edit',
      stored: bullet('b', { enhanced: edited('my text', 10) }),
      uploaded: bullet('b', { enhanced: generated('model text', 99) }),
      expected: { enhanced: expect.objectContaining({ text: 'my text' }) },
    },
    {
      case: 'an uploaded generated entry loses without a newer generation',
      stored: bullet('b', { enhanced: generated('stored', 50) }),
      uploaded: bullet('b', { enhanced: generated('uploaded', 50) }),
      expected: { enhanced: expect.objectContaining({ text: 'stored' }) },
    },
    {
      case: 'an uploaded generated entry wins by a newer generation',
      stored: bullet('b', { enhanced: generated('stored', 50) }),
      uploaded: bullet('b', { enhanced: generated('uploaded', 60) }),
      expected: { enhanced: expect.objectContaining({ text: 'uploaded' }) },
    },
  ])('merges bullet by bullet: $case', async ({ stored, uploaded, expected }) => {
    const lectureId = newLecture();
    await save(lectureId, [stored, bullet('kept')]);
    await save(lectureId, [uploaded]);
    const { doc } = await get(lectureId);
    // A document that lacks a bullet never deletes it.
    expect(doc?.bullets.map((b) => b.id).sort()).toEqual(['b', 'kept']);
    expect(doc?.bullets.find((b) => b.id === 'b')).toMatchObject(expected);
  });

  it('cuts what a window sends to the stored fields: no material references, no locale, bounded text', async () => {
    const lectureId = newLecture();
    const entry = {
      ...edited('x', 5),
      material_refs: [{ material_id: '00000000-0000-4000-8000-000000000001', page: 1 }],
      output_locale: 'vi',
      extra: 'dropped',
    };
    await save(lectureId, [
      {
        ...bullet('b', { text: 'y'.repeat(1200) }),
        enhanced: entry,
        extra: 1,
        anchor: { sid: 's1', ts: 9, ko: '안녕' },
      },
    ]);
    const [stored] = (await get(lectureId)).doc!.bullets;
    expect(stored!.text).toHaveLength(1000);
    expect(stored).not.toHaveProperty('extra');
    expect(stored!.anchor).toEqual({ sid: 's1', ts: 9, h: expect.stringMatching(/^[0-9a-f]{8}$/) });
    expect(stored!.enhanced).not.toHaveProperty('material_refs');
    expect(stored!.enhanced).not.toHaveProperty('output_locale');
  });

  it.each([
    ['a Chinese lecture', {}, '這是軟體的記憶體', '这是软件的内存'],
    ['a lecture written for in Vietnamese', { aiOutputLanguage: 'vi' }, 'Bộ nhớ 記憶體', 'Bộ nhớ 記憶體'],
  ])('stores a hand edit of %s as %s', async (_case, languages, typed, kept) => {
    const lectureId = newLecture();
    await save(lectureId, [bullet('b', { enhanced: { ...edited(typed, 5), topic: typed } })], languages);
    const entry = (await get(lectureId)).doc!.bullets[0]!.enhanced!;
    expect([entry.text, entry.topic]).toEqual([kept, kept]);
  });

  it('answers another account’s lecture as not owned, and discards only its owner’s notes', async () => {
    const lectureId = newLecture();
    await save(lectureId, [bullet('b')]);
    rig.account = OTHER;
    const notOwned = { ok: false, error: { code: 'lecture_not_owned' } };
    expect(await rig.call('notesGet', { lectureId })).toEqual(notOwned);
    expect(await save(lectureId, [bullet('c')])).toEqual(notOwned);
    expect(await rig.call('notesDiscard', { lectureId })).toEqual(notOwned);
    rig.account = ACCOUNT;
    expect((await get(lectureId)).doc?.bullets.map((b) => b.id)).toEqual(['b']);
    expect(await rig.call('notesDiscard', { lectureId })).toEqual({ ok: true, data: {} });
    expect((await get(lectureId)).doc).toMatchObject({ bullets: [], version: 0 });
  });

  it.each([
    ['no lecture id', { lectureId: null, style: 'standard', meta: null, bullets: [] }],
    [
      'a bullet id with a dot',
      { lectureId: newLecture(), style: 'standard', meta: null, bullets: [bullet('b.1')] },
    ],
    [
      'more bullets than a lecture keeps',
      {
        lectureId: newLecture(),
        style: 'standard',
        meta: null,
        bullets: Array.from({ length: 601 }, (_, i) => bullet(`b${i}`)),
      },
    ],
  ])('refuses a save with %s', async (_case, payload) => {
    expect(await rig.call('notesSave', payload)).toEqual({ ok: false, error: { code: 'invalid_argument' } });
  });

  it('answers a refused write as worth trying again and keeps nothing of it', async () => {
    const lectureId = newLecture();
    rig.service.notes.service.store.refuseWrites(1);
    expect(await save(lectureId, [bullet('b')])).toEqual({
      ok: false,
      error: { code: 'internal_error', retryable: true },
    });
    expect((await get(lectureId)).doc?.bullets).toEqual([]);
    expect(await save(lectureId, [bullet('b')])).toEqual({ ok: true, data: { sync: 'saved' } });
    expect((await get(lectureId)).doc?.bullets).toHaveLength(1);
  });

  it('puts the notes into the lecture content index, also those changed before a restart', async () => {
    const lectureId = newLecture();
    await save(lectureId, [
      bullet('b', { text: 'Fourier transform of the signal', enhanced: edited('frequency domain view', 3) }),
      bullet('gone', { text: 'Fourier deleted', deleted: true }),
    ]);
    // A store started on the same database catches up with what was never indexed.
    const retrieval = createRetrieval({ db: rig.db, log: rig.log, embeddings: () => null });
    const family = createNotesFamily({
      db: rig.db,
      log: rig.log,
      model: () => null,
      jobs: new MeetingAiJobs(rig.jobs),
      index: retrieval,
      push: () => undefined,
    });
    const hits = await retrieval.search(ACCOUNT, 'Fourier', { lectureId });
    expect(hits.map((hit) => [hit.kind, hit.ref, hit.translation])).toEqual([
      ['note', 'b', 'frequency domain view'],
    ]);
    family.stop();
    retrieval.stop();
  });
});

describe('the notes tables on an existing database', () => {
  it('come to a database that had everything else, whose live lectures keep their owners', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-notes-migrate-'));
    const earlier = MIGRATIONS.filter((m) => m.name !== 'lecture-notes' && m.name !== 'lecture-briefs');
    const db = openDatabase(path.join(dir, 'velquin.db'), earlier);
    const lectureId = newLecture();
    db.prepare(
      `INSERT INTO meeting_ai_live_lectures (lecture_id, account_id, mode, started_at, kept_alive_at)
       VALUES (?, ?, 'lecture', 1, 1)`,
    ).run(lectureId, OTHER);
    migrate(db, MIGRATIONS);
    const notes = new NotesService({
      db,
      log: createLogger(path.join(dir, 'logs'), { console: false }),
      index: null,
      push: () => undefined,
    });
    const upload = { lectureId, style: 'standard' as const, meta: null, bullets: [bullet('b')] };
    expect(await notes.save(ACCOUNT, upload)).toEqual({ ok: false, error: { code: 'lecture_not_owned' } });
    expect(await notes.save(OTHER, upload)).toEqual({ ok: true, data: { sync: 'saved' } });
    notes.stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
