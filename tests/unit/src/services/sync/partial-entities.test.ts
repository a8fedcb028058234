// Another device's entry with one bad field write, then later entries that carry only the fields they change: the
// bad write is left out and counted, and the entity reaches its store only once its merged state is whole and keeps
// its rules. Until then it waits, counted, and this device sends nothing of it: no defaults, no delete at a restart.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COURSE_KIND } from '../../../../../src/services/courses/course-sync.js';
import { MATERIAL_KIND } from '../../../../../src/services/materials/materials-sync.js';
import { storedBullet } from '../../../../../src/services/meeting-ai/notes-entries.js';
import { NOTES_KIND } from '../../../../../src/services/meeting-ai/notes-sync.js';
import { PHOTO_KIND } from '../../../../../src/services/meeting-ai/photos-sync.js';
import { SESSION_KIND } from '../../../../../src/services/sync/session-fields.js';
import { configuredStorage } from '../../../../../src/services/sync/storage-settings.js';
import { spacePaths } from '../../../../../src/services/sync/sync-paths.js';
import type { SyncTransport } from '../../../../../src/services/sync/transport.js';
import { kindDevice, type KindDevice } from './support/kind-rig.js';
import {
  STORAGE_KINDS,
  connect,
  silentLog,
  storageServer,
  syncRound,
  testDevices,
} from './support/sync-rig.js';

/**
 * The device id the foreign entries are signed with. It stands in the clocks, in the segment text
 * and in the segment's path, so all three name the same writer.
 */
const OTHER = 'eeeeeeeeeeeeeeee';
/**
 * The month counts from zero, so this is 3 March 2026, 09:00 UTC. It is both the start of the
 * whole lesson and the frozen time of the device under test.
 */
const START = Date.UTC(2026, 2, 3, 9, 0, 0);
/**
 * A body key of the right shape, 64 characters of hex. No test here stores a body under it, so a
 * lesson has to be listed without its body having arrived.
 */
const HASH = 'b'.repeat(64);
/**
 * One id for the whole run: the notes entity under test takes it as its own id, and the material
 * and the photo point at it as their lecture.
 */
const LECTURE = randomUUID();

/** The other device's clocks, one later than the other. */
const clock = (n: number) => `${String(1798636916869 + n * 1000).padStart(15, '0')}-000000-${OTHER}`;

/**
 * Every field of one call carries the same clock, so a later call outdates only the fields it
 * names. For n = 1 the clock starts with 001798636917869; the padding to 15 digits keeps text
 * order equal to number order.
 */
function put(kind: string, id: string, fields: Record<string, unknown>, n: number) {
  return {
    op: 'put',
    kind,
    id,
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c: clock(n) }])),
  };
}

/**
 * The number given here has to be the one used for the segment's path; the tests pass the same seq
 * to both. The place of an entry in the array is its index within the segment.
 */
function segment(seq: number, entries: unknown[]): string {
  return JSON.stringify({ v: 1, device: OTHER, seq, entries });
}

/**
 * Built by the code under test, so a bullet has the stored shape and a row can spoil one property
 * of it. On the entity it sits under the field name 'b:' plus its id.
 */
const bullet = (id: string, text: string) => storedBullet({ id, text, created_at: 1_000 }, 'standard', true);

/**
 * One state per kind that its store accepts as it stands. The rows lay their bad writes over it,
 * so whatever is refused afterwards is due to the bad write alone.
 */
const WHOLE: Record<string, Record<string, unknown>> = {
  [SESSION_KIND]: {
    startTime: START,
    duration: 60_000,
    recordCount: 2,
    sourceApp: '',
    courseName: '',
    hasSummary: false,
    sourceCount: 2,
    translationCount: 2,
    pairedCount: 2,
    preview: 'Eigenwerte',
    body: HASH,
  },
  [COURSE_KIND]: {
    name: 'Lineare Algebra',
    professor: 'Prof. A',
    room: 'H1',
    color: '#3366ff',
    schedule: [{ weekday: 1, startTime: '08:00', endTime: '09:30' }],
    lectureLanguage: null,
    semesterStartDate: null,
    totalWeeks: null,
  },
  [NOTES_KIND]: {
    style: 'standard',
    outputLocale: 'zh-CN',
    meta: { started_at: START, course_id: null, mode: 'lecture' },
    languages: {},
    'b:n1': bullet('n1', 'Eigenwerte'),
  },
  [MATERIAL_KIND]: {
    lectureId: LECTURE,
    courseId: null,
    name: 'Skript.pdf',
    status: 'ready',
    pages: 2,
    pagesParsed: 2,
    terms: ['Eigenwert'],
    errorCode: null,
    retryable: false,
    lectureLanguage: null,
    createdAt: START,
    pageTexts: ['Eigenwerte', 'Diagonalisierung'],
  },
  [PHOTO_KIND]: {
    lectureId: LECTURE,
    courseId: null,
    capturedAt: START,
    anchor: { sid: 's1', ts: 12 },
    status: 'ready',
    text: 'Tafel',
    summary: 'Tafel',
    errorCode: null,
    retryable: false,
    createdAt: START,
  },
};

/** A whole entity of the kind; a photo names a material of its own. */
function whole(kind: string, id: string): Record<string, unknown> {
  // The copy is shallow: replacing a field leaves WHOLE as it was, but nested arrays and objects
  // are shared between tests and must not be changed in place. The good and the partial photo of
  // one segment get board-good-1 and board-partial-1, so they never claim the same material.
  return kind === PHOTO_KIND ? { ...WHOLE[kind], materialId: `board-${id}` } : { ...WHOLE[kind] };
}

/**
 * One scenario in three steps, sent as segments 1, 2 and 3 with rising clocks: bad over a whole
 * entity, then later, then mend. The flags say what the status must count in between.
 */
interface Row {
  kind: string;
  why: string;
  /** The first entry's bad writes, over a whole entity. */
  bad: Record<string, unknown>;
  /** A later entry that changes one field only. */
  later: Record<string, unknown>;
  /** The entry that mends what was left out. */
  mend: Record<string, unknown>;
  /** Whether a write is left out: not so when each is fine alone and only their rule across fields fails. */
  leftOut?: false;
  /** Whether the entity waits until the mend... */
  waits: boolean;
  /** ...else what the store holds at once, without the write left out. */
  early?: Record<string, unknown>;
  /** What the store holds at the end. */
  end: Record<string, unknown>;
}

/**
 * Three outcomes are covered. A bad write the entity can do without (an over-long course name, one
 * clipped bullet) leaves it listed at once. A bad write it needs makes it wait. With leftOut false
 * each write is fine alone but the state breaks a rule: a slot in week 20 does not fit a term of
 * 16 weeks, and fits once the mend makes it 24.
 */
const ROWS: Row[] = [
  {
    kind: SESSION_KIND,
    why: 'an over-long course name',
    bad: { courseName: '강'.repeat(501) },
    later: { name: 'Umbenannt' },
    mend: { courseName: '선형대수' },
    waits: false,
    early: { name: 'Umbenannt', startTime: START, courseName: '' },
    end: { name: 'Umbenannt', startTime: START, courseName: '선형대수' },
  },
  {
    kind: SESSION_KIND,
    why: 'a start before 1970',
    bad: { startTime: -1 },
    later: { name: 'Umbenannt' },
    mend: { startTime: START },
    waits: true,
    end: { name: 'Umbenannt', startTime: START, dated: true },
  },
  {
    kind: SESSION_KIND,
    why: 'a body key that is a path',
    bad: { body: '../../etc/passwd' },
    later: { name: 'Umbenannt' },
    mend: { body: HASH },
    waits: true,
    end: { name: 'Umbenannt', startTime: START },
  },
  {
    kind: SESSION_KIND,
    why: 'a length no column holds',
    bad: { duration: 1e308 },
    later: { name: 'Umbenannt' },
    mend: { duration: 60_000 },
    waits: true,
    end: { name: 'Umbenannt', duration: 60_000 },
  },
  {
    kind: COURSE_KIND,
    why: 'an over-long name',
    bad: { name: 'L'.repeat(1001) },
    later: { professor: 'Prof. B' },
    mend: { name: 'Lineare Algebra' },
    waits: true,
    end: { name: 'Lineare Algebra', professor: 'Prof. B' },
  },
  {
    kind: COURSE_KIND,
    why: 'a slot whose weekday is a text',
    bad: { schedule: [{ weekday: 'Mon', startTime: '08:00', endTime: '09:30' }] },
    later: { professor: 'Prof. B' },
    mend: { schedule: [{ weekday: 2, startTime: '10:00', endTime: '11:30' }] },
    waits: true,
    end: { professor: 'Prof. B', weekdays: [2] },
  },
  {
    kind: COURSE_KIND,
    why: 'weeks past the term, each field fine alone',
    bad: {
      semesterStartDate: '2026-03-02',
      totalWeeks: 16,
      schedule: [{ weekday: 1, startTime: '08:00', endTime: '09:30', weeks: [20] }],
    },
    later: { professor: 'Prof. B' },
    mend: { totalWeeks: 24 },
    leftOut: false,
    waits: true,
    end: { professor: 'Prof. B', totalWeeks: 24 },
  },
  {
    kind: COURSE_KIND,
    why: 'a term start without its weeks',
    bad: { semesterStartDate: '2026-03-02', totalWeeks: 'sixteen' },
    later: { professor: 'Prof. B' },
    mend: { totalWeeks: 16 },
    waits: true,
    end: { professor: 'Prof. B', totalWeeks: 16 },
  },
  {
    kind: NOTES_KIND,
    why: 'a style the notes do not have',
    bad: { style: 'fancy' },
    later: { 'b:n2': bullet('n2', 'Diagonalisierung') },
    mend: { style: 'concise' },
    waits: true,
    end: { style: 'concise', bullets: ['n1', 'n2'] },
  },
  {
    kind: NOTES_KIND,
    why: 'an output locale the notes do not write',
    bad: { outputLocale: 'fr' },
    later: { 'b:n2': bullet('n2', 'Diagonalisierung') },
    mend: { outputLocale: 'vi' },
    waits: true,
    end: { output_locale: 'vi', bullets: ['n1', 'n2'] },
  },
  {
    kind: NOTES_KIND,
    why: 'meta whose start is a text',
    bad: { meta: { started_at: 'yesterday', course_id: null, mode: 'lecture' } },
    later: { 'b:n2': bullet('n2', 'Diagonalisierung') },
    mend: { meta: { started_at: START, course_id: null, mode: 'lecture' } },
    waits: true,
    end: { meta: { started_at: START, course_id: null, mode: 'lecture' }, bullets: ['n1', 'n2'] },
  },
  {
    kind: NOTES_KIND,
    why: 'a lecture language the notes do not know',
    bad: { languages: { lectureLanguage: 'fr' } },
    later: { 'b:n2': bullet('n2', 'Diagonalisierung') },
    mend: { languages: { lectureLanguage: 'de+en' } },
    waits: true,
    end: { languages: { lectureLanguage: 'de+en' }, bullets: ['n1', 'n2'] },
  },
  {
    kind: NOTES_KIND,
    why: 'a bullet the notes would clip',
    bad: { 'b:n1': { ...bullet('n1', 'x'), text: 'x'.repeat(1001) } },
    later: { 'b:n2': bullet('n2', 'Diagonalisierung') },
    mend: { 'b:n1': bullet('n1', 'Eigenwerte') },
    waits: false,
    early: { bullets: ['n2'] },
    end: { bullets: ['n1', 'n2'] },
  },
  {
    kind: MATERIAL_KIND,
    why: 'a lecture id that is not one',
    bad: { lectureId: '../lecture' },
    later: { name: 'Skript 2.pdf' },
    mend: { lectureId: LECTURE },
    waits: true,
    end: { name: 'Skript 2.pdf', lectureId: LECTURE },
  },
  {
    kind: MATERIAL_KIND,
    why: 'neither a lecture nor a course, each field fine alone',
    bad: { lectureId: null, courseId: null },
    later: { name: 'Skript 2.pdf' },
    mend: { courseId: 'linear-algebra' },
    leftOut: false,
    waits: true,
    end: { name: 'Skript 2.pdf', courseId: 'linear-algebra' },
  },
  {
    kind: MATERIAL_KIND,
    why: 'a status materials do not have',
    bad: { status: 'exploded' },
    later: { name: 'Skript 2.pdf' },
    mend: { status: 'ready' },
    waits: true,
    end: { name: 'Skript 2.pdf', status: 'ready' },
  },
  {
    kind: PHOTO_KIND,
    why: 'an anchor with a key no window sends',
    bad: { anchor: { sid: 's1', ts: 12, script: 'x' } },
    later: { summary: 'Tafelbild' },
    mend: { anchor: { sid: 's1', ts: 14 } },
    waits: true,
    end: { summary: 'Tafelbild', anchor: { sid: 's1', ts: 14 } },
  },
  {
    kind: PHOTO_KIND,
    why: 'a status photos do not have',
    bad: { status: 'exploded' },
    later: { summary: 'Tafelbild' },
    mend: { status: 'ready' },
    waits: true,
    end: { summary: 'Tafelbild', status: 'ready' },
  },
];

// Everything below runs once for each kind of storage, since the entries travel as real segments
// through its transport.
describe.each(STORAGE_KINDS)('partial entities through $name', (storageKind) => {
  const server = storageServer(storageKind);
  const devices = testDevices();
  // Tests of one storage kind share a server, so each takes a fresh number and thereby a space of
  // its own. Otherwise segment 1 of one test would lie in the log another test reads.
  let spaceNumber = 0;

  // Gives a connected device and a transport into the same space, through which the test writes as
  // the other device. The transport is made from the device's own config, so connect has to come
  // first.
  async function space(): Promise<{ b: KindDevice; storage: SyncTransport; name: string }> {
    const name = `partial-${storageKind.name}-${++spaceNumber}`;
    // Time stands still at START for this device.
    const b = kindDevice(devices, 'acct-b', { now: () => START });
    await connect(b, storageKind.settings(server.url, name));
    return { b, storage: configuredStorage(b.config, silentLog())!.transport, name };
  }

  /** What this device sent: no entry of its own, in its queue or in the storage. */
  async function sentBy(device: KindDevice, storage: SyncTransport, name: string): Promise<number> {
    // Counts the whole queue table with no filter by account or kind, so an unexpected entry of
    // any sort shows up.
    const queued = device.db.prepare('SELECT COUNT(*) AS n FROM sync_queue').get() as { n: number };
    // Looks only under this device's own log; the segments the test wrote lie under OTHER and do
    // not count. Queue and log are added because an entry may still wait or already be pushed, and
    // zero rules out both.
    const own = device.engine.store.device(device.accountId).deviceId;
    return queued.n + (await storage.list(spacePaths(name).deviceLog(own))).length;
  }

  // Each row goes through four stages on one space: both first segments in one round, a restart
  // with nothing new, the mend, and a quiet round after it. The own log must be empty after each
  // of these checks.
  it.each(ROWS)(
    '$kind: $why is left out; the entity waits until a later entry completes it, and nothing of it goes out',
    async (row) => {
      const { b, storage, name } = await space();
      const paths = spacePaths(name);
      // Notes are given a UUID as entity id, the partial ones the lecture's and the good ones a
      // fresh one. The other kinds do with a plain text.
      const id = row.kind === NOTES_KIND ? LECTURE : 'partial-1';
      const goodId = row.kind === NOTES_KIND ? randomUUID() : 'good-1';
      // The bad writes are spread last, so they replace the whole entity's fields. The good entity
      // comes after the bad one in the same segment, which shows that a refused write does not
      // stop the entries behind it.
      await storage.put(
        paths.segment(OTHER, 1),
        segment(1, [
          put(row.kind, id, { ...whole(row.kind, id), ...row.bad }, 1),
          put(row.kind, goodId, whole(row.kind, goodId), 1),
        ]),
      );
      // Stored before the first round, so that round reads both segments. This entry names only
      // the changed fields; if the entity were written from it alone, the rest would have to be
      // made up.
      await storage.put(paths.segment(OTHER, 2), segment(2, [put(row.kind, id, row.later, 2)]));

      await syncRound(b);

      // The good entity of the same round merged; the bad write is counted; the entity holds no refused state.
      expect(b.read(row.kind, goodId)).not.toBeNull();
      // Only an explicit false means that no write is left out; rows without the flag count one.
      // In the row with totalWeeks 'sixteen' the start date is a valid write, so the count is 1
      // there too, although the pair is incomplete.
      const setAside = row.leftOut === false ? 0 : 1;
      // Two separate counts: setAside is for writes that were refused, incomplete for entities
      // that wait. The over-long course name gives 1 and 0, the weeks past the term 0 and 1.
      expect(b.engine.status(b.accountId).summary).toMatchObject({ setAside, incomplete: row.waits ? 1 : 0 });
      if (row.waits) expect(b.read(row.kind, id)).toBeNull();
      else expect(b.read(row.kind, id)).toEqual(expect.objectContaining(row.early));
      expect(await sentBy(b, storage, name)).toBe(0);

      // A restart compares each store with the merge: a waiting entity is neither sent nor deleted.
      await devices.close(b);
      // Opens the same directory, so the queue, the merged state and the counts come from disk.
      // The first device has to be closed before that; the transport made from its config goes on
      // being used.
      const again = kindDevice(devices, 'acct-b', { now: () => START }, b.dir);
      await syncRound(again);
      expect(await sentBy(again, storage, name)).toBe(0);
      // The wait has to outlast the restart: the entity is still counted, neither forgotten nor
      // taken for complete.
      expect(again.engine.status(again.accountId).summary.incomplete).toBe(row.waits ? 1 : 0);

      // Clock 3 is later than the bad write at clock 1, so the mended value wins for its field.
      // The change of segment 2 touches other fields and stays.
      await storage.put(paths.segment(OTHER, 3), segment(3, [put(row.kind, id, row.mend, 3)]));
      await syncRound(again);

      // The end state joins all three segments. For the lesson with a start of -1, the name comes
      // from segment 2, the start from segment 3, and the rest from the first entry.
      expect(again.read(row.kind, id)).toMatchObject(row.end);
      // One more round with nothing new: had applying the mend queued an entry of this device, it
      // would be found now, in the queue or in the log.
      await syncRound(again);
      expect(await sentBy(again, storage, name)).toBe(0);
      // The mend ends the wait, but the refused write stays in the count, so setAside has the same
      // value as before.
      expect(again.engine.status(again.accountId).summary).toMatchObject({ setAside, incomplete: 0 });
    },
  );

  // Here the entity is already in its store when a change breaks a rule across fields. A term of
  // 16 weeks with a slot in week 14 is cut to 10, which is refused; 15 is enough, since 14 still
  // fits.
  it.each([
    {
      kind: COURSE_KIND,
      why: 'weeks past a term cut short',
      whole: {
        ...WHOLE[COURSE_KIND],
        semesterStartDate: '2026-03-02',
        totalWeeks: 16,
        schedule: [{ weekday: 1, startTime: '08:00', endTime: '09:30', weeks: [14] }],
      },
      refused: { totalWeeks: 10, professor: 'Prof. B' },
      held: { totalWeeks: 16, professor: 'Prof. A' },
      mend: { totalWeeks: 15 },
      end: { totalWeeks: 15, professor: 'Prof. B' },
    },
    {
      kind: MATERIAL_KIND,
      why: 'its lecture taken away while it has no course',
      whole: WHOLE[MATERIAL_KIND]!,
      refused: { lectureId: null, name: 'Skript 2.pdf' },
      held: { lectureId: LECTURE, name: 'Skript.pdf' },
      mend: { courseId: 'linear-algebra' },
      end: { lectureId: null, courseId: 'linear-algebra', name: 'Skript 2.pdf' },
    },
  ])(
    '$kind: a held entity is not changed into a state its rules refuse ($why), and a delete ends its wait',
    async ({ kind, whole: fields, refused, held, mend, end }) => {
      const { b, storage, name } = await space();
      const paths = spacePaths(name);
      // Two equal entities get the same refused change, so both ways out of the wait are tried:
      // held-1 is mended and gone-1 is deleted.
      await storage.put(
        paths.segment(OTHER, 1),
        segment(1, [put(kind, 'held-1', fields, 1), put(kind, 'gone-1', fields, 1)]),
      );
      // This round has to run before segment 2 is written. The stores must hold the whole state
      // first, or there would be nothing for the refused change to leave untouched.
      await syncRound(b);
      await storage.put(
        paths.segment(OTHER, 2),
        segment(2, [put(kind, 'held-1', refused, 2), put(kind, 'gone-1', refused, 2)]),
      );
      await syncRound(b);

      // The change is held back as a whole: the new professor or name would be fine alone, yet the
      // store keeps the old one as long as the merged state breaks the rule.
      expect(b.read(kind, 'held-1')).toMatchObject(held);
      // Each single write is valid, so none is set aside. The 2 are held-1 and gone-1, which count
      // as incomplete although their older state is in the store.
      expect(b.engine.status(b.accountId).summary).toMatchObject({ setAside: 0, incomplete: 2 });
      expect(await sentBy(b, storage, name)).toBe(0);

      // The mend carries one field only. The delete has clock 3, later than the writes at 1 and 2,
      // so it wins over them.
      await storage.put(
        paths.segment(OTHER, 3),
        segment(3, [put(kind, 'held-1', mend, 3), { op: 'delete', kind, id: 'gone-1', c: clock(3) }]),
      );
      await syncRound(b);
      // The professor or name from the refused entry appears now, which shows that it was kept in
      // the merged state while the store did not have it.
      expect(b.read(kind, 'held-1')).toMatchObject(end);
      expect(b.read(kind, 'gone-1')).toBeNull();
      expect(b.engine.status(b.accountId).summary.incomplete).toBe(0);
    },
  );

  // The lesson is listed with an empty course name in place of the one left out. Sending that
  // empty name would give it a clock of this device and spread it to the others as a real change.
  it('sends only what was changed here of a lesson listed without a write left out, never what stood in for it', async () => {
    const { b, storage, name } = await space();
    const paths = spacePaths(name);
    const fields = { ...whole(SESSION_KIND, 'partial-1'), courseName: '강'.repeat(501) };
    await storage.put(paths.segment(OTHER, 1), segment(1, [put(SESSION_KIND, 'partial-1', fields, 1)]));
    await syncRound(b);
    const link = b.engine.store.linkOfId(b.accountId, 'partial-1');
    // Without a link the expression is not true and the test stops here, so a lesson that was
    // never listed cannot pass unnoticed.
    expect(link && b.archive.rename(b.accountId, link.filename, 'Mein Name').ok).toBe(true);
    await syncRound(b);

    const own = b.engine.store.device(b.accountId).deviceId;
    // The listed keys are relative to the log's prefix, so the prefix is put in front again to
    // read each segment.
    const sent = (await storage.list(paths.deviceLog(own))).map(async (key) => {
      const text = await storage.get(`${paths.deviceLog(own)}${key}`, 1_000_000);
      return (JSON.parse(text ?? '{}') as { entries: { fields: Record<string, unknown> }[] }).entries;
    });
    const entries = (await Promise.all(sent)).flat();
    expect(entries.map((entry) => Object.keys(entry.fields).sort())).toEqual([['name', 'titleSource']]);
  });

  // The old state is built by hand, since no current code path leaves it. The lesson must then be
  // put right from what this device and the storage already hold, with no new entry from the other
  // device.
  it('mends a lesson an earlier build listed from a rename alone, its first entry set aside whole', async () => {
    const { b, storage, name } = await space();
    const paths = spacePaths(name);
    const first = put(
      SESSION_KIND,
      'broken-1',
      { ...whole(SESSION_KIND, 'broken-1'), courseName: '강'.repeat(501) },
      1,
    );
    const rename = put(SESSION_KIND, 'broken-1', { name: 'Umbenannt' }, 2);
    await storage.put(paths.segment(OTHER, 1), segment(1, [first]));
    await storage.put(paths.segment(OTHER, 2), segment(2, [rename]));
    // What that build left: both segments read, the first entry kept whole, the rename merged and listed on its own.
    const store = b.engine.store;
    // Both segments count as read and nothing is begun after them, so an ordinary pull finds
    // nothing new. The mending cannot rely on the position alone.
    store.positions.setPosition(b.accountId, OTHER, { seq: 2, entry: 0 });
    // Row for entry 0 of segment 1, with the whole entry as JSON. The valid start, duration and
    // body of the lesson are in it, next to the one refused field.
    b.db
      .prepare(
        `INSERT INTO sync_set_aside (account_id, device_id, seq, entry_index, kind, entity_id, reason, entry,
         created_at) VALUES (?, ?, 1, 0, 'session', 'broken-1', 'courseName: Too big', ?, ?)`,
      )
      .run(b.accountId, OTHER, JSON.stringify(first), START);
    // Only the rename enters the merged state, so it knows a name and no start time.
    store.merge(b.accountId, rename as Parameters<typeof store.merge>[1]);
    // The file is named after the day of the frozen clock, session-20260303-000000-0a0b0c.json,
    // while the row below says start time 0.
    const today = `session-${new Date(START).toISOString().slice(0, 10).replaceAll('-', '')}-000000-0a0b0c.json`;
    b.db
      .prepare(
        `INSERT INTO archived_sessions (filename, account_id, start_time, duration, record_count, course_id,
         course_name, name, source_app, origin, cloud_session_id, index_version, created_at, updated_at)
         VALUES (?, ?, 0, 0, 0, NULL, '', 'Umbenannt', '', 'cloud', 'broken-1', 1, 0, 0)`,
      )
      .run(today, b.accountId);
    b.db.prepare('INSERT INTO archived_session_bodies (filename, body) VALUES (?, ?)').run(
      today,
      JSON.stringify({
        startTime: 0,
        duration: 0,
        records: [],
        origin: 'cloud',
        cloudSessionId: 'broken-1',
      }),
    );
    store.setLink(b.accountId, {
      cloudSessionId: 'broken-1',
      filename: today,
      bodyHash: null,
      localHash: null,
    });
    // The rows above were written straight into the tables, past the archive, so it is told of the
    // file before the round starts.
    b.archive.refresh(b.accountId, today);

    await syncRound(b);

    const lessons = b.archive.listItems(b.accountId).items;
    expect(lessons).toHaveLength(1);
    expect(b.read(SESSION_KIND, 'broken-1')).toMatchObject({
      name: 'Umbenannt',
      startTime: START,
      dated: true,
    });
    // The row keeps the write still left out, without the entry, which stays in its segment.
    const rows = b.db.prepare('SELECT reason, entry, size FROM sync_set_aside').all() as {
      reason: string;
      entry: string | null;
      size: number | null;
    }[];
    // The refused field is still refused, so the row remains, but the entry's text is gone and
    // only its size in bytes is kept.
    expect(rows).toEqual([
      {
        reason: expect.stringContaining('courseName'),
        entry: null,
        size: Buffer.byteLength(JSON.stringify(first)),
      },
    ]);
    expect(b.engine.status(b.accountId).summary).toMatchObject({ setAside: 1, incomplete: 0 });
    expect(await sentBy(b, storage, name)).toBe(0);
    expect(path.basename(lessons[0]!.filename)).not.toBe(today);
  });
});
