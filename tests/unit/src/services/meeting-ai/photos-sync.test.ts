// Class photos through the sync log between two devices: the record shows on the other device at once, its picture
// and thumbnail follow as objects sent once and fetched once; a delete follows; a malformed record is refused alone
// and another local account's lecture is never written.
import { ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncPush } from '../../../../../bridge/contract/meeting-ai-records.js';
import { UPLOAD_ERRORS as U } from '../../../../../bridge/contract/meeting-ai.js';
import { PhotoService } from '../../../../../src/services/meeting-ai/photos-service.js';
import { PhotoStore } from '../../../../../src/services/meeting-ai/photos-store.js';
import { PHOTO_KIND, photoSyncKind } from '../../../../../src/services/meeting-ai/photos-sync.js';
import { FileStore } from '../../../../../src/storage/file-store.js';
import { memoryTransport } from '../sync/support/memory-transport.js';
import { openDevice, removeDir, silentLog, tempDir, type Device } from '../sync/support/sync-rig.js';
import sharp from 'sharp';
import { plainPicture } from './support/photo-pictures.js';

/**
 * One lecture id for the whole file; the ownership test maps this same id to another account.
 */
const LECTURE = randomUUID();

/** A small JPEG whose frame header says `width` × `height`: what a hostile file declares. */
function declaringJpeg(width: number, height: number): Uint8Array {
  // A baseline frame header: its length of 11 covers the length field itself, the precision, both
  // sides and one component. Sides are split into high and low bytes, height first, so 60,000
  // becomes 234 and 96. No scan follows, so the declared size is all there is to judge.
  const frame = [0xff, 0xc0, 0, 11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, ...frame, 0xff, 0xd9]);
}

/**
 * openDevice returns a plain Device; device() casts it to this type and fills in the three extra
 * fields before anyone uses them.
 */
interface PhotoDevice extends Device {
  photos: PhotoService;
  store: PhotoStore;
  pushes: SyncPush[];
}

describe('photo sync between two devices', () => {
  let dirs: string[] = [];
  let devices: PhotoDevice[] = [];
  // Photo work still under way may use the device's database, so it is awaited before the device
  // closes, and the folders go last, once nothing has them open.
  afterEach(async () => {
    for (const device of devices) {
      await device.photos.settled();
      await device.close();
    }
    for (const dir of dirs) removeDir(dir);
    devices = [];
    dirs = [];
  });

  // Both devices talk to this one in-memory store, which is how a record travels from A to B. It
  // outlives the single tests, so pair() empties it.
  const shared = memoryTransport();
  const puts: string[] = [];
  const gets: string[] = [];
  // Behaves like the shared transport but notes the key of each put and get first, so the tests
  // can count how often a file was sent or fetched.
  const counted = {
    ...shared,
    put: (key: string, body: string) => (puts.push(key), shared.put(key, body)),
    get: (key: string, maxBytes: number) => (gets.push(key), shared.get(key, maxBytes)),
  };
  const storage = () => ({
    storage: { kind: 'webdav' as const, space: 'photos', url: 'https://dav.invalid/', username: 'u' },
    transport: counted,
  });

  // Builds one device with its own folder, database and photo service. `owners` maps a lecture id
  // to the account holding it on this device; a lecture missing there has no owner, so the default
  // empty map lets any lecture in.
  function device(accountId: string, owners: Map<string, string> = new Map()): PhotoDevice {
    const dir = tempDir(accountId);
    dirs.push(dir);
    const made = openDevice(dir, accountId, { storage }) as PhotoDevice;
    devices.push(made);
    made.pushes = [];
    made.store = new PhotoStore(made.db, new FileStore(made.db, path.join(dir, 'files')), Date.now);
    // The service and the engine need each other: the service wants a change callback, but the
    // engine hands one out only when the photo kind, built from that service, is registered. The
    // variable starts as a no-op and is filled in below; the arrow in the options looks it up at
    // call time, so it reaches the real one.
    let changed: (account: string, localId: string) => void = () => undefined;
    made.photos = new PhotoService({
      queue: new ReadQueue(),
      store: made.store,
      readers: () => ({ kind: 'local_ocr', read: async () => 'Eigenwerte an der Tafel' }),
      index: null,
      push: (push) => made.pushes.push(push),
      lectureAccount: (lectureId) => owners.get(lectureId) ?? null,
      changed: (account, localId) => changed(account, localId),
      log: silentLog(),
    });
    changed = made.engine.registerKind(photoSyncKind(made.photos, made.store));
    return made;
  }

  // Two devices with different local accounts on the same storage space. The store and both key
  // lists are emptied first, otherwise objects and counts from an earlier test would be seen as
  // this one's.
  async function pair(owners?: Map<string, string>): Promise<[PhotoDevice, PhotoDevice]> {
    shared.objects.clear();
    puts.length = 0;
    gets.length = 0;
    const a = device('acct-a');
    const b = device('acct-b', owners);
    for (const one of [a, b]) await one.engine.setEnabled(one.accountId, true);
    return [a, b];
  }

  // Waits until the reading has settled, so the next round sends a finished record with status and
  // summary and not one still queued.
  async function addOnA(a: PhotoDevice): Promise<string> {
    const added = await a.photos.add(a.accountId, {
      lectureId: LECTURE,
      courseId: null,
      anchor: { sid: 's1', ts: 12 },
      capturedAt: Date.UTC(2026, 2, 5),
      bytes: await plainPicture(),
      lectureLanguage: null,
    });
    if (!added.ok) throw new Error('the photo was not added');
    await a.photos.settled();
    return added.data.photo.localId;
  }

  // Picks the objects that hold file contents out of all keys; one photo makes two, its picture
  // and its thumbnail.
  const fileKeys = (keys: string[]) => keys.filter((key) => key.endsWith('.b64'));

  it('shows the photo on the other device at once and its picture once fetched, each file sent and fetched once', async () => {
    const [a, b] = await pair();
    const localId = await addOnA(a);
    // A has to go first: its round uploads what B's round then finds.
    await a.engine.round();
    await b.engine.round();

    const listed = b.photos.list(b.accountId, LECTURE);
    expect(listed.ok && listed.data.photos).toEqual([
      expect.objectContaining({ localId, status: 'ready', summary: 'Eigenwerte an der Tafel' }),
    ]);
    expect(b.pushes[0]).toMatchObject({ lectureId: LECTURE, photo: { localId } });

    // The record is there when the round ends, but the files come in behind it, so these checks
    // poll until both are readable.
    await vi.waitFor(() => expect(b.photos.image(b.accountId, localId, 'thumb').ok).toBe(true));
    await vi.waitFor(() => expect(b.photos.image(b.accountId, localId, 'full').ok).toBe(true));
    for (const which of ['full', 'thumb'] as const)
      expect(b.photos.image(b.accountId, localId, which)).toEqual(
        a.photos.image(a.accountId, localId, which),
      );

    // More rounds neither send nor fetch the files again, nor does B send back what it only received.
    await a.engine.round();
    await b.engine.round();
    // One turn of the event loop lets a fetch that the round started in the background show up in
    // the key list before it is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fileKeys(puts)).toHaveLength(2);
    expect(new Set(fileKeys(puts)).size).toBe(2);
    // Equal sorted lists mean each of the two keys was fetched exactly once; a second fetch would
    // make this list longer.
    expect(fileKeys(gets).sort()).toEqual(fileKeys(puts).sort());
    expect(b.store.waiting()).toEqual([]);
  });

  it('answers a clear code for a picture that has not arrived, and follows a delete', async () => {
    const [a, b] = await pair();
    const localId = await addOnA(a);
    await a.engine.round();
    // Nothing of the file fetched yet: the record is there, its picture says why it is not.
    shared.objects.forEach((_, key) => key.endsWith('.b64') && shared.objects.delete(key));
    // The round itself still succeeds: a file that cannot be fetched does not hold back its
    // record.
    await b.engine.round();
    expect(b.photos.image(b.accountId, localId, 'full')).toMatchObject({
      ok: false,
      error: { code: U.notArrived },
    });
    // Nor is it read again here without its picture, which would write a failed reading over A's.
    expect(b.photos.retry(b.accountId, localId)).toMatchObject({ ok: false, error: { code: U.notArrived } });

    expect(a.photos.remove(a.accountId, localId).ok).toBe(true);
    // The delete takes the same way as the photo did, out with A's round and in with B's, where
    // the list empties and the window is told which id went.
    await a.engine.round();
    await b.engine.round();
    const listed = b.photos.list(b.accountId, LECTURE);
    expect(listed.ok && listed.data.photos).toEqual([]);
    expect(b.pushes.at(-1)).toMatchObject({ lectureId: LECTURE, op: 'removed', removedId: localId });
  });

  it('keeps a pulled picture only when its header says it is no larger than a window makes it', async () => {
    const [a, b] = await pair();
    // A real photo of A supplies a full set of valid fields, so each case below differs in its
    // bytes and not in its record.
    const fields = photoSyncKind(a.photos, a.store).snapshot(a.accountId, await addOnA(a))!;
    const kind = photoSyncKind(b.photos, b.store);
    const jpeg = async (width: number, height: number, progressive = false) =>
      new Uint8Array(
        await sharp({ create: { width, height, channels: 3, background: '#fff' } })
          .jpeg({ progressive })
          .toBuffer(),
      );
    // The sizes sit on both sides of the limits: 2560 is kept and 2561 refused. The 1200 × 4000
    // case would pass if just the width were looked at.
    const cases: {
      name: string;
      field: 'file' | 'thumb';
      bytes: () => Promise<Uint8Array>;
      kept: boolean;
    }[] = [
      { name: 'a picture of 2560 px', field: 'file', bytes: () => jpeg(2560, 1920), kept: true },
      { name: 'a picture 1 px wider', field: 'file', bytes: () => jpeg(2561, 1920), kept: false },
      { name: 'a tall picture past the side', field: 'file', bytes: () => jpeg(1200, 4000), kept: false },
      {
        name: 'a progressive picture past the side',
        field: 'file',
        // Progressive JPEGs carry their size under another frame marker than baseline ones, so a
        // check that knows one marker would miss this picture.
        bytes: () => jpeg(3000, 2000, true),
        kept: false,
      },
      {
        name: 'a frame header far past any side',
        field: 'file',
        bytes: async () => declaringJpeg(60_000, 60_000),
        kept: false,
      },
      {
        name: 'a JPEG with no frame header',
        field: 'file',
        // The scan header follows the start marker at once, so no size is ever declared; such a
        // file is refused, not taken as small.
        bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]),
        kept: false,
      },
      { name: 'a thumbnail of 320 px', field: 'thumb', bytes: () => jpeg(320, 240), kept: true },
      { name: 'a thumbnail past 320 px', field: 'thumb', bytes: () => jpeg(640, 480), kept: false },
    ];
    // The sync kind calls the picture `file`, while the photo service calls it `full`.
    const which = { file: 'full', thumb: 'thumb' } as const;
    // Every case writes to a record of its own, ph_0 to ph_7, so a file kept by one cannot make a
    // later one look kept.
    for (const n of cases.keys())
      kind.apply(b.accountId, `ph_${n}`, { ...fields, lectureId: randomUUID(), materialId: randomUUID() });
    for (const [n, { name, field, bytes, kept }] of cases.entries()) {
      // write can throw before it returns anything; inside an async function that becomes a
      // rejection, which both branches below can await.
      const write = async () => kind.files!.write(b.accountId, `ph_${n}`, field, await bytes());
      if (kept) await expect(write(), name).resolves.toBeUndefined();
      else await expect(write(), name).rejects.toThrow(/longest side/);
      expect(b.photos.image(b.accountId, `ph_${n}`, which[field]).ok, name).toBe(kept);
    }
  });

  it('refuses a pulled picture past the side in a round, counts it, and does not fetch it again', async () => {
    const [a, b] = await pair();
    // A accepts the 3000 × 2000 picture for itself, so the refusal can happen nowhere but on B,
    // during the pull.
    const added = await a.photos.add(a.accountId, {
      lectureId: LECTURE,
      courseId: null,
      anchor: null,
      capturedAt: null,
      bytes: new Uint8Array(
        await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#fff' } })
          .jpeg()
          .toBuffer(),
      ),
      lectureLanguage: null,
    });
    if (!added.ok) throw new Error('the photo was not added');
    await a.photos.settled();
    await a.engine.round();
    await b.engine.round();
    const { localId } = added.data.photo;
    // The thumbnail is as any window makes it and arrives; the picture never is kept.
    await vi.waitFor(() => expect(b.photos.image(b.accountId, localId, 'thumb').ok).toBe(true));
    await vi.waitFor(() => expect(b.engine.status(b.accountId).summary.setAside).toBe(1));
    expect(b.photos.image(b.accountId, localId, 'full')).toMatchObject({ error: { code: U.notArrived } });
    // The count is taken once the refusal is on record; an equal count after another round shows
    // the picture was not asked for again.
    const fetched = fileKeys(gets).length;
    await b.engine.round();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fileKeys(gets)).toHaveLength(fetched);
    expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
  });

  it('refuses a malformed record or a file that is not a clean JPEG alone, and never writes another account’s lecture', async () => {
    // B's account is acct-b, but on B the lecture belongs to someone else.
    const [a, b] = await pair(new Map([[LECTURE, 'someone-else']]));
    const good = await addOnA(a);
    const kind = photoSyncKind(b.photos, b.store);
    const fields = photoSyncKind(a.photos, a.store).snapshot(a.accountId, good)!;
    // A lecture nobody owns on B, so the cases that use it fail for their one bad field and not
    // for ownership.
    const other = randomUUID();
    const cases: Array<[string, Record<string, unknown>]> = [
      ['bad status', { ...fields, lectureId: other, status: 'done' }],
      ['lecture id as a path', { ...fields, lectureId: '../x' }],
      ['summary too long', { ...fields, lectureId: other, summary: 'x'.repeat(5_000) }],
      ['no material id', { ...fields, lectureId: other, materialId: null }],
      ['another account’s lecture', { ...fields }],
    ];
    for (const [name, bad] of cases)
      expect(() => kind.apply(b.accountId, `ph_${name.length}`, bad), name).toThrow();
    // The checks come before any write: none of the five refused records left a row behind.
    expect(b.store.ids(b.accountId)).toEqual([]);

    kind.apply(b.accountId, 'ph_fine', { ...fields, lectureId: other, materialId: randomUUID() });
    // The good record stays when its file is refused; the next check finds it there, with its
    // picture still marked as not arrived.
    expect(() =>
      kind.files!.write(b.accountId, 'ph_fine', 'file', new TextEncoder().encode('not a jpeg')),
    ).toThrow();
    expect(b.photos.image(b.accountId, 'ph_fine', 'full')).toMatchObject({ error: { code: U.notArrived } });

    // Through a round, A's photo of the lecture another account holds here is refused, set aside and counted, and
    // stops nothing else.
    await a.engine.round();
    await b.engine.round();
    expect(b.store.ids(b.accountId)).toEqual(['ph_fine']);
    // The refused record leaves no sync entry either, so B does not count it among what it holds.
    expect(b.engine.store.entity(b.accountId, PHOTO_KIND, good)).toBeNull();
    expect(b.engine.status(b.accountId).summary.setAside).toBe(1);
  });
});
