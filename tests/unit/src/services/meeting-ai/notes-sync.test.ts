// Class notes through the sync log between two devices: a lecture's notes follow to the other device and are pushed
// to its windows; edits of different bullets on both devices are both kept; a hand edit beats an entry generated
// later elsewhere and both devices end the same; a discard follows; a malformed pulled field is refused, never
// dropped or filled in.
import { describe, expect, it } from 'vitest';
import type { NoteBullet, SyncPush } from '../../../../../bridge/contract/meeting-ai-records.js';
import { NotesService } from '../../../../../src/services/meeting-ai/notes-service.js';
import { notesSyncKind } from '../../../../../src/services/meeting-ai/notes-sync.js';
import { memoryTransport } from '../sync/support/memory-transport.js';
import { silentLog, testDevices, type Device } from '../sync/support/sync-rig.js';

const LECTURE = '00000000-0000-4000-8000-000000000301';

interface NotesDevice extends Device {
  notes: NotesService;
  pushes: SyncPush[];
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

const entry = (text: string, fields: Record<string, unknown>) => ({
  kind: 'enhanced',
  topic: 'topic',
  text,
  refs: [],
  pass: 'live',
  style: 'standard',
  edited_at: null,
  generated_at: 2_000,
  ...fields,
});

const save = (device: NotesDevice, bullets: NoteBullet[]) =>
  device.notes.save(device.accountId, {
    lectureId: LECTURE,
    style: 'standard',
    meta: { started_at: 1_700_000_000_000, course_id: null, mode: 'lecture' },
    bullets,
  });

const texts = (device: NotesDevice) => {
  const got = device.notes.get(device.accountId, LECTURE);
  return got.ok && got.data.doc
    ? got.data.doc.bullets.map((one) => [one.id, one.text, one.enhanced?.text ?? null])
    : null;
};

describe('notes sync between two devices', () => {
  const devices = testDevices();

  const shared = memoryTransport();
  const storage = () => ({
    storage: { kind: 'webdav' as const, space: 'notes', url: 'https://dav.invalid/', username: 'u' },
    transport: shared,
  });

  function device(accountId: string): NotesDevice {
    const made = devices.open(accountId, accountId, { storage, backgroundFetches: 0 }) as NotesDevice;
    made.pushes = [];
    let changed: (account: string, lectureId: string) => void = () => undefined;
    made.notes = new NotesService({
      db: made.db,
      log: silentLog(),
      index: null,
      push: (push) => made.pushes.push(push),
      changed: (account, lectureId) => changed(account, lectureId),
    });
    changed = made.engine.registerKind(notesSyncKind(made.notes));
    return made;
  }

  // The re-send of a merge that kept this device's copy is queued after the pull that applied it.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  async function rounds(...order: Device[]): Promise<void> {
    for (const one of order) {
      await one.engine.round();
      await settle();
    }
  }

  async function pair(): Promise<[NotesDevice, NotesDevice]> {
    shared.objects.clear();
    const a = device('acct-a');
    const b = device('acct-b');
    for (const one of [a, b]) await one.engine.setEnabled(one.accountId, true);
    return [a, b];
  }

  it('follows the notes to the other device, pushed to its windows, and keeps edits of different bullets', async () => {
    const [a, b] = await pair();
    await save(a, [bullet('n1'), bullet('n2')]);
    await rounds(a, b);
    expect(texts(b)).toEqual(texts(a));
    expect(b.pushes.at(-1)).toMatchObject({ lectureId: LECTURE, op: 'save' });

    await save(a, [bullet('n1', { text: 'edited on a', updated_at: 3_000 })]);
    await save(b, [bullet('n2', { text: 'edited on b', updated_at: 3_000 }), bullet('n3')]);
    await rounds(a, b, a);
    expect(texts(a)).toEqual([
      ['n1', 'edited on a', null],
      ['n2', 'edited on b', null],
      ['n3', 'note n3', null],
    ]);
    expect(texts(b)).toEqual(texts(a));
  });

  it('keeps a hand edit over an entry generated later on the other device, and both devices end the same', async () => {
    const [a, b] = await pair();
    await save(a, [bullet('n1', { enhanced: entry('generated', {}) as NoteBullet['enhanced'] })]);
    await rounds(a, b);
    await save(a, [
      bullet('n1', { enhanced: entry('my own words', { edited_at: 4_000 }) as NoteBullet['enhanced'] }),
    ]);
    // B regenerates the entry before it has seen the edit; A keeps its edit and sends it again, newer.
    b.notes.change(b.accountId, LECTURE, (stored) => ({
      accountId: b.accountId,
      lectureId: LECTURE,
      bullets: stored!.bullets.map((one) => ({
        ...one,
        enhanced: { ...one.enhanced!, text: 'regenerated', generated_at: 5_000 },
      })),
    }));
    await rounds(b, a, a, b);
    expect(texts(a)).toEqual([['n1', 'note n1', 'my own words']]);
    expect(texts(b)).toEqual(texts(a));
  });

  it('follows a discard, and neither drops a malformed bullet nor fills in what a pulled field lacks', async () => {
    const [a, b] = await pair();
    await save(a, [bullet('n1')]);
    await rounds(a, b);
    expect(a.notes.discard(a.accountId, LECTURE).ok).toBe(true);
    await rounds(a, b);
    expect(b.pushes.at(-1)).toMatchObject({ lectureId: LECTURE, op: 'discard' });
    expect(b.notes.store.read(LECTURE)).toBeNull();

    const kind = notesSyncKind(b.notes);
    const refused: Record<string, unknown> = {
      style: 'fancy',
      outputLocale: 'fr',
      meta: { started_at: 'soon', course_id: '../x' },
      languages: { lectureLanguage: 'fr' },
      'b:bad': { id: 'bad', text: 42 },
      'b:other': bullet('not-other'),
      'b:clipped': bullet('clipped', { text: 'x'.repeat(1001) }),
    };
    for (const [name, value] of Object.entries(refused))
      expect(kind.checkFields({ [name]: value }), name).toMatch(new RegExp(`^${name}`));
    expect(kind.checkFields({ style: 'concise', 'b:good': bullet('good') })).toBeNull();
    // Notes that lack the document's own fields are not written with defaults: they wait for the rest.
    const partial = { 'b:good': bullet('good') };
    expect(kind.wholeProblem(partial)).toMatch(/missing style, outputLocale, meta, languages/);
    expect(() => kind.apply(b.accountId, LECTURE, partial)).toThrow(/not whole/);
    expect(b.notes.store.read(LECTURE)).toBeNull();
  });

  it("refuses to write pulled notes into another local account's lecture", async () => {
    const [a] = await pair();
    await save(a, [bullet('n1')]);
    const kind = notesSyncKind(a.notes);
    const whole = { style: 'standard', outputLocale: 'zh-CN', meta: null, languages: {}, 'b:x': bullet('x') };
    expect(() => kind.apply('someone-else', LECTURE, whole)).toThrow(/another account/);
    expect(texts(a)).toEqual([['n1', 'note n1', null]]);
  });
});
