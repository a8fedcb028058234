/*
 * Drives class photos the way a window does, over the bridge of a test rig, and checks answers,
 * pushes, stored files and the search index. start() builds the rig and the photo service and must
 * run before any call; an add is answered while the photo is still queued, and its reading is
 * announced later by a push, so tests add first and then wait for that push. Rig, service, file
 * folder and fake model server live in variables shared by the tests, and most of them are cleared
 * after each one. The reader can be swapped while the service runs.
 */
import { ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { PhotoRecord, SyncPush } from '../../../../../bridge/contract/meeting-ai-records.js';
import { MEETING_AI_CHANNELS as C, UPLOAD_ERRORS as U } from '../../../../../bridge/contract/meeting-ai.js';
import { ExifLite } from '../../../../../common/exif-lite.js';
import { registerMaterialHandlers } from '../../../../../src/ipc/meeting-ai-materials.js';
import { registerPhotoHandlers } from '../../../../../src/ipc/meeting-ai-photos.js';
import { MeetingAiFailure } from '../../../../../src/services/meeting-ai/envelope.js';
import { findLocalOcr } from '../../../../../src/services/meeting-ai/local-ocr.js';
import { photoReaders, type PhotoReader } from '../../../../../src/services/meeting-ai/photos-reader.js';
import { PHOTO_MAX_BYTES, PhotoService } from '../../../../../src/services/meeting-ai/photos-service.js';
import { PHOTO_FILE_KIND, PhotoStore } from '../../../../../src/services/meeting-ai/photos-store.js';
import { FileStore } from '../../../../../src/storage/file-store.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import {
  ascii,
  exifSegment,
  segment,
  short,
  TAG,
  tiff,
  TYPE,
} from '../../../common/support/jpeg-fixtures.js';
import { plainPicture, similarity, textPicture, withSegments } from './support/photo-pictures.js';
import { ACCOUNT, OTHER, startMeetingAiRig, type MeetingAiRig } from './support/meeting-ai-rig.js';

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are declared,
 * before any hook runs.
 */
const localOcr = await findLocalOcr();

const LECTURE = randomUUID();
/**
 * Months count from zero, so this is 5 March 2026, 01:02:03 UTC.
 */
const CAPTURED = Date.UTC(2026, 2, 5, 1, 2, 3);
const KOREAN = '오늘은 선형대수의 고유값을 배웁니다';

let rig: MeetingAiRig | null = null;
let photos: PhotoService | null = null;
let filesDir = '';
let openai: OpenAiFake | null = null;

// The service settles first, since a reading still under way writes to the rig's database; closing
// the rig before that would pull it away. The optional calls cover tests that started no model
// server.
afterEach(async () => {
  await photos?.settled();
  await rig?.close();
  await openai?.close();
  rig = photos = openai = null;
});

type ReaderChoice = 'installed' | PhotoReader | null;

/** The real bridge and photo store; reading by the installed programs and settings, or by a stand-in. */
async function start(reader: ReaderChoice, modelUrl?: string): Promise<MeetingAiRig> {
  // The service asks for its reader through a function that looks at this variable, so a change
  // made by setReader takes effect without a new rig.
  let current: ReaderChoice = reader;
  rig = await startMeetingAiRig({
    retrieval: true,
    ...(modelUrl ? { modelUrl } : {}),
    register(parts) {
      filesDir = path.join(parts.dataDir, 'files');
      const installed = photoReaders(parts.config, () => localOcr);
      photos = new PhotoService({
        queue: new ReadQueue(),
        store: new PhotoStore(parts.db, new FileStore(parts.db, filesDir), Date.now),
        readers: () => (current === 'installed' ? installed() : current),
        index: parts.retrieval,
        push: (push) => void parts.bridge.emit(C.onPhotosSync, push),
        lectureAccount: (lectureId) => parts.service.lectures.ownerOf(lectureId),
        log: parts.log,
      });
      registerPhotoHandlers(parts.bridge, photos);
      // Photos also answer to the general material calls, which is how materialPage and
      // materialRetry below accept a photo's id.
      registerMaterialHandlers(parts.bridge, null, photos);
    },
  });
  setReader = (next) => void (current = next);
  return rig;
}
/**
 * Does nothing until start() replaces it, so a reader can be swapped only once a rig is running.
 */
let setReader: (next: ReaderChoice) => void = () => undefined;

/**
 * `extra` is spread last, so a test can replace any field, even the lecture id. The anchor lies
 * one second before the capture time, which lets a test tell the two apart.
 */
function add(bytes: Uint8Array, extra: Record<string, unknown> = {}) {
  return rig!.call<{ photo: PhotoRecord }>('photoAddBuffer', {
    lectureId: LECTURE,
    anchor: { sid: 's-1', ts: CAPTURED - 1000, h: '0a1b2c3d' },
    capturedAt: CAPTURED,
    bytes,
    ...extra,
  });
}

/**
 * Without a status the first push for the photo counts, whatever it says; with one, earlier pushes
 * are passed over. The 30 seconds leave time for a real OCR run.
 */
function pushedFor(localId: string, status?: string): Promise<SyncPush> {
  return rig!.client.waitForEvent<SyncPush>(
    C.onPhotosSync,
    (push) => push.photo?.localId === localId && (!status || push.photo.status === status),
    30_000,
  );
}

/**
 * The folder may not exist before a photo has been kept, and that counts as no files.
 */
function storedFiles(): string[] {
  const dir = path.join(filesDir, PHOTO_FILE_KIND);
  return existsSync(dir) ? readdirSync(dir) : [];
}

function reader(read: PhotoReader['read']): PhotoReader {
  return { kind: 'local_ocr', read };
}

describe('class photos through the bridge', () => {
  it.skipIf(!localOcr)('keeps a photo, reads its text with the local OCR and serves it', async () => {
    await start('installed');
    const picture = await textPicture(KOREAN);
    const added = await add(picture);
    if (!added.ok) throw new Error(JSON.stringify(added.error));
    const { photo } = added.data;
    // The answer does not wait for the reading, so the status here is still queued.
    expect(photo).toMatchObject({ status: 'queued', capturedAt: CAPTURED });
    expect(photo.localId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(photo.materialId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

    const pushed = await pushedFor(photo.localId);
    expect(pushed.lectureId).toBe(LECTURE);
    expect(pushed.photo!.status).toBe('ready');
    // OCR may misread a character, so the text has to be close to the original and not equal to
    // it.
    expect(similarity(pushed.photo!.summary!, KOREAN)).toBeGreaterThanOrEqual(0.8);

    const listed = await rig!.call<{ photos: PhotoRecord[] }>('photoList', { lectureId: LECTURE });
    expect(listed).toEqual({ ok: true, data: { photos: [pushed.photo] } });
    const page = await rig!.call<{ text: string }>('materialPage', { id: photo.localId, page: 1 });
    expect(page.ok && similarity(page.data.text, KOREAN)).toBeGreaterThanOrEqual(0.8);
    // Either id finds the photo, but it has a single page, so page 2 does not exist.
    expect(await rig!.call('materialPage', { id: photo.materialId, page: 2 })).toMatchObject({
      ok: false,
      error: { code: U.notFound },
    });

    const thumb = await rig!.call<{ dataUrl: string }>('photoThumb', { localId: photo.localId });
    const full = await rig!.call<{ dataUrl: string }>('photoFull', { localId: photo.localId });
    if (!thumb.ok || !full.ok) throw new Error('no picture');
    const thumbBytes = Buffer.from(thumb.data.dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    const meta = await sharp(thumbBytes).metadata();
    expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(320);
    // The full picture comes back byte for byte as it was sent, not encoded again.
    expect(full.data.dataUrl).toBe(`data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}`);

    // Kept under a name the main process made, and found by the lecture's search.
    const [name] = storedFiles();
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(ExifLite.hasMetadata(readFileSync(path.join(filesDir, PHOTO_FILE_KIND, name!)))).toBe(false);
    // The search word is part of the text drawn on the picture, so a hit means the OCR text went
    // into the index. The hit's time is the capture time, not the anchor's.
    const hits = await rig!.retrieval!.search(ACCOUNT, '고유값', { lectureId: LECTURE });
    expect(hits.some((hit) => hit.kind === 'photo' && hit.ref === photo.localId && hit.ts === CAPTURED)).toBe(
      true,
    );
  });

  it('refuses what is not a clean, readable, small enough JPEG of this account, and keeps nothing', async () => {
    // These refusals come before any reading, so no reader is needed.
    await start(null);
    const clean = await plainPicture();
    // A small Exif block with an orientation, a GPS entry and a date; put into an otherwise
    // acceptable JPEG, it is the sole reason for the refusal.
    const gps = exifSegment(
      tiff({
        ifd0: [short(TAG.orientation, 1)],
        gps: [{ tag: 1, type: TYPE.ascii, count: 2, value: 'N\0' }],
        exif: [ascii(TAG.date, '2026:03:05 10:00:00')],
      }),
    );
    // Past the segments the shared reader walks, the decoder still finds the Exif block.
    const hidden = withSegments(
      clean,
      ...Array.from({ length: 70 }, () => segment(0xfe, new Uint8Array(8))),
      gps,
    );
    const png = await sharp(clean).png().toBuffer();
    // The last two cases send acceptable bytes with one bad field, so their code comes from
    // checking the arguments and not the picture.
    const cases: { name: string; bytes: Uint8Array; extra?: Record<string, unknown>; code: string }[] = [
      { name: 'a JPEG with GPS data', bytes: withSegments(clean, gps), code: U.metadataLeft },
      {
        name: 'an IPTC block',
        bytes: withSegments(clean, segment(0xed, new Uint8Array(16))),
        code: U.metadataLeft,
      },
      { name: 'Exif behind 70 segments', bytes: hidden, code: U.metadataLeft },
      { name: 'a PNG', bytes: new Uint8Array(png), code: U.unsupportedType },
      { name: 'a GIF', bytes: new TextEncoder().encode('GIF89a\x01\x00\x01\x00'), code: U.unsupportedType },
      { name: 'a cut-off JPEG', bytes: clean.subarray(0, Math.floor(clean.length / 2)), code: U.unreadable },
      { name: 'one byte too large', bytes: new Uint8Array(PHOTO_MAX_BYTES + 1).fill(0xff), code: U.tooLarge },
      { name: 'a bad lecture id', bytes: clean, extra: { lectureId: 'lecture-1' }, code: 'invalid_argument' },
      {
        name: 'an anchor hash of another form',
        bytes: clean,
        extra: { anchor: { sid: 's', ts: 1, h: 'XYZ' } },
        code: 'invalid_argument',
      },
    ];
    for (const { name, bytes, extra, code } of cases) {
      expect(await add(bytes, extra), name).toMatchObject({ ok: false, error: { code } });
    }
    // Checked once after all cases: a single refused photo that left a row or a file behind would
    // show here.
    expect(await rig!.call('photoList', { lectureId: LECTURE })).toEqual({ ok: true, data: { photos: [] } });
    expect(storedFiles()).toEqual([]);
  });

  it("keeps another account's lecture and photos out of reach", async () => {
    await start(null);
    const added = await add(await plainPicture());
    if (!added.ok) throw new Error('not added');
    const { localId } = added.data.photo;
    // The same window now speaks for another account, while the photo and its lecture belong to
    // the first.
    rig!.account = OTHER;
    expect(await add(await plainPicture())).toMatchObject({
      ok: false,
      error: { code: 'lecture_not_owned' },
    });
    // A foreign photo gets the same code as one that was deleted, so the answer does not give away
    // that it exists.
    for (const member of ['photoThumb', 'photoFull', 'photoDelete'] as const) {
      expect(await rig!.call(member, { localId }), member).toMatchObject({
        ok: false,
        error: { code: U.notFound },
      });
    }
    expect(await rig!.call('materialRetry', { id: localId })).toMatchObject({
      ok: false,
      error: { code: U.notFound },
    });
    // Ids go up to 64 characters; one more is refused by its form, before any lookup.
    expect(await rig!.call('photoThumb', { localId: 'x'.repeat(65) })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
    // Back in the first account the photo can still be opened, so the delete tried by the other
    // account did nothing.
    rig!.account = ACCOUNT;
    expect((await rig!.call('photoThumb', { localId })).ok).toBe(true);
  });

  it('takes a photo larger than the common frame limit', async () => {
    await start(null);
    // A JPEG segment holds less than 64 KB, so the size is made of many comment segments: 52 ×
    // 65,000 is 3,380,000 bytes, past the 3,145,728 checked below.
    const big = withSegments(
      await plainPicture(),
      ...Array.from({ length: 52 }, () => segment(0xfe, new Uint8Array(65_000))),
    );
    expect(big.length).toBeGreaterThan(3 * 1024 * 1024);
    expect((await add(big)).ok).toBe(true);
  });

  it('says how reading went, and a retry reads again', async () => {
    // Five characters 200 times make 1000, or 999 once the last space is trimmed, so the summary
    // has to be cut at 400.
    const long = '가나다라 '.repeat(200);
    // A case without `code` expects no error at all, while one without `summary` leaves the
    // summary unchecked; null there demands that it is null.
    const cases: {
      name: string;
      reader: ReaderChoice;
      status: string;
      code?: string;
      summary?: string | null;
    }[] = [
      { name: 'nobody can read it', reader: null, status: 'no_text', code: U.noReader },
      {
        name: 'nothing written on it',
        reader: reader(() => Promise.resolve('')),
        status: 'no_text',
        summary: null,
      },
      {
        name: 'the reader timed out',
        reader: reader(() => Promise.reject(new MeetingAiFailure('timeout', true))),
        status: 'failed',
        code: 'timeout',
      },
      {
        name: 'a long text',
        reader: reader(() => Promise.resolve(long)),
        status: 'ready',
        summary: long.trim().slice(0, 400),
      },
    ];
    await start(null);
    for (const { name, reader: chosen, status, code, summary } of cases) {
      // Set before the add, because the photo may be read as soon as it is kept.
      setReader(chosen);
      const added = await add(await plainPicture());
      if (!added.ok) throw new Error(name);
      const pushed = await pushedFor(added.data.photo.localId);
      expect(pushed.photo!.status, name).toBe(status);
      expect(pushed.photo!.error?.code, name).toBe(code);
      if (summary !== undefined) expect(pushed.photo!.summary, name).toBe(summary);
    }

    const listed = await rig!.call<{ photos: PhotoRecord[] }>('photoList', { lectureId: LECTURE });
    // The first case's photo failed for want of a reader, so it is the one that a retry can turn
    // into a success now that there is one.
    const first = listed.ok ? listed.data.photos.find((p) => p.error?.code === U.noReader) : undefined;
    setReader(reader(() => Promise.resolve('Eigenwerte')));
    const retried = await rig!.call<{ photo: PhotoRecord }>('materialRetry', { id: first!.localId });
    expect(retried).toMatchObject({
      ok: true,
      data: { photo: { localId: first!.localId, status: 'queued' } },
    });
    // Asks for 'ready' by name, since this photo has already been pushed once with its failure.
    const read = await pushedFor(first!.localId, 'ready');
    expect(read.photo).toMatchObject({ summary: 'Eigenwerte' });
    // A successful retry also clears the old error; left in place, it would stand beside a good
    // summary.
    expect(read.photo!.error).toBeUndefined();
  });

  it('reads the photos again whose reading the last run did not finish', async () => {
    // The first service's reading hangs until finish is called, which leaves the photo unfinished
    // in the database, as a run that was cut short would.
    let finish: (text: string) => void = () => undefined;
    await start(reader(() => new Promise<string>((resolve) => (finish = resolve))));
    const added = await add(await plainPicture());
    if (!added.ok) throw new Error('not added');
    // The next run, on the same database and files.
    const pushes: SyncPush[] = [];
    const next = new PhotoService({
      queue: new ReadQueue(),
      store: new PhotoStore(rig!.db, new FileStore(rig!.db, filesDir), Date.now),
      readers: () => reader(() => Promise.resolve('Matrix')),
      index: null,
      push: (push) => void pushes.push(push),
      lectureAccount: () => null,
      log: rig!.log,
    });
    // resume answers how many photos it took up again: the one left hanging now, and none once
    // that one has been read.
    expect(next.resume()).toBe(1);
    await next.settled();
    expect(pushes).toMatchObject([
      { lectureId: LECTURE, photo: { localId: added.data.photo.localId, status: 'ready' } },
    ]);
    expect(next.resume()).toBe(0);
    // Lets the first service's reading end; otherwise settled() in afterEach would wait for it
    // forever.
    finish('');
  });

  it('deletes the photo with its files, its text in the index and its thumbnail', async () => {
    await start(reader(() => Promise.resolve('Eigenwerte und Eigenvektoren')));
    const added = await add(await plainPicture());
    if (!added.ok) throw new Error('not added');
    const { localId } = added.data.photo;
    // Waits for the reading, so there is indexed text for the delete to remove.
    await pushedFor(localId, 'ready');
    expect(storedFiles()).toHaveLength(1);

    expect(await rig!.call('photoDelete', { localId })).toEqual({ ok: true, data: {} });
    const removed = await rig!.client.waitForEvent<SyncPush>(C.onPhotosSync, (p) => p.removedId === localId);
    expect(removed.lectureId).toBe(LECTURE);
    expect(storedFiles()).toEqual([]);
    // The thumbnail has a folder of its own, which has to be empty too.
    expect(readdirSync(path.join(filesDir, 'class-photo-thumb'))).toEqual([]);
    expect(await rig!.call('photoThumb', { localId })).toMatchObject({
      ok: false,
      error: { code: U.notFound },
    });
    expect(await rig!.retrieval!.search(ACCOUNT, 'Eigenwerte', { lectureId: LECTURE })).toEqual([]);
  });

  it('reads a burst of photos two at a time in the order they were kept, and never one deleted while it waits', async () => {
    // More photos than the two places by far, so most of them have to wait and the order of the
    // queue can be seen.
    const BURST = 24;
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const gates: Array<() => void> = [];
    await start(
      reader(async (jpeg) => {
        running += 1;
        most = Math.max(most, running);
        // The place in the list is taken before the first await. Looking up the width takes a
        // varying time, and noting the number only afterwards could swap two reads that started in
        // order.
        const slot = started.push(-1) - 1;
        // Photo n is made 64 + n pixels wide, so the width alone tells which one is being read: 69
        // means photo 5.
        started[slot] = ((await sharp(jpeg).metadata()).width ?? 0) - 64;
        // Each read stops here until the test opens its gate, so the two places stay taken for as
        // long as the test wants.
        await new Promise<void>((resolve) => gates.push(resolve));
        running -= 1;
        return 'Tafel';
      }),
    );
    // Sent at once, as a window sends a burst: the checks and thumbnails share the read queue's two places and go
    // ahead of the reads waiting, so every photo is kept while the first two reads hold their places.
    const pictures = await Promise.all(Array.from({ length: BURST }, (_, n) => plainPicture(64 + n)));
    // Filled in the order the answers arrive, which may differ from the order sent; that order is
    // what the reads are compared with.
    const kept: { n: number; localId: string }[] = [];
    await Promise.all(
      pictures.map(async (picture, n) => {
        const added = await add(picture);
        if (!added.ok) throw new Error('not added');
        kept.push({ n, localId: added.data.photo.localId });
      }),
    );
    // All 24 photos have been answered by now, yet no more than two reads have begun.
    expect(started.length).toBeLessThanOrEqual(2);
    // The sixth photo kept is still behind the two being read, so this deletes one that waits.
    expect(await rig!.call('photoDelete', { localId: kept[5]!.localId })).toEqual({ ok: true, data: {} });
    while (started.length < BURST - 1 || gates.length > 0) {
      if (gates.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      else gates.shift()!();
    }
    await photos!.settled();
    expect(most).toBe(2);
    // The filter drops by position in `kept`, not by photo number, so 23 reads remain, and they
    // must have started in the order kept.
    expect(started).toEqual(kept.filter((_, at) => at !== 5).map(({ n }) => n));
  });

  it("reads the text with the preset's vision model when it has one", async () => {
    openai = await startOpenAiFake();
    // Two lines on purpose: the summary joins them with a space, while the page text checked at
    // the end keeps the line break.
    openai.setReply(() => 'Satz des Pythagoras\na² + b² = c²');
    await start('installed', `${openai.url}/v1`);
    // Set after the rig has started, so the reader has to look at the settings when it reads and
    // not when it was made.
    rig!.config.set('customLlmEndpoint', {
      baseUrl: `${openai.url}/v1`,
      model: 'chat-model',
      visionModel: 'vision-model',
    });
    const picture = await plainPicture();
    const added = await add(picture, { lectureLanguage: 'de+en' });
    if (!added.ok) throw new Error('not added');
    const pushed = await pushedFor(added.data.photo.localId);
    expect(pushed.photo).toMatchObject({ status: 'ready', summary: 'Satz des Pythagoras a² + b² = c²' });
    const asked = openai.chatRequests.at(-1)!;
    // Both models are configured, so this shows the photo went to the vision model and not to the
    // one for chat.
    expect(asked.model).toBe('vision-model');
    // The model is sent the kept picture itself, byte for byte, and no scaled copy.
    expect(asked.messages.at(-1)!.images).toEqual([
      `data:image/jpeg;base64,${Buffer.from(picture).toString('base64')}`,
    ]);
    const page = await rig!.call<{ text: string }>('materialPage', { id: added.data.photo.localId, page: 1 });
    expect(page).toEqual({ ok: true, data: { text: 'Satz des Pythagoras\na² + b² = c²' } });
  });
});
