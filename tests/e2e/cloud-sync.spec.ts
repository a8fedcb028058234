// Two data folders as two devices of one student, each its own main process in real Chromium, syncing through real
// storage servers on 127.0.0.1 that the test starts: the storage is named and sync switched on in the settings card.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { test, expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  BUCKET,
  S3_KEY,
  WEBDAV_USER,
  startFailingProxy,
  startS3,
  startWebDav,
  type FailingProxy,
  type RunningServer,
} from '../fakes/sync-storage.js';
import { createS3Transport } from '../../src/services/sync/s3-transport.js';
import { SEGMENT_MAX_BYTES } from '../../src/services/sync/download-bounds.js';
import type { SyncTransport } from '../../src/services/sync/transport.js';
import { createWebDavTransport } from '../../src/services/sync/webdav-transport.js';
import { removeDataDir, type AppProcess } from './support/app-process.js';
import { openCourseTab, seedCourses } from './support/course-page.js';
import {
  closeSettings,
  newDevice,
  openSettings,
  restartDevice,
  saveLesson,
  sidebarRows,
  syncNow,
  syncOn,
  nameStorage,
  type StorageForm,
  type SyncWindow,
} from './support/sync-devices.js';

/**
 * Months count from zero in Date.UTC, so this is 3 March 2026, 09:00 UTC. Lessons are placed
 * relative to it, which keeps their order and titles independent of the day of the run.
 */
const START = Date.UTC(2026, 2, 3, 9, 0, 0);

let serverDir: string;
let s3: RunningServer;
let webdav: RunningServer;
/**
 * Replaced by an empty list after each test, once its processes are stopped and their folders
 * removed. The storage servers live on for the whole file.
 */
let apps: AppProcess[] = [];

test.beforeAll(async () => {
  serverDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-e2e-s3-'));
  s3 = await startS3(serverDir);
  webdav = await startWebDav();
});
test.afterAll(async () => {
  await s3.close();
  await webdav.close();
  rmSync(serverDir, { recursive: true, force: true });
});
test.afterEach(async () => {
  for (const app of apps) {
    await app.stop();
    removeDataDir(app.dataDir);
  }
  apps = [];
});

/**
 * The default endpoint is evaluated at each call, so it reads s3 after beforeAll has set it. A
 * test passes another endpoint to put a proxy in between.
 */
function bucket(
  space: string,
  endpoint = s3.url,
  secretAccessKey: string = S3_KEY.secretAccessKey,
): StorageForm {
  return { kind: 's3', space, endpoint, bucket: BUCKET, accessKeyId: S3_KEY.accessKeyId, secretAccessKey };
}

function folder(space: string): StorageForm {
  return { kind: 'webdav', space, url: webdav.url, ...WEBDAV_USER };
}

/** A JPEG of this size added as a class photo of the lesson, as the notes pane adds one. */
async function addPhoto(
  page: Page,
  filename: string,
  width: number,
  height: number,
): Promise<{ lectureId: string; localId: string }> {
  // Spread into plain numbers because the arguments of evaluate are serialised on their way into
  // the page. The page turns them back into a Uint8Array.
  const jpeg = [
    ...(await sharp({ create: { width, height, channels: 3, background: '#3a6' } })
      .jpeg()
      .toBuffer()),
  ];
  return page.evaluate(
    async ([lesson, bytes]) => {
      const ai = (window as unknown as SyncWindow).appAPI.meetingAi;
      // Photos belong to a lecture id, not to a filename, so the id is asked for first. Both ids
      // are returned, since the tests look the photo up on the other device.
      const ensured = (await ai['lectureEnsure']!({ filename: lesson })) as { data: { lectureId: string } };
      const photo = (await ai['photoAddBuffer']!({
        lectureId: ensured.data.lectureId,
        bytes: new Uint8Array(bytes),
      })) as { ok: boolean; data: { photo: { localId: string } } };
      if (!photo.ok) throw new Error('the photo was not added');
      return { lectureId: ensured.data.lectureId, localId: photo.data.photo.localId };
    },
    [filename, jpeg] as const,
  );
}

/**
 * The tests share one bucket and one WebDAV folder. A space named after the test and the time
 * keeps their logs apart.
 */
const spaceName = (name: string) => `e2e-${name}-${Date.now()}`;

test('a lesson recorded on A is listed on B as a cloud lesson, and opening it fetches its transcript once', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const space = spaceName('list');
  const a = await newDevice(browser, 'a', apps);
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, bucket(space));
  await syncOn(b.page, bucket(space));

  await saveLesson(a.page, START, '线性代数');
  // A round on A stores the change and the following round on B collects it. In the other order B
  // would find nothing yet.
  expect(await syncNow(a.page)).toMatchObject({ ok: true });
  expect(await syncNow(b.page)).toMatchObject({ ok: true });

  const row = sidebarRows(b.page);
  await expect(row).toHaveCount(1);
  await expect(row.locator('.sidebar-session-title')).toHaveText('线性代数');
  const filename = (await row.getAttribute('data-filename'))!;
  const listed = await b.page.evaluate(async () => {
    const answer = (await (window as unknown as SyncWindow).appAPI['sessionList']!()) as {
      items: Array<Record<string, unknown>>;
    };
    return answer.items[0];
  });
  // The values come from saveLesson called without a count: three records and 5,400,000 ms, which
  // is 90 minutes. They must be right on B before the transcript has been fetched.
  expect(listed).toMatchObject({ name: '线性代数', duration: 5_400_000, recordCount: 3, origin: 'cloud' });

  await b.page.locator('.sidebar-nav-item[data-tab="archive"]').click();
  await expect(b.page.locator('#archivePageList .archive-origin-chip')).toHaveCount(1);

  await row.click();
  await expect(b.page.locator('#sessionDetailGrid .session-detail-row')).toHaveCount(3);
  await expect(b.page.locator('#sessionDetailGrid')).toContainText('선형대수 문장 0');
  // The body is here now: asking again fetches nothing.
  expect(
    await b.page.evaluate(
      (name) => (window as unknown as SyncWindow).appAPI.cloudSync['ensureSessionBody']!(name),
      filename,
    ),
  ).toEqual({ changed: false });
});

test('a delete on B and a later rename on A converge after two rounds: the rename brings the lesson back on both', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const space = spaceName('converge');
  const a = await newDevice(browser, 'a', apps);
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, folder(space));
  await syncOn(b.page, folder(space));
  const onA = await saveLesson(a.page, START, '微积分');
  await syncNow(a.page);
  await syncNow(b.page);
  await expect(sidebarRows(b.page)).toHaveCount(1);

  // The filename is read from B's own row, because the two devices may store the same lesson under
  // different names.
  const onB = (await sidebarRows(b.page).getAttribute('data-filename'))!;
  // The delete is awaited before the rename is made, so the rename is the later change and should
  // win on both devices.
  await b.page.evaluate((name) => (window as unknown as SyncWindow).appAPI['sessionDelete']!(name), onB);
  await a.page.evaluate(
    (name) => (window as unknown as SyncWindow).appAPI['sessionRename']!(name, '微积分（复习）'),
    onA,
  );
  // Two rounds are needed, in the order A, B, A, B. In the first, A sends its rename before B's
  // delete is in the storage, and B then sends the delete and receives the rename. In the second,
  // A receives the delete and must still keep the lesson.
  for (let round = 0; round < 2; round += 1)
    for (const device of [a, b]) expect(await syncNow(device.page)).toMatchObject({ ok: true });

  for (const device of [a, b]) {
    await expect(sidebarRows(device.page)).toHaveCount(1);
    await expect(sidebarRows(device.page).locator('.sidebar-session-title')).toHaveText('微积分（复习）');
  }
});

test('a course made on A shows on the open course page of B after a round', async ({ browser }) => {
  test.setTimeout(90_000);
  const space = spaceName('course');
  const a = await newDevice(browser, 'a', apps);
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, bucket(space));
  await syncOn(b.page, bucket(space));
  // The tab is opened before the course exists, so the block checked below has to appear on a page
  // that is already showing, without a reload.
  await openCourseTab(b.page);

  const [id] = await seedCourses(a.page, [
    { name: '고급 독일어', room: 'B-204', schedule: [{ weekday: 2, startTime: '10:00', endTime: '11:30' }] },
  ]);
  expect(await syncNow(a.page)).toMatchObject({ ok: true });
  expect(await syncNow(b.page)).toMatchObject({ ok: true });
  // The key is built from the id that A gave the course, so B must have taken over that id and not
  // made one of its own.
  const block = b.page.locator(`.timetable-block[data-key="${id}:0"]`);
  await expect(block.locator('.timetable-block-name')).toHaveText('고급 독일어');
});

test("a lesson's notes written on A reach B with the lesson, pushed to B's window", async ({ browser }) => {
  test.setTimeout(90_000);
  const space = spaceName('notes');
  const a = await newDevice(browser, 'a', apps);
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, bucket(space));
  await syncOn(b.page, bucket(space));

  const onA = await saveLesson(a.page, START, '线性代数');
  const lectureId = await a.page.evaluate(
    async ([filename, at]) => {
      // Notes are stored under a lecture id, which is first obtained from the lesson's filename. A
      // refused save throws inside the page, which makes evaluate reject and fails the test at
      // this step.
      const ai = (window as unknown as SyncWindow).appAPI.meetingAi;
      const ensured = (await ai['lectureEnsure']!({ filename })) as {
        ok: boolean;
        data: { lectureId: string };
      };
      const bullet = (id: string, text: string) => ({
        id,
        text,
        created_at: at,
        updated_at: at,
        anchor: null,
      });
      const saved = (await ai['notesSave']!({
        lectureId: ensured.data.lectureId,
        style: 'standard',
        meta: { started_at: at, course_id: null },
        bullets: [bullet('n1', '特征值的定义'), bullet('n2', '下周交作业')],
      })) as { ok: boolean };
      if (!saved.ok) throw new Error('the notes were not saved');
      return ensured.data.lectureId;
    },
    [onA, START] as const,
  );
  expect(await syncNow(a.page)).toMatchObject({ ok: true });

  // The listener must be in place before B syncs, or the push would have come and gone. Pushes
  // gather on the window, where the poll below can count them.
  await b.page.evaluate(() => {
    const w = window as unknown as SyncWindow & { notesPushed?: unknown[] };
    w.notesPushed = [];
    w.appAPI.meetingAi['onNotesSync']!((push: unknown) => w.notesPushed!.push(push));
  });
  expect(await syncNow(b.page)).toMatchObject({ ok: true });
  await expect
    .poll(() => b.page.evaluate(() => (window as unknown as { notesPushed: unknown[] }).notesPushed.length))
    .toBeGreaterThan(0);
  const onB = (await sidebarRows(b.page).getAttribute('data-filename'))!;
  const notes = await b.page.evaluate(async (filename) => {
    const api = (window as unknown as SyncWindow).appAPI;
    // The lesson's body is fetched first, and the lecture is then looked up by the filename B uses
    // for it.
    await api.cloudSync['ensureSessionBody']!(filename);
    const ensured = (await api.meetingAi['lectureEnsure']!({ filename })) as { data: { lectureId: string } };
    const got = (await api.meetingAi['notesGet']!({ lectureId: ensured.data.lectureId })) as {
      data: { doc: { bullets: Array<{ text: string }> } };
    };
    return { lectureId: ensured.data.lectureId, texts: got.data.doc.bullets.map((one) => one.text) };
  }, onB);
  // The lecture id must equal the one on A. With a new id on B, the notes synced from A would
  // belong to a different lecture.
  expect(notes).toEqual({ lectureId, texts: ['特征值的定义', '下周交作业'] });
});

test("a photo added on A is listed on B and its thumbnail shown there after a round, pushed to B's window", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const space = spaceName('photos');
  const a = await newDevice(browser, 'a', apps);
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, bucket(space));
  await syncOn(b.page, bucket(space));

  const onA = await saveLesson(a.page, START, '线性代数');
  // A prepared picture as the window's preparation leaves it: a JPEG with no metadata segment.
  const added = await addPhoto(a.page, onA, 96, 64);
  // A's thumbnail is taken as a data URL before the sync. Comparing this string with B's later
  // compares the image bytes themselves.
  const thumb = await a.page.evaluate(async (localId) => {
    const ai = (window as unknown as SyncWindow).appAPI.meetingAi;
    return ((await ai['photoThumb']!(localId)) as { data: { dataUrl: string } }).data.dataUrl;
  }, added.localId);
  expect(await syncNow(a.page)).toMatchObject({ ok: true });

  // Subscribed before B's round for the same reason as with notes: a push sent earlier would be
  // lost.
  await b.page.evaluate(() => {
    const w = window as unknown as SyncWindow & { photosPushed?: unknown[] };
    w.photosPushed = [];
    w.appAPI.meetingAi['onPhotosSync']!((push: unknown) => w.photosPushed!.push(push));
  });
  expect(await syncNow(b.page)).toMatchObject({ ok: true });
  await expect
    .poll(() => b.page.evaluate(() => (window as unknown as { photosPushed: unknown[] }).photosPushed.length))
    .toBeGreaterThan(0);
  // A's lecture id is used on B directly, without a lookup by filename, so the list is found only
  // if both devices share the id.
  const listed = await b.page.evaluate(async (lectureId) => {
    const ai = (window as unknown as SyncWindow).appAPI.meetingAi;
    return (await ai['photoList']!(lectureId)) as { data: { photos: Array<{ localId: string }> } };
  }, added.lectureId);
  // The list arrives with the round itself, while the picture may still be under way. That is why
  // the ids are checked once and the thumbnail is polled.
  expect(listed.data.photos.map((photo) => photo.localId)).toEqual([added.localId]);
  // The picture follows in the background: once here, B shows the very bytes A kept.
  await expect
    .poll(() =>
      b.page.evaluate(async (localId) => {
        const ai = (window as unknown as SyncWindow).appAPI.meetingAi;
        const thumb = (await ai['photoThumb']!(localId)) as { ok: boolean; data?: { dataUrl: string } };
        // Until the file is here the call answers without ok. Null then differs from the expected
        // data URL and the poll goes on.
        return thumb.ok ? thumb.data!.dataUrl : null;
      }, added.localId),
    )
    .toBe(thumb);
});

test('wrong credentials show what failed on the card, and it stays over the next state render', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const a = await newDevice(browser, 'a', apps);
  // This fills in the storage without switching sync on, so the connection test and the switch can
  // each be seen to fail separately.
  await nameStorage(a.page, {
    kind: 'webdav',
    space: spaceName('wrong'),
    url: webdav.url,
    username: WEBDAV_USER.username,
    password: 'not-the-password',
  });
  await a.page.locator('#cloudStorageTestBtn').click();
  await expect(a.page.locator('#cloudStorageResult')).toHaveText(
    '存储拒绝了访问，请检查访问密钥和私密密钥，或用户名和密码。',
  );
  // Refused at once, so the box is unticked again before a check could see it ticked.
  await a.page.locator('#cloudSyncToggle').click();
  const line = a.page.locator('#cloudSyncStatus');
  // The card puts its own sentence in front of the same reason that the connection test gave, so
  // both ways of failing share one explanation.
  await expect(line).toHaveText('无法开启云同步。存储拒绝了访问，请检查访问密钥和私密密钥，或用户名和密码。');
  await expect(line).toHaveClass(/blocked/);
  await expect(a.page.locator('#cloudSyncToggle')).not.toBeChecked();
  await a.page.locator('#cloudSyncCard').scrollIntoViewIfNeeded();
  await a.page.screenshot({ path: test.info().outputPath('cloud-sync-card-refused.png') });
  // A language switch reads the state again and renders it: the refusal stays, in the new language.
  await a.page.locator('#interfaceLangSelect').selectOption('zh-TW');
  await expect(line).toHaveText(
    '無法開啟雲端同步。儲存空間拒絕了存取，請檢查存取金鑰和私密金鑰，或使用者名稱和密碼。',
  );
});

/** Devices of another build writing into the space by hand, one a case, beside a well-behaved second device. */
const clockOf = (device: string) => `001798636916869-000000-${device}`;
/**
 * Wraps each value together with its clock: put(d, 'huge', { duration: 60_000 }) gives fields of {
 * duration: { v: 60000, c: clockOf(d) } }. Each write stands on its own, so one bad field can be
 * left out while the others are kept.
 */
function put(device: string, id: string, fields: Record<string, unknown>, kind = 'session') {
  const c = clockOf(device);
  return {
    op: 'put',
    kind,
    id,
    fields: Object.fromEntries(Object.entries(fields).map(([name, v]) => [name, { v, c }])),
  };
}
/**
 * A lesson with nothing wrong in it. The cases spread it and then override one field, so whatever
 * is refused is down to that field. The hour moves the start time away from START.
 */
const lesson = (name: string, hour: number) => ({
  name,
  startTime: START + hour * 3_600_000,
  duration: 60_000,
  body: 'a'.repeat(64),
});
/**
 * The segment is joined from ready-made JSON texts and not built as one object, so that a case can
 * include entries or keys which a normal object would not carry, or cut the text short.
 */
const segmentText = (device: string, seq: number, entries: string[]) =>
  `{"v":1,"device":"${device}","seq":${seq},"entries":[${entries.join(',')}]}`;

/**
 * The three counts overlap. A lesson with one bad field adds to setAside for that write, and then
 * counts as listed if it can do without the field, or as waiting if it cannot.
 */
interface HostileCase {
  why: string;
  /** The hostile device's segment; `local` is the cloud id of the lesson this device made itself. */
  segment(device: string, local: string): string;
  /** How many of its changes are set aside (whole, or a field write left out) in that round... */
  setAside: number;
  /** ...how many of its lessons are listed from their other writes... */
  listed: number;
  /** ...and how many wait for a field the archive needs. */
  waiting: number;
}
/**
 * The place in the table gives each case its device name and its round. A new case that lists or
 * holds back a lesson must also be entered in the name lists further down in the test.
 */
const HOSTILE_CASES: HostileCase[] = [
  {
    why: 'numbers out of range',
    // Each entry loses one write, which makes three set aside. Without a duration or a start time
    // 'huge' and 'early' have to wait, while 'many' is listed without its record count.
    segment: (d) =>
      segmentText(d, 1, [
        JSON.stringify(put(d, 'huge', { ...lesson('坏的', 1), duration: 1e308 })),
        JSON.stringify(put(d, 'early', { ...lesson('坏的', 1), startTime: -1 })),
        JSON.stringify(put(d, 'many', { ...lesson('坏的', 1), recordCount: 2 ** 60 })),
      ]),
    setAside: 3,
    listed: 1,
    waiting: 2,
  },
  {
    why: 'wrong types',
    // The first two lose a field that a lesson can do without and are listed. The third is a bare
    // string and not a change, so it is set aside whole.
    segment: (d) =>
      segmentText(d, 1, [
        JSON.stringify(put(d, 'named', { ...lesson('坏的', 1), name: 42 })),
        JSON.stringify(put(d, 'flagged', { ...lesson('坏的', 1), hasSummary: 'yes' })),
        JSON.stringify('put everything'),
      ]),
    setAside: 3,
    listed: 2,
    waiting: 0,
  },
  {
    // The second one renames this device's own lesson: its one write is left out, its name stays.
    why: 'over-long texts',
    // Two writes are left out, but one lesson is listed: 'long' without its course name. The other
    // entry concerns the lesson made on this device, which does not count as one from elsewhere.
    segment: (d, local) =>
      segmentText(d, 1, [
        JSON.stringify(put(d, 'long', { ...lesson('坏的', 1), courseName: '강'.repeat(501) })),
        JSON.stringify(put(d, local, { name: '长'.repeat(5000) })),
      ]),
    setAside: 2,
    listed: 1,
    waiting: 0,
  },
  {
    why: 'ids and keys of the wrong shape',
    // The first two ids are refused, and the whole change goes with them. 'pathbody' has a good id
    // and loses just its body, so it waits for another one.
    segment: (d) =>
      segmentText(d, 1, [
        JSON.stringify(put(d, '../../escape', lesson('坏的', 1))),
        JSON.stringify(put(d, 'x'.repeat(65), lesson('坏的', 1))),
        JSON.stringify(put(d, 'pathbody', { ...lesson('坏的', 1), body: '../../../../etc/passwd' })),
      ]),
    setAside: 3,
    listed: 0,
    waiting: 1,
  },
  {
    why: 'a "__proto__" key',
    // Written out as text because "__proto__" in an object literal sets the prototype and creates
    // no key, so put would not see it. The valid name does not save the change: it is set aside
    // whole and nothing waits.
    segment: (d) =>
      segmentText(d, 1, [
        `{"op":"put","kind":"session","id":"proto","fields":{"__proto__":{"v":{"polluted":true},"c":"${clockOf(d)}"},"name":{"v":"坏的","c":"${clockOf(d)}"}}}`,
      ]),
    setAside: 1,
    listed: 0,
    waiting: 0,
  },
  {
    // Held for a later round, not counted yet: the later segments still merge.
    why: 'an unparseable segment',
    // Sixty characters reach just past the "op": of the first entry, so the text ends inside an
    // open object and cannot be parsed.
    segment: (d) => segmentText(d, 1, [JSON.stringify(put(d, 'cut', lesson('坏的', 1)))]).slice(0, 60),
    setAside: 0,
    listed: 0,
    waiting: 0,
  },
  {
    // Refused as it downloads, never held whole: counted as one.
    why: 'a segment far past the bound',
    // The name alone is three times the limit for a segment. Its single entry is not judged, so
    // the refusal counts once for the segment.
    segment: (d) =>
      segmentText(d, 1, [
        JSON.stringify(put(d, 'vast', { ...lesson('坏的', 1), name: 'n'.repeat(3 * SEGMENT_MAX_BYTES) })),
      ]),
    setAside: 1,
    listed: 0,
    waiting: 0,
  },
  {
    // A newer build's: kept for a later one, not counted.
    why: 'a kind this build does not know',
    // The id and the Korean word come back at the end of the test, which looks for this change in
    // the local database.
    segment: (d) =>
      segmentText(d, 1, [JSON.stringify(put(d, 'card-1', { front: '엔트로피', back: '熵' }, 'flashcard'))]),
    setAside: 0,
    listed: 0,
    waiting: 0,
  },
];
/**
 * One device with a growing log: every round adds its next segment, which shows that a bad log
 * next to it does not hold up a good one.
 */
const GOOD_DEVICE = 'dddddddddddddddd';

/** One column of the lessons this device's archive lists, made here (`own`) or by another device. */
function lessonColumn(app: AppProcess, column: 'cloud_session_id' | 'name', own: boolean): string[] {
  // Opened read-only, so the check cannot write to a database that the running app is using, and a
  // missing file is an error instead of a new empty database.
  const db = new Database(path.join(app.dataDir, 'velquin.db'), { readonly: true, fileMustExist: true });
  try {
    // In SQLite a comparison yields 0 or 1, so binding 0 selects the rows whose origin is not
    // 'cloud' and binding 1 the others. A column name cannot be bound, so it is put into the text;
    // the parameter's type limits it to two names.
    const rows = db
      .prepare(`SELECT ${column} AS value FROM archived_sessions WHERE (origin = 'cloud') = ? ORDER BY value`)
      .all(own ? 0 : 1) as { value: string }[];
    return rows.map((row) => row.value);
  } finally {
    db.close();
  }
}
const cloudLessons = (app: AppProcess) => lessonColumn(app, 'cloud_session_id', false);
const ownLessonNames = (app: AppProcess) => lessonColumn(app, 'name', true);

/** The cloud id this device gave its own lesson, read from its log in the storage. */
async function ownLessonId(storage: SyncTransport, space: string): Promise<string> {
  // Walks every device's log and answers with the first lesson it meets. This holds as long as
  // this device is the only one that has written to the space, so it must run before the cases add
  // their logs.
  const root = `velquin-sync/${space}/log/`;
  for (const device of await storage.list(root))
    for (const name of await storage.list(`${root}${device}/`)) {
      const text = await storage.get(`${root}${device}/${name}`, SEGMENT_MAX_BYTES);
      // A segment that is gone reads as an empty object and is passed over, as is one without a
      // lesson.
      const entries = (JSON.parse(text ?? '{}') as { entries?: { kind: string; id: string }[] }).entries;
      const entry = entries?.find((e) => e.kind === 'session');
      if (entry) return entry.id;
    }
  throw new Error('this device sent no lesson');
}

// Registers the same test once for each storage, with the kind in its title and in the name of the
// space.
for (const kind of ['s3', 'webdav'] as const) {
  test(`through ${kind}: changes no column takes are counted on the card, lessons that lack a field wait counted until a later change completes them, and the rest of the log merges in the same round`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const space = spaceName(`hostile-${kind}`);
    const a = await newDevice(browser, 'a', apps);
    await syncOn(a.page, kind === 's3' ? bucket(space) : folder(space));
    await saveLesson(a.page, START - 86_400_000, '本地课');
    // Nothing waiting means the upload queue is empty, so the lesson's id can be read from the
    // storage afterwards. The waiting count of the cases is something else: it is compared with
    // the summary's incomplete.
    expect(await syncNow(a.page)).toMatchObject({ ok: true, status: { summary: { waiting: 0 } } });
    // The test writes to the storage itself, past the app, using the same transports. For S3 the
    // region and path style are spelled out, as the form's values do not carry them.
    const storage =
      kind === 's3'
        ? createS3Transport({
            endpoint: s3.url,
            region: 'us-east-1',
            bucket: BUCKET,
            pathStyle: true,
            ...S3_KEY,
          })
        : createWebDavTransport({ url: webdav.url, ...WEBDAV_USER }, { warn: () => undefined });
    // Read before the first case is stored, while the log of this device is the only one in the
    // space.
    const local = await ownLessonId(storage, space);
    const titles = sidebarRows(a.page).locator('.sidebar-session-title');

    // Running totals, because the app's summary counts over the whole log and not per round. After
    // the eight cases they stand at 13 set aside and 3 incomplete.
    let setAside = 0;
    let incomplete = 0;
    for (const [index, hostile] of HOSTILE_CASES.entries()) {
      await test.step(hostile.why, async () => {
        // Twelve letters and four digits give sixteen characters, as long as the good device's
        // name: the first case is eeeeeeeeeeee0000. A new device for each case means that its
        // segment is the first in its log.
        const device = `eeeeeeeeeeee${String(index).padStart(4, '0')}`;
        const good = `好的 ${index}`;
        await storage.put(
          `velquin-sync/${space}/log/${device}/0000000001.json`,
          hostile.segment(device, local),
        );
        // The file name and the number inside the segment must agree. For the third case, index 2,
        // the name is 0000000003.json and the segment says 3.
        await storage.put(
          `velquin-sync/${space}/log/${GOOD_DEVICE}/${String(index + 1).padStart(10, '0')}.json`,
          segmentText(GOOD_DEVICE, index + 1, [
            JSON.stringify(put(GOOD_DEVICE, `good${index}`, lesson(good, index + 2))),
          ]),
        );
        setAside += hostile.setAside;
        incomplete += hostile.waiting;
        expect(await syncNow(a.page)).toMatchObject({
          ok: true,
          status: { summary: { setAside, incomplete } },
        });
        // Checked right after the same round, so the good lesson may not be delayed by the bad
        // segment stored beside it.
        await expect(titles.filter({ hasText: good })).toHaveCount(1);
      });
    }

    // The good device's lessons came in, and those listed from their other writes; this device's own lesson kept
    // its name; none of those waiting is listed.
    const goods = HOSTILE_CASES.map((_, index) => `good${index}`);
    // The lessons by id that the table announces as listed and as waiting. The sum below ties the
    // first list to the table, so changing one without the other fails.
    const listed = ['flagged', 'long', 'many', 'named'];
    const waiting = ['early', 'huge', 'pathbody'];
    expect(HOSTILE_CASES.reduce((sum, hostile) => sum + hostile.listed, 0)).toBe(listed.length);
    // The query orders by value and sort() orders by code units. These ids are plain ASCII, so the
    // two orders agree.
    expect(cloudLessons(a.app)).toEqual([...goods, ...listed].sort());
    // The over-long rename from another device was left out, so the name given here is still the
    // one stored.
    expect(ownLessonNames(a.app)).toEqual(['本地课']);
    await openSettings(a.page);
    await expect(a.page.locator('#cloudSyncSetAside')).toHaveText(
      `${setAside} 项来自其他设备的更改未能应用。`,
    );
    await expect(a.page.locator('#cloudSyncIncomplete')).toHaveText(
      `${incomplete} 项来自其他设备的内容尚不完整，收到其余更改后再写入。`,
    );
    await expect(a.page.locator('#cloudSyncStatus')).toHaveText('已开启');
    await a.page.locator('#cloudSyncCard').scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: test.info().outputPath('cloud-sync-card-incomplete.png') });

    // A later change gives each waiting lesson the field it lacked: listed, and the count is gone.
    const mender = 'cccccccccccccccc';
    // Each entry carries the missing field alone. The lessons can become complete only if the
    // fields accepted in earlier rounds were kept while they waited.
    await storage.put(
      `velquin-sync/${space}/log/${mender}/0000000001.json`,
      segmentText(mender, 1, [
        JSON.stringify(put(mender, 'huge', { duration: 60_000 })),
        JSON.stringify(put(mender, 'early', { startTime: START + 3_600_000 })),
        JSON.stringify(put(mender, 'pathbody', { body: 'a'.repeat(64) })),
      ]),
    );
    // The refused writes stay counted after the lessons are complete, so setAside keeps its total
    // while incomplete drops to zero.
    expect(await syncNow(a.page)).toMatchObject({
      ok: true,
      status: { summary: { setAside, incomplete: 0 } },
    });
    expect(cloudLessons(a.app)).toEqual([...goods, ...listed, ...waiting].sort());
    // The card is closed and opened again, so that it is read after the new round.
    await closeSettings(a.page);
    await openSettings(a.page);
    await expect(a.page.locator('#cloudSyncIncomplete')).toBeHidden();
    const db = new Database(path.join(a.app.dataDir, 'velquin.db'), { readonly: true, fileMustExist: true });
    try {
      // Looks in the sync table and not in a table for lessons: the change of unknown kind must be
      // kept with its content, although no count mentions it.
      const kept = db
        .prepare("SELECT state FROM sync_entities WHERE kind = 'flashcard' AND entity_id = 'card-1'")
        .get() as { state: string } | undefined;
      expect(kept?.state).toContain('엔트로피');
    } finally {
      db.close();
    }
  });
}

test('a WebDAV folder that does not exist is said so on the connection test and on sync now', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const a = await newDevice(browser, 'a', apps);
  await nameStorage(a.page, {
    ...folder(spaceName('missing')),
    url: `${webdav.url}no-such-folder/`,
  } as StorageForm);
  await a.page.locator('#cloudStorageTestBtn').click();
  await expect(a.page.locator('#cloudStorageResult')).toHaveText('找不到存储桶或文件夹，请检查名称和地址。');
  // Asks the main process directly as well, because the card shows a translated sentence and not
  // the code or the message behind it.
  const answer = await a.page.evaluate(() =>
    (window as unknown as SyncWindow).appAPI.cloudSync['testStorage']!(),
  );
  expect(answer).toMatchObject({
    ok: false,
    code: 'storage_not_found',
    message: expect.stringContaining('create it'),
  });
  await closeSettings(a.page);

  // Sync switched on while the folder was there, then the folder was deleted on the server.
  const url = `${webdav.url}made-${Date.now()}/`;
  // The folder is made and deleted with plain WebDAV requests outside the app, which therefore
  // learns of the deletion when it syncs.
  const auth = { authorization: `Basic ${btoa(`${WEBDAV_USER.username}:${WEBDAV_USER.password}`)}` };
  expect((await fetch(url, { method: 'MKCOL', headers: auth })).status).toBe(201);
  // Switched on while the folder exists, so the failure below comes from the sync round and not
  // from the switch.
  await syncOn(a.page, { kind: 'webdav', space: spaceName('deleted'), url, ...WEBDAV_USER });
  expect((await fetch(url, { method: 'DELETE', headers: auth })).status).toBeLessThan(300);
  expect(await syncNow(a.page)).toMatchObject({ ok: false, code: 'storage_not_found' });
});

test.describe('through a storage that fails for a while', () => {
  let proxy: FailingProxy;
  test.beforeEach(async () => {
    // A new proxy in front of S3 for each test, so its failing, holding and delay settings and its
    // count of refusals start afresh.
    proxy = await startFailingProxy(s3.url);
  });
  test.afterEach(async () => {
    await proxy.close();
  });

  test('a server answering 500 delays the queue and loses nothing', async ({ browser }) => {
    test.setTimeout(90_000);
    const space = spaceName('500');
    const a = await newDevice(browser, 'a', apps);
    const b = await newDevice(browser, 'b', apps);
    // A alone goes through the proxy. B reads from S3 directly, so the failure touches the sender
    // and B shows what really reached the storage.
    await syncOn(a.page, bucket(space, proxy.url));
    await syncOn(b.page, bucket(space));

    // Set after sync is on, since switching it on needs a storage that answers.
    proxy.failing = true;
    await saveLesson(a.page, START, '物理');
    expect(await syncNow(a.page)).toMatchObject({ ok: false, code: 'server_error' });
    await openSettings(a.page);
    await expect(a.page.locator('#cloudSyncStatus')).toHaveText(
      '已开启 · 同步暂未完成：存储服务器出错，稍后会自动重试，待上传的内容不会丢失。',
    );
    await closeSettings(a.page);
    // Confirms that the proxy turned requests away, so the error came from a refused request and
    // not from a round that sent nothing.
    expect(proxy.refused).toBeGreaterThan(0);

    proxy.failing = false;
    // The lesson was saved while the storage was failing. An empty queue after this round shows
    // that it had been kept and was then sent.
    expect(await syncNow(a.page)).toMatchObject({ ok: true, status: { summary: { waiting: 0 } } });
    await syncNow(b.page);
    await expect(sidebarRows(b.page)).toHaveCount(1);
    await expect(sidebarRows(b.page).locator('.sidebar-session-title')).toHaveText('物理');
  });

  test('a kill during the history upload goes on by itself at the next start, to the last lesson', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const lessons = 130;
    const a = await newDevice(browser, 'a', apps);
    // Saved before sync is switched on, which makes these lessons history to be uploaded. Each
    // starts a day after the one before and has a single record, which keeps 130 of them quick to
    // make.
    for (let i = 0; i < lessons; i += 1) await saveLesson(a.page, START + i * 86_400_000, `旧课 ${i}`, 1);
    await syncOn(a.page, bucket(spaceName('history'), proxy.url));

    await openSettings(a.page);
    const history = a.page.locator('#cloudSyncHistoryStatus');
    // Slows the upload a little, so that the count of 100 can be seen and the hold set before the
    // remaining 30 are stored.
    proxy.delayMs = 20;
    await a.page.locator('#cloudSyncHistoryBtn').click();
    // The first hundred are stored; the next ones stall until the process is killed.
    await expect(history).toHaveText(`已上传 100 / ${lessons} 节课堂`, { timeout: 60_000 });
    // The order matters: the hold keeps the remaining lessons from the storage until the process
    // is dead. The proxy is then opened and its delay removed, or the restarted process would
    // stall as well.
    proxy.holding = true;
    await a.app.stop('SIGKILL');
    proxy.holding = false;
    proxy.delayMs = 0;

    const again = await restartDevice(browser, a, apps);
    await openSettings(again.page);
    const line = again.page.locator('#cloudSyncHistoryStatus');
    // The upload button is not clicked after the restart, so the remaining lessons must have gone
    // out without it. The total includes the hundred stored before the kill.
    await expect(line).toHaveText(`上传完成 · 已上传 ${lessons} / ${lessons} 节课堂`, { timeout: 60_000 });
    await expect(again.page.locator('#cloudSyncHistoryBtn')).toHaveText('开始上传');
  });
});

test('a photo larger than a window makes it, added on A, is refused on B and counted on its card', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const space = spaceName('photo-too-large');
  const a = await newDevice(browser, 'a', apps);
  const b = await newDevice(browser, 'b', apps);
  await syncOn(a.page, bucket(space));
  await syncOn(b.page, bucket(space));

  const onA = await saveLesson(a.page, START, '概率论');
  // Clean and readable, but 3000 px wide: no window's preparation sends that.
  const added = (await addPhoto(a.page, onA, 3000, 2000)).localId;
  expect(await syncNow(a.page)).toMatchObject({ ok: true });
  expect(await syncNow(b.page)).toMatchObject({ ok: true });

  // One helper for both calls: the name of the API member is passed into the page as a string,
  // along with the photo's id.
  const fileOnB = (which: string) =>
    b.page.evaluate(
      async ([localId, member]) => {
        const ai = (window as unknown as SyncWindow).appAPI.meetingAi;
        return (await ai[member!]!(localId)) as { ok: boolean; error?: { code: string } };
      },
      [added, which] as const,
    );
  // The thumbnail is as any window makes it and arrives; the picture never is kept.
  await expect.poll(async () => (await fileOnB('photoThumb')).ok).toBe(true);
  // The refusal is waited for on the card, because the picture is fetched in the background after
  // the round has already answered ok.
  await openSettings(b.page);
  await expect(b.page.locator('#cloudSyncSetAside')).toHaveText('1 项来自其他设备的更改未能应用。', {
    timeout: 20_000,
  });
  // Asked after the card has counted the refusal. Earlier, the same answer could have meant that
  // the picture was still on its way.
  expect(await fileOnB('photoFull')).toMatchObject({ ok: false, error: { code: 'file_not_arrived' } });
});
