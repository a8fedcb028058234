// Lecture materials through the sync log between two devices: the record and its page texts show on the other device
// at once, the PDF follows as an object sent once and fetched once; a delete follows; a malformed record is refused
// alone, and a lecture or course another local account holds is never written.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncPush } from '../../../../../bridge/contract/meeting-ai-records.js';
import { UPLOAD_ERRORS as U } from '../../../../../bridge/contract/meeting-ai.js';
import { MaterialService } from '../../../../../src/services/materials/materials-service.js';
import { MaterialStore } from '../../../../../src/services/materials/materials-store.js';
import { MATERIAL_KIND, materialSyncKind } from '../../../../../src/services/materials/materials-sync.js';
import { FileStore } from '../../../../../src/storage/file-store.js';
import { memoryTransport } from '../sync/support/memory-transport.js';
import { openDevice, removeDir, silentLog, tempDir, type Device } from '../sync/support/sync-rig.js';
import { textPdf } from './support/pdf-files.js';

const LECTURE = randomUUID();
const COURSE = 'linear-algebra';
const pdfDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-materials-sync-'));
afterAll(() => rmSync(pdfDir, { recursive: true, force: true }));

interface MaterialDevice extends Device {
  materials: MaterialService;
  store: MaterialStore;
  pushes: SyncPush[];
}

interface Owners {
  lectures?: Map<string, string>;
  courses?: Map<string, string>;
}

describe('material sync between two devices', () => {
  let dirs: string[] = [];
  let devices: MaterialDevice[] = [];
  afterEach(async () => {
    for (const device of devices) {
      await device.materials.settled();
      await device.close();
    }
    for (const dir of dirs) removeDir(dir);
    devices = [];
    dirs = [];
  });

  const shared = memoryTransport();
  const puts: string[] = [];
  const gets: string[] = [];
  const counted = {
    ...shared,
    put: (key: string, body: string) => (puts.push(key), shared.put(key, body)),
    get: (key: string, maxBytes: number) => (gets.push(key), shared.get(key, maxBytes)),
  };
  const storage = () => ({
    storage: { kind: 'webdav' as const, space: 'materials', url: 'https://dav.invalid/', username: 'u' },
    transport: counted,
  });

  function device(accountId: string, owners: Owners = {}): MaterialDevice {
    const dir = tempDir(accountId);
    dirs.push(dir);
    const made = openDevice(dir, accountId, { storage }) as MaterialDevice;
    devices.push(made);
    made.pushes = [];
    made.store = new MaterialStore(made.db, new FileStore(made.db, path.join(dir, 'files')), Date.now);
    let changed: (account: string, id: string) => void = () => undefined;
    const pdf = path.join(pdfDir, `${accountId}.pdf`);
    writeFileSync(pdf, textPdf([['Eigenwerte und Eigenvektoren'], ['Diagonalisierung']]));
    made.materials = new MaterialService({
      store: made.store,
      index: null,
      model: () => null,
      push: (push) => made.pushes.push(push),
      chooseFile: () => Promise.resolve({ path: pdf }),
      recording: () => false,
      lectureAccount: (lectureId) => owners.lectures?.get(lectureId) ?? null,
      courseAccount: (courseId) => owners.courses?.get(courseId) ?? null,
      changed: (account, id) => changed(account, id),
      enabled: () => true,
      log: silentLog(),
    });
    changed = made.engine.registerKind(materialSyncKind(made.materials, made.store));
    return made;
  }

  async function pair(owners?: Owners): Promise<[MaterialDevice, MaterialDevice]> {
    shared.objects.clear();
    puts.length = 0;
    gets.length = 0;
    const a = device('acct-a');
    const b = device('acct-b', owners);
    for (const one of [a, b]) await one.engine.setEnabled(one.accountId, true);
    return [a, b];
  }

  async function uploadOnA(a: MaterialDevice, scope: { lectureId: string | null; courseId: string | null }) {
    const added = await a.materials.pickUpload(a.accountId, scope);
    if (!added.ok) throw new Error('the material was not added');
    await a.materials.settled();
    return added.data.material.id;
  }

  const fileKeys = (keys: string[]) => keys.filter((key) => key.endsWith('.b64'));
  const pageOn = (device: MaterialDevice, id: string) => device.materials.page(device.accountId, id, 1);

  it('lists the material with its page texts on the other device at once, its PDF sent once and fetched once', async () => {
    const [a, b] = await pair();
    const id = await uploadOnA(a, { lectureId: LECTURE, courseId: COURSE });
    await a.engine.round();
    await b.engine.round();

    const listed = b.materials.list(b.accountId, { lectureId: LECTURE, courseId: COURSE });
    expect(listed.ok && listed.data.materials).toEqual([
      expect.objectContaining({ id, status: 'ready', pages: 2, lecture_id: LECTURE, course_id: COURSE }),
    ]);
    expect(pageOn(b, id)).toEqual(pageOn(a, id));
    expect(b.pushes).toContainEqual(
      expect.objectContaining({
        lectureId: LECTURE,
        material: expect.objectContaining({ id, status: 'ready' }),
      }),
    );

    await vi.waitFor(() => expect(b.store.bytes(b.store.get(b.accountId, id)!)).not.toBeNull());
    expect(Buffer.from(b.store.bytes(b.store.get(b.accountId, id)!)!)).toEqual(
      Buffer.from(a.store.bytes(a.store.get(a.accountId, id)!)!),
    );
    await a.engine.round();
    await b.engine.round();
    await new Promise((resolve) => setImmediate(resolve));
    expect(fileKeys(puts)).toHaveLength(1);
    expect(fileKeys(gets)).toEqual(fileKeys(puts));
    // Nothing B only received goes back out as its own change.
    expect(b.engine.store.waiting(b.accountId)).toBe(0);
  });

  it('follows a delete of a course material', async () => {
    const [a, b] = await pair();
    const id = await uploadOnA(a, { lectureId: null, courseId: COURSE });
    await a.engine.round();
    await b.engine.round();
    expect(b.store.ids(b.accountId)).toEqual([id]);
    expect(a.materials.remove(a.accountId, id)?.ok).toBe(true);
    await a.engine.round();
    await b.engine.round();
    expect(b.store.ids(b.accountId)).toEqual([]);
    expect(b.pushes.at(-1)).toEqual({ deleted: id });
  });

  it('refuses a malformed record, a file that is no PDF, or another account’s lecture or course, each alone', async () => {
    const other = randomUUID();
    const [a, b] = await pair({
      lectures: new Map([[other, 'someone-else']]),
      courses: new Map([['their-course', 'someone-else']]),
    });
    const good = await uploadOnA(a, { lectureId: LECTURE, courseId: null });
    const fields = materialSyncKind(a.materials, a.store).snapshot(a.accountId, good)!;
    const kind = materialSyncKind(b.materials, b.store);
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no lecture nor course', { ...fields, lectureId: null, courseId: null }],
      ['status unknown', { ...fields, status: 'done' }],
      ['pages out of range', { ...fields, pages: 10_000 }],
      ['terms not texts', { ...fields, terms: [1, 2] }],
      ['page texts missing', { ...fields, pageTexts: null }],
      ['another account’s lecture', { ...fields, lectureId: other }],
      ['another account’s course', { ...fields, lectureId: null, courseId: 'their-course' }],
    ];
    for (const [name, bad] of cases) expect(() => kind.apply(b.accountId, randomUUID(), bad), name).toThrow();
    expect(b.store.ids(b.accountId)).toEqual([]);

    const fine = randomUUID();
    kind.apply(b.accountId, fine, fields);
    expect(() => kind.files!.write(b.accountId, fine, 'file', new TextEncoder().encode('<html>'))).toThrow();
    expect(b.store.hasFile(b.store.get(b.accountId, fine)!)).toBe(false);
    // A pulled material whose PDF has not arrived is not read here.
    expect(b.materials.resume()).toBe(0);
    expect(await b.materials.retry(b.accountId, fine)).toMatchObject({
      ok: false,
      error: { code: U.notArrived },
    });

    await a.engine.round();
    await b.engine.round();
    expect(b.store.ids(b.accountId).sort()).toEqual([fine, good].sort());
    expect(b.engine.store.entity(b.accountId, MATERIAL_KIND, good)).not.toBeNull();
  });
});
