// The archive store on a real database: the list from the index alone, names that AI titles never replace,
// re-saves that keep what they were not given, and names from outside that are only looked up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TITLE_SOURCES } from '../../../../../bridge/contract/archive.js';
import { ArchiveStore } from '../../../../../src/services/archive/archive-store.js';
import {
  record,
  session,
  START,
  openStore,
  tableSnapshot,
  type StoreRig,
} from './support/archive-fixtures.js';

/**
 * A new store for each test, so the fixed account names 'a' and 'b' can be used again everywhere
 * below.
 */
let rig: StoreRig;
beforeEach(() => {
  rig = openStore();
});
afterEach(() => rig.close());

const MINUTE = 60_000;

describe('listing', () => {
  it('answers 300 sessions newest first with the total, from the index even when every body is unreadable', () => {
    // The starts grow with i, so the saved names turned round give the expected order.
    const saved = Array.from({ length: 300 }, (_, i) =>
      rig.archive.save('a', session(START + i * MINUTE, { courseId: i % 3 === 0 ? 'c-1' : null })),
    );
    // Newer than all sessions of a: if the account were not part of the query, this one would
    // stand first and the total would be 301.
    rig.archive.save('b', session(START + 999 * MINUTE));
    // Spoils the body of every session. A list that parsed even one of them would fail or lose its
    // counts, so names, counts and order must come from the index.
    rig.db.prepare("UPDATE archived_session_bodies SET body = 'not json'").run();

    const all = rig.archive.listItems('a');
    expect(all.total).toBe(300);
    expect(all.items.map((i) => i.filename)).toEqual([...saved].reverse());
    expect(all.items[0]).toMatchObject({ startTime: START + 299 * MINUTE, recordCount: 2, pairedCount: 2 });

    const eight = rig.archive.listItems('a', { limit: 8 });
    // The limited list is the beginning of the full one, and its total is still 300. A limit of
    // null, below, means no limit.
    expect(eight).toEqual({ items: all.items.slice(0, 8), total: 300 });
    expect(rig.archive.listItems('a', { limit: null }).items).toHaveLength(300);
  });

  it('follows every write once the list has been read, as a store opened afresh lists it', () => {
    const first = rig.archive.save('a', session(START + 5 * MINUTE));
    const second = rig.archive.save('a', session(START + 9 * MINUTE));
    // The list is read once before the writes that follow. Should the store hold on to anything
    // from this reading, each kind of write has to bring it up to date: save, re-save, rename, AI
    // title, course, note, removal.
    rig.archive.listItems('a');
    const older = rig.archive.save('a', session(START));
    rig.archive.save('a', session(START + 20 * MINUTE, { courseId: 'c' }));
    rig.archive.save('a', session(START + 5 * MINUTE, { duration: 1 }), first);
    rig.archive.rename('a', second, 'Renamed');
    rig.archive.setAiTitle('a', older, 'AI', TITLE_SOURCES.ai);
    rig.archive.updateCourse('a', older, 'c', 'C');
    rig.archive.saveSummary('a', first, { markdown: 'note' });
    rig.archive.remove('a', second);
    rig.archive.save('b', session(START + 30 * MINUTE));

    // A second store on the same database has read nothing yet and so shows what is really stored.
    // The options cover the plain list, the course filter and the limit, since each could go stale
    // on its own.
    const fresh = new ArchiveStore(rig.db);
    for (const options of [{}, { courseId: 'c' }, { limit: 2 }])
      expect(rig.archive.listItems('a', options)).toEqual(fresh.listItems('a', options));
    // Four sessions were saved for a and the one at 9 minutes was removed. The re-save at 5
    // minutes added none, and the session of b does not appear.
    expect(rig.archive.listItems('a').items.map((i) => i.startTime)).toEqual([
      START + 20 * MINUTE,
      START + 5 * MINUTE,
      START,
    ]);
  });

  it('filters by course, newest first, counting only that course', () => {
    const older = rig.archive.save('a', session(START, { courseId: 'physics', courseName: 'Physics' }));
    rig.archive.save('a', session(START + MINUTE, { courseId: 'history' }));
    const newer = rig.archive.save('a', session(START + 2 * MINUTE, { courseId: 'physics' }));
    rig.archive.save('b', session(START + 3 * MINUTE, { courseId: 'physics' }));

    const physics = rig.archive.listItems('a', { courseId: 'physics' });
    expect(physics.total).toBe(2);
    expect(physics.items.map((i) => i.filename)).toEqual([newer, older]);
    // The limit cuts the items, not the total, which stays at the two sessions of the course.
    expect(rig.archive.listItems('a', { courseId: 'physics', limit: 1 })).toMatchObject({ total: 2 });
    expect(rig.archive.listItems('a', { courseId: 'none' })).toEqual({ items: [], total: 0 });
  });

  it('carries the counts, cloud fields and preview that tell classrooms from fragments', () => {
    // Each record lacks something different: the first has a blank translation, the second no
    // source, the third only the placeholder as its translation.
    const fragment = rig.archive.save(
      'a',
      session(
        START,
        {
          duration: 0,
          origin: 'cloud',
          cloudSessionId: 'cloud-7',
          syncV3: { rootSessionId: 'cloud-1', availability: 'available' },
        },
        [record(1, '소스 하나', ' '), record(2, '', '只有译文'), record(3, '소스 셋', '翻译中...')],
      ),
    );
    const [item] = rig.archive.listItems('a').items;
    // Records 1 and 3 have a source, which makes 2. Records 2 and 3 count as translated, which
    // makes 2, since the blank in record 1 is none. Only record 3 has both, so there is 1 pair.
    expect(item).toEqual({
      filename: fragment,
      name: '',
      startTime: START,
      duration: 0,
      recordCount: 3,
      courseName: '',
      source: 'realtime',
      sourceApp: '',
      origin: 'cloud',
      cloudSessionId: 'cloud-7',
      syncV3: { rootSessionId: 'cloud-1', availability: 'available' },
      // The placeholder is a present translation for the counts, but no text for the search.
      preview: '소스 하나 只有译文 소스 셋',
      hasSummary: false,
      sourceCount: 2,
      translationCount: 2,
      pairedCount: 1,
    });
  });
});

describe('names', () => {
  it('keeps the user’s name against every later AI title', () => {
    const filename = rig.archive.save('a', session(START));
    // While the user has not named the session, an AI title is accepted.
    expect(rig.archive.setAiTitle('a', filename, '  Thermodynamics  ', TITLE_SOURCES.ai)).toEqual({
      ok: true,
    });
    expect(rig.archive.rename('a', filename, ' My physics ')).toEqual({ ok: true });
    // The rename came in between, so the same kind of call is now refused with user_named. Callers
    // can tell this from a missing session or an unusable title.
    expect(rig.archive.setAiTitle('a', filename, 'Entropy', TITLE_SOURCES.ai)).toMatchObject({
      ok: false,
      error: 'user_named',
    });
    // The name is stored without the blanks around it, and list and record must agree on the name
    // and on who gave it.
    expect(rig.archive.listItems('a').items[0]).toMatchObject({ name: 'My physics', titleSource: 'user' });
    expect(rig.archive.readSession('a', filename)).toMatchObject({ name: 'My physics', titleSource: 'user' });
  });

  // The calls are functions because the table is built before any store exists. Each looks up the
  // file name only when the test runs it, after the save. A name of 201 characters is too long,
  // and the source 'user' is not accepted for an AI title.
  it.each([
    [
      'a blank name',
      () => rig.archive.rename('a', rig.archive.list('a')[0]!.filename, '   '),
      'invalid_name',
    ],
    [
      'a name too long',
      () => rig.archive.rename('a', rig.archive.list('a')[0]!.filename, 'x'.repeat(201)),
      'invalid_name',
    ],
    [
      'a blank AI title',
      () => rig.archive.setAiTitle('a', rig.archive.list('a')[0]!.filename, ' ', 'ai'),
      'invalid_title',
    ],
    [
      'an AI title claiming the user',
      () => rig.archive.setAiTitle('a', rig.archive.list('a')[0]!.filename, 'T', 'user'),
      'invalid_title',
    ],
  ])('refuses %s and changes nothing', (_case, call, error) => {
    rig.archive.save('a', session(START));
    // Taken after the save, so it holds the session that the refused call must leave alone.
    const before = tableSnapshot(rig.db);
    expect(call()).toMatchObject({ ok: false, error });
    expect(tableSnapshot(rig.db)).toEqual(before);
  });
});

describe('changes', () => {
  it('deletes a session once; the second delete answers an error', () => {
    const gone = rig.archive.save('a', session(START));
    const kept = rig.archive.save('a', session(START + MINUTE));
    expect(rig.archive.remove('a', gone)).toEqual({ ok: true });
    // The second removal finds no row and says so instead of reporting a success that changed
    // nothing.
    expect(rig.archive.remove('a', gone)).toMatchObject({ ok: false, error: 'not_found' });
    expect(rig.archive.listItems('a').items.map((i) => i.filename)).toEqual([kept]);
    expect(rig.archive.readSession('a', gone)).toBeNull();
  });

  it('moves a session to a course and back out, in the list and in the record', () => {
    const filename = rig.archive.save('a', session(START, { courseId: 'old', courseName: 'Old' }));
    expect(rig.archive.updateCourse('a', filename, 'physics', 'Physics')).toEqual({ ok: true });
    expect(rig.archive.listItems('a', { courseId: 'physics' }).items[0]).toMatchObject({
      courseName: 'Physics',
    });
    expect(rig.archive.read('a', filename)).toMatchObject({ courseId: 'physics', courseName: 'Physics' });

    // A null course takes the session out of any course. The course name passed along is dropped,
    // as the empty courseName below shows, so no name is left without a course.
    expect(rig.archive.updateCourse('a', filename, null, 'Physics')).toEqual({ ok: true });
    const [item] = rig.archive.listItems('a').items;
    // The two views differ: the list item has no courseId at all, while the record holds null.
    expect(item!.courseId).toBeUndefined();
    expect(rig.archive.read('a', filename)).toMatchObject({ courseId: null, courseName: '' });
  });

  it('stores an AI note and marks the list item', () => {
    const filename = rig.archive.save('a', session(START));
    expect(rig.archive.saveSummary('a', filename, { markdown: '# Note', generatedAt: 5 })).toEqual({
      ok: true,
    });
    // The note was given without a model, and the store fills in 'auto'.
    expect(rig.archive.readSession('a', filename)!.summary).toEqual({
      markdown: '# Note',
      generatedAt: 5,
      model: 'auto',
    });
    expect(rig.archive.listItems('a').items[0]!.hasSummary).toBe(true);
    // A note of blanks alone is refused, so the flag in the list cannot be set by an empty note.
    expect(rig.archive.saveSummary('a', filename, { markdown: '  ' })).toMatchObject({
      error: 'invalid_summary',
    });
  });
});

describe('re-save', () => {
  // Fields that the first save gives and the later one does not pass. They are spread into the
  // expectation too, so adding a field here also checks that a re-save keeps it.
  const kept = {
    lectureId: '5b0c3c1e-2f4a-4c1b-9d2e-0a1b2c3d4e5f',
    reviewPack: { status: 'done', summary: 'pack' },
    origin: 'cloud',
    cloudSessionId: 'cloud-1',
    syncV3: { rootSessionId: 'cloud-1', memberCount: 2 },
  };

  it('keeps the name, the AI note and every field the save does not give', () => {
    const filename = rig.archive.save('a', session(START, kept));
    rig.archive.rename('a', filename, 'Named');
    rig.archive.saveSummary('a', filename, { markdown: 'note' });

    // The stop's save again, later, with fewer records and none of the archive's fields.
    expect(rig.archive.save('a', session(START, { duration: 120_000 }, [record(1)]))).toBe(filename);
    const stored = rig.archive.readSession('a', filename)!;
    // The two kinds of data part here: fields not given stay, while the duration and the records
    // are replaced by those of the new save. The records are not merged, so one is left.
    expect(stored).toMatchObject({ ...kept, name: 'Named', titleSource: 'user', duration: 120_000 });
    expect(stored.summary).toMatchObject({ markdown: 'note' });
    expect(stored.records).toHaveLength(1);
  });

  it('finds the session by the file name the record carries, and never lets a save rename it or drop its note', () => {
    // The fixture has two records, and slice(1) below leaves one of them.
    const filename = rig.archive.save('a', session(START));
    rig.archive.rename('a', filename, 'Named');
    rig.archive.saveSummary('a', filename, { markdown: 'note' });
    // A row deletion saves the session as read, under its file name, whose start time it might not share.
    const read = rig.archive.readSession('a', filename)!;
    // The start is moved by 1 ms, so only the file name spread in from read can lead back to the
    // session. The save also offers another name, an AI source and a null note, none of which may
    // take effect.
    const answer = rig.archive.save('a', {
      ...read,
      startTime: START + 1,
      records: read.records.slice(1),
      name: 'Other',
      titleSource: 'ai',
      summary: null,
    });
    expect(answer).toBe(filename);
    // A total of 1 shows that the changed start time did not create a second session. The record
    // count has followed the save, the name and the note have not.
    expect(rig.archive.listItems('a')).toMatchObject({
      total: 1,
      items: [{ name: 'Named', recordCount: 1, hasSummary: true }],
    });
  });
});

describe('names from outside', () => {
  // The last one has the look of a real file name but was never saved, so a check of the form
  // alone would let it through.
  const unknownNames = ['../../etc/passwd', '../x', '', 'session-x.json'];

  it.each(unknownNames)('reads nothing and changes nothing for %j', (name) => {
    rig.archive.save('a', session(START));
    const before = tableSnapshot(rig.db);
    expect(rig.archive.readSession('a', name)).toBeNull();
    expect(rig.archive.has('a', name)).toBe(false);
    // Every changing method is tried with the same name. Collecting the answers first and then
    // comparing the tables once shows that none of them wrote anything.
    for (const answer of [
      rig.archive.rename('a', name, 'x'),
      rig.archive.remove('a', name),
      rig.archive.updateCourse('a', name, 'c', 'C'),
      rig.archive.saveSummary('a', name, { markdown: 'x' }),
      rig.archive.setAiTitle('a', name, 'x', 'ai'),
    ])
      expect(answer).toMatchObject({ ok: false, error: 'not_found' });
    expect(tableSnapshot(rig.db)).toEqual(before);
  });

  it('treats another account’s file name as unknown', () => {
    // Saved for b, while all calls below are made as a.
    const theirs = rig.archive.save('b', session(START));
    const before = tableSnapshot(rig.db);
    expect(rig.archive.readSession('a', theirs)).toBeNull();
    expect(rig.archive.rename('a', theirs, 'x')).toMatchObject({ error: 'not_found' });
    expect(rig.archive.remove('a', theirs)).toMatchObject({ error: 'not_found' });
    // A save naming it makes a session of the caller's own instead.
    expect(rig.archive.save('a', { ...session(START + 1), filename: theirs })).not.toBe(theirs);
    // The snapshot held nothing but the session of b. The save just made added rows for a, so the
    // comparison is limited to the rows under b's file name.
    expect(tableSnapshot(rig.db).filter((row) => (row as { filename: string }).filename === theirs)).toEqual(
      before,
    );
  });
});
