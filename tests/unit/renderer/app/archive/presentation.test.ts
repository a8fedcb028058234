// Classification of records and sessions, durations, and the partition of classrooms from cloud fragments.
import { describe, expect, it, vi } from 'vitest';
import {
  catalogMeta,
  createArchivePresentation,
  describe as describeSession,
  durationText,
  isRoot,
  mainSessions,
  rowKind,
} from '../../../../../renderer/lib/archive-presentation.js';

const t = (key: string, values?: Record<string, unknown>): string =>
  `${key}${values ? JSON.stringify(values) : ''}`;

const src = (korean: string) => ({ korean, chinese: '' });
const tr = (chinese: string) => ({ korean: '', chinese });
const pair = { korean: '안녕', chinese: '你好' };

describe('rowKind', () => {
  it.each([
    [{ korean: '네', chinese: '   ' }, 'source'],
    [{ korean: ' ', chinese: '\t' }, 'empty'],
    [{ korean: '', chinese: '翻译中…' }, 'translation'],
    [pair, 'paired'],
    [null, 'empty'],
  ])('%j is %s', (record, kind) => expect(rowKind(record)).toBe(kind));
});

describe('describe', () => {
  const oneSided = [src('a'), src('b'), src('c'), tr('x'), tr('y')];
  it.each([
    ['cloud', oneSided, { sourceCount: 3, translationCount: 2, pairedCount: 0, unpaired: true }],
    ['local', oneSided, { sourceCount: 3, translationCount: 2, pairedCount: 0, unpaired: false }],
    ['cloud', [...oneSided, pair], { sourceCount: 4, translationCount: 3, pairedCount: 1, unpaired: false }],
    ['cloud', undefined, { sourceCount: 0, translationCount: 0, pairedCount: 0, unpaired: false }],
  ])('%s session with %j', (origin, records, expected) =>
    expect(describeSession({ origin, records })).toEqual(expected),
  );
});

describe('synced classrooms', () => {
  const root = { origin: 'cloud', cloudSessionId: 'r1', syncV3: { rootSessionId: 'r1', memberCount: 3 } };
  const member = { origin: 'cloud', cloudSessionId: 'm1', syncV3: { rootSessionId: 'r1' } };
  const localRoot = { origin: 'local', cloudSessionId: 'r2', syncV3: { rootSessionId: 'r2' } };
  const plain = { origin: 'local' };

  it('leaves members out of the main sessions and keeps roots', () => {
    expect(mainSessions([root, member, localRoot, plain])).toEqual([root, localRoot, plain]);
  });

  it.each([
    [root, true],
    [localRoot, true],
    [member, false],
    [plain, false],
  ])('isRoot(%j) is %s', (session, expected) => expect(isRoot(session)).toBe(expected));

  it.each([
    [root, '包含 3 个课堂片段'],
    [
      { ...root, syncV3: { ...root.syncV3, availability: 'unavailable' } },
      '课堂内容暂不可用，请稍后同步后再试。',
    ],
    [{ ...root, syncV3: { rootSessionId: 'r1', memberCount: 0 } }, ''],
    [plain, ''],
  ])('catalogMeta(%j) is %j', (session, expected) => expect(catalogMeta(session)).toBe(expected));
});

describe('durationText', () => {
  it.each([
    [{ origin: 'local', duration: 59_400 }, 'archive.duration_sec{"s":59}'],
    [{ origin: 'local', duration: 59_500 }, 'archive.duration_min_sec{"m":1,"s":0}'],
    [{ origin: 'local', duration: 5_400_000 }, 'archive.duration_min_sec{"m":90,"s":0}'],
    [{ origin: 'cloud' }, 'archive.duration_unknown'],
    [{ origin: 'local' }, 'archive.duration_sec{"s":0}'],
  ])('%j reads %s', (session, expected) => expect(durationText(session, t)).toBe(expected));
});

function candidate(filename: string, extra: Record<string, unknown> = {}) {
  return { filename, origin: 'cloud', duration: 0, startTime: 1, recordCount: 2, ...extra };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('partition', () => {
  const fragmentBody = { origin: 'cloud', duration: 0, records: [src('a'), tr('b')] };
  const classroomBody = { origin: 'cloud', duration: 0, records: [pair] };

  it('reads candidates only, and a body with a pair is a classroom', async () => {
    const presentation = createArchivePresentation();
    const bodies: Record<string, unknown> = { f: fragmentBody, c: classroomBody };
    const read = vi.fn(async (name: string) => bodies[name]);
    const withApp = candidate('app', { sourceApp: 'Zoom' });
    const local = { filename: 'l', origin: 'local' };
    const result = await presentation.partition([candidate('f'), candidate('c'), withApp, local], read);
    expect(result.fragments.map((item) => item.filename)).toEqual(['f']);
    expect(result.classrooms.map((item) => item.filename)).toEqual(['c', 'app', 'l']);
    expect(read.mock.calls.map(([name]) => name)).toEqual(['f', 'c']);
  });

  it('a failed read counts as a classroom and is read again next time', async () => {
    const presentation = createArchivePresentation();
    const read = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValue(fragmentBody);
    expect((await presentation.partition([candidate('f')], read)).fragments).toEqual([]);
    expect((await presentation.partition([candidate('f')], read)).fragments).toHaveLength(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('shares an unchanged item’s read and reads again when its list fields change', async () => {
    const presentation = createArchivePresentation();
    const read = vi.fn(async () => fragmentBody);
    await Promise.all([
      presentation.partition([candidate('f')], read),
      presentation.partition([candidate('f')], read),
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    await presentation.partition([candidate('f', { recordCount: 3 })], read);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('runs four reads at once; each finished read starts exactly one waiting read', async () => {
    const presentation = createArchivePresentation();
    const pending = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const read = vi.fn((name: string) => {
      const gate = deferred<unknown>();
      pending.set(name, gate);
      return gate.promise;
    });
    const items = Array.from({ length: 10 }, (_unused, i) => candidate(`f${i}`));
    const done = presentation.partition(items, read);
    await Promise.resolve();
    expect(read).toHaveBeenCalledTimes(4);
    pending.get('f0')!.resolve(fragmentBody);
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(5));
    for (let i = 1; i < 10; i += 1) {
      await vi.waitFor(() => expect(pending.has(`f${i}`)).toBe(true));
      pending.get(`f${i}`)!.resolve(fragmentBody);
    }
    expect((await done).fragments).toHaveLength(10);
  });

  it('invalidating skips the reads still waiting: that partition gets classrooms, the next reads again', async () => {
    const presentation = createArchivePresentation();
    const gates: ReturnType<typeof deferred<unknown>>[] = [];
    const read = vi.fn(() => {
      const gate = deferred<unknown>();
      gates.push(gate);
      return gate.promise;
    });
    const items = Array.from({ length: 6 }, (_unused, i) => candidate(`f${i}`));
    const first = presentation.partition(items, read);
    await Promise.resolve();
    presentation.invalidate();
    for (const gate of gates) gate.resolve(fragmentBody);
    const result = await first;
    expect(read).toHaveBeenCalledTimes(4);
    expect(result.fragments.map((item) => item.filename)).toEqual(['f0', 'f1', 'f2', 'f3']);
    expect(result.classrooms.map((item) => item.filename)).toEqual(['f4', 'f5']);
    const again = vi.fn(async () => fragmentBody);
    expect((await presentation.partition(items, again)).fragments).toHaveLength(6);
  });

  it('keeps at most 2000 entries, evicting the earliest stored', async () => {
    const presentation = createArchivePresentation();
    const read = vi.fn(async (_name: string) => fragmentBody);
    const items = Array.from({ length: 2001 }, (_unused, i) => candidate(`f${i}`));
    await presentation.partition(items, read);
    read.mockClear();
    await presentation.partition([items[1]!, items[2000]!, items[0]!], read);
    expect(read.mock.calls.map(([name]) => name)).toEqual(['f0']);
  });
});
