// The archived-sessions family through the real bridge: sessions saved and listed as a window does it, one answer
// convention for every change, names from a page only looked up in the signed-in account, and exports written where
// the dialog said.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionListItem } from '../../../../../bridge/contract/archive.js';
import { parseSrt } from '../export/support/srt-parser.js';
import { record, session, START, tableSnapshot } from './support/archive-fixtures.js';
import { startArchiveRig, type ArchiveRig } from './support/archive-rig.js';

/**
 * One rig serves all tests here, so rows, offered file names and exported files of earlier tests
 * stay around. A test that cares about them takes a count or a snapshot first and compares with
 * that instead of expecting zero.
 */
let rig: ArchiveRig;
beforeAll(async () => {
  rig = await startArchiveRig();
});
afterAll(() => rig.close());
// Each test signs in an account of its own, so it starts with an empty archive.
let account: string;
/**
 * Counts on through the whole file and is not reset, so no two tests get the same account name in
 * the shared database.
 */
let accounts = 0;
// Signing in before each test also repairs what the one before left behind: one of them ends with
// nobody signed in.
beforeEach(() => {
  account = `account-${(accounts += 1)}`;
  rig.signIn(account);
});

const MINUTE = 60_000;
type ListAnswer = { items: SessionListItem[]; total: number };
/**
 * The type parameter is gone at run time and checks nothing, so a wrong answer shape shows only in
 * the expectations of the tests.
 */
const request = <T = Record<string, unknown>>(channel: string, args: unknown[]) =>
  rig.client.request<T>(channel, args);
/**
 * Saves over the channel rather than through rig.archive, so the session lands in whichever
 * account is signed in at that moment. The returned file name is the key that the reading,
 * changing and exporting channels take.
 */
const save = async (payload: unknown) =>
  (await request<{ ok: boolean; filename: string }>('session:save', [payload])).filename;

describe('list', () => {
  it('lists 300 sessions saved through the bridge, newest first, whatever limit form the caller sends', async () => {
    // Collected in the order of saving. As the start time grows with i, the reversed array is the
    // expected newest-first order.
    const names: string[] = [];
    // Starts lie a minute apart because a second save with the same start would replace the first
    // instead of adding a session. Every tenth one, i = 0, 10 … 290, goes to physics, which makes
    // 30 of them.
    for (let i = 0; i < 300; i += 1)
      names.push(await save(session(START + i * MINUTE, { courseId: i % 10 === 0 ? 'physics' : null })));
    const newest = [...names].reverse();

    // No argument and null both mean no limit. With a limit of 8 only the items are cut; the total
    // still counts all 300, so a caller can tell that there is more.
    const all = await request<ListAnswer>('session:list', []);
    expect(all.total).toBe(300);
    expect(all.items.map((i) => i.filename)).toEqual(newest);
    expect((await request<ListAnswer>('session:list', [null])).items).toHaveLength(300);
    expect(await request<ListAnswer>('session:list', [8])).toEqual({
      items: all.items.slice(0, 8),
      total: 300,
    });

    // Here the total counts the course alone, 30 and not 300, and the limit comes as the second
    // argument.
    const physics = await request<ListAnswer>('session:list-by-course', ['physics']);
    expect(physics.total).toBe(30);
    expect(physics.items.every((i) => i.courseId === 'physics')).toBe(true);
    expect((await request<ListAnswer>('session:list-by-course', ['physics', 3])).items).toHaveLength(3);
  });

  // Each row is wrapped once more because it.each spreads a row over the parameters: [['5']]
  // arrives as args = ['5']. Numeric strings are refused, not converted.
  it.each([[['5']], [['physics', '3']]])('refuses a limit that is not a number: %j', async (args) => {
    // The number of arguments picks the channel: a lone limit belongs to the full list, a course
    // with a limit to the list by course.
    const channel = args.length === 1 ? 'session:list' : 'session:list-by-course';
    // Malformed arguments reject the request itself, whereas an unknown name resolves with ok:
    // false, as the tests further down expect.
    await expect(request(channel, args)).rejects.toThrow(/invalid arguments/);
  });
});

describe('changes', () => {
  it('renames, and the AI title that comes afterwards leaves the user’s name', async () => {
    const filename = await save(session(START));
    expect(await request('session:rename', [filename, 'Week 3'])).toEqual({ ok: true });
    // The AI title is set on the store directly, after the rename. The order is the point: once a
    // user has named the session, the title is turned down with an answer, not an exception.
    expect(rig.archive.setAiTitle(account, filename, 'AI title', 'ai')).toMatchObject({ ok: false });
    expect(await request('session:read', [filename])).toMatchObject({
      filename,
      name: 'Week 3',
      titleSource: 'user',
    });
  });

  it('moves to a course, stores the AI note, and a later save of the stop keeps both and the name', async () => {
    // The lecture id is given in this first save only; the later save does not pass it, and it
    // must still be there at the end.
    const filename = await save(session(START, { lectureId: '5b0c3c1e-2f4a-4c1b-9d2e-0a1b2c3d4e5f' }));
    await request('session:rename', [filename, 'Named']);
    expect(
      await request('session:update-course', [{ filename, courseId: 'c-1', courseName: 'Physics' }]),
    ).toEqual({
      ok: true,
    });
    expect(
      await request('session:save-summary', [
        { filename, summary: { markdown: '# Note', generatedAt: 1, model: 'auto' } },
      ]),
    ).toEqual({ ok: true });
    // The same start time leads the save back to the same file name. The changed duration of 1
    // shows afterwards that this save was really written and not just ignored, while the name and
    // the note outlive it.
    expect(await save({ ...session(START, { courseId: 'c-1', courseName: 'Physics' }), duration: 1 })).toBe(
      filename,
    );
    expect(await request('session:read', [filename])).toMatchObject({
      name: 'Named',
      courseId: 'c-1',
      lectureId: '5b0c3c1e-2f4a-4c1b-9d2e-0a1b2c3d4e5f',
      summary: { markdown: '# Note' },
      duration: 1,
    });
  });

  it('deletes, and the list no longer has it', async () => {
    const filename = await save(session(START));
    expect(await request('session:delete', [filename])).toEqual({ ok: true });
    // An exact empty answer can be expected because the account is new and had only this one
    // session.
    expect(await request<ListAnswer>('session:list', [])).toEqual({ items: [], total: 0 });
  });

  it('reads back over the wire what the store holds, the archive’s own fields over stale ones of the body', async () => {
    // Quotes, a backslash, Korean and Chinese text, an emoji outside the basic plane and empty
    // strings: each would come back changed if a step escaped or encoded it wrongly.
    const records = [record(1, '오늘은 "열역학" \\ 제2법칙', '今天讲热力学第二定律 🔥'), record(2, '', '')];
    const filename = await save(
      session(START, { lectureId: '5b0c3c1e-2f4a-4c1b-9d2e-0a1b2c3d4e5f' }, records),
    );
    await request('session:rename', [filename, 'Week 3']);
    // Puts an outdated name and file name into the stored body while the index row keeps 'Week 3'.
    // If reading took these fields from the body, the answer would say 'stale' and 'old.json'.
    rig.db
      .prepare('UPDATE archived_session_bodies SET body = ? WHERE filename = ?')
      .run(
        JSON.stringify({ ...rig.archive.read(account, filename), name: 'stale', filename: 'old.json' }),
        filename,
      );
    const answer = await request('session:read', [filename]);
    // The answer over the wire must equal what the store gives directly. toEqual overlooks keys
    // whose value is undefined, so such a field may be absent on one side.
    expect(answer).toEqual(rig.archive.readSession(account, filename));
    expect(answer).toMatchObject({ filename, name: 'Week 3', titleSource: 'user', origin: 'local', records });
  });

  // Three ways a body can be unusable: it does not parse, it parses but its fields have the wrong
  // types, or it is a list where an object is needed. The caller gets the same answer for all of
  // them.
  it.each([
    ['text that is not JSON', '{"startTime": 1, "records": ['],
    ['JSON that is not a session', JSON.stringify({ startTime: 'noon', records: 'none' })],
    ['a JSON list', '[]'],
  ])('answers not_found for a stored body of %s', async (_kind, body) => {
    const filename = await save(session(START));
    // Only the body is overwritten. The index row stays, so the name is still known and the
    // not_found can come from the body alone.
    rig.db.prepare('UPDATE archived_session_bodies SET body = ? WHERE filename = ?').run(body, filename);
    expect(await request('session:read', [filename])).toMatchObject({ ok: false, error: 'not_found' });
  });

  it('answers the detail opener for a known name', async () => {
    const filename = await save(session(START));
    expect(await request('session:open-detail', [filename])).toEqual({ ok: true, filename });
  });
});

describe('names from a page', () => {
  // Pairs each channel with a function that puts a name where that channel expects it, as the
  // first argument or as a filename field. The other arguments are well formed, so the name is the
  // one reason left for a refusal. A new channel that takes a file name belongs in this table.
  const calls: [string, (name: string) => unknown[]][] = [
    ['session:read', (name) => [name]],
    ['session:open-detail', (name) => [name]],
    ['session:rename', (name) => [name, 'x']],
    ['session:delete', (name) => [name]],
    ['session:update-course', (name) => [{ filename: name, courseId: 'c', courseName: 'C' }]],
    ['session:save-summary', (name) => [{ filename: name, summary: { markdown: 'x' } }]],
    ['session:export-note', (name) => [{ filename: name, format: 'text' }]],
  ];
  const snapshot = () => tableSnapshot(rig.db);

  it.each(calls)(
    '%s answers an error and changes nothing for a path or another account’s name',
    async (channel, args) => {
      // Sign-in decides whose archive a save goes to, so the account is switched to the other one
      // for the second save and back again before the calls under test.
      const mine = await save(session(START));
      rig.signIn(`${account}-other`);
      const theirs = await save(session(START + MINUTE));
      rig.signIn(account);
      // Taken after both saves, so any difference later comes from the refused calls.
      const before = snapshot();
      const offered = rig.offeredNames.length;
      // Two relative paths, a name that exists but belongs to the other account, and an empty one.
      // All get the same not_found, so the answer does not reveal that a name exists elsewhere.
      for (const name of ['../../etc/passwd', '../x', theirs, ''])
        expect(await request(channel, args(name))).toMatchObject({ ok: false, error: 'not_found' });
      expect(snapshot()).toEqual(before);
      // The count of offered names would have grown if the export had got as far as the dialog.
      expect(rig.offeredNames).toHaveLength(offered);
      // The caller's own session still reads, so the refusals above were not caused by a lost
      // sign-in.
      expect(await request('session:read', [mine])).toMatchObject({ filename: mine });
    },
  );

  it('answers that nobody is signed in, without reading', async () => {
    const filename = await save(session(START));
    // Signs out only after the save, which needs an account. The file name used below is therefore
    // a real one, and the missing sign-in is what gets refused.
    rig.signIn(null);
    // as const makes the argument lists read-only, hence the copy with [...args] for request,
    // which takes a mutable array.
    for (const [channel, args] of [
      ['session:list', []],
      ['session:read', [filename]],
      ['session:delete', [filename]],
    ] as const)
      expect(await request(channel, [...args])).toMatchObject({ ok: false, error: 'not_signed_in' });
  });
});

describe('export', () => {
  // Timestamps are absolute, and the exports show them relative to START. Besides two full pairs
  // there is a sentence whose translation is still the placeholder 翻译中... and a gap entry that
  // carries the same text on both sides. The formats treat these two differently.
  const records = [
    { ...record(1, '안녕하세요', '你好'), timestamp: START + 1_500 },
    { ...record(2, '오늘은 열역학', '翻译中...'), timestamp: START + 4_000 },
    {
      timestamp: START + 5_000,
      korean: '连接中断',
      chinese: '连接中断',
      sentenceId: 'gap-2',
      gap: true,
      gapReason: 'x',
    },
    { ...record(3, '엔트로피', '熵'), timestamp: START + 65_250 },
  ];
  // The optional fields cover both outcomes: filePath when a file was written, error when the
  // export was refused.
  const exportNote = (filename: string, format: string) =>
    request('session:export-note', [{ filename, format }]) as Promise<{
      ok: boolean;
      filePath?: string;
      error?: string;
    }>;
  // Reads the file at the path the answer names, so that path is checked too. An answer without
  // one makes readFileSync throw and fails the test.
  const written = (answer: { filePath?: string }) => readFileSync(answer.filePath!, 'utf8');

  it('writes SRT cues whose times and texts match the records', async () => {
    const filename = await save(session(START, {}, records));
    await request('session:rename', [filename, 'Thermo']);
    const answer = await exportNote(filename, 'srt');
    expect(answer).toEqual({ ok: true, filePath: path.join(rig.exportDir, 'Thermo.srt') });
    const cues = parseSrt(written(answer));
    // Three cues from four records: the gap gets none, and the placeholder is dropped, which
    // leaves the second cue with its source line alone.
    expect(cues.map((c) => [c.startMs, c.lines])).toEqual([
      [1_500, ['안녕하세요', '你好']],
      [4_000, ['오늘은 열역학']],
      [65_250, ['엔트로피', '熵']],
    ]);
    // A cue ends where the next one starts, 4_000 for the first, but lasts 7 seconds at most: the
    // second stops at 11_000 although the next begins at 65_250. The gap at 5_000 does not shorten
    // it. The last cue has no successor and gets 3 seconds, up to 68_250.
    expect(cues.map((c) => c.endMs)).toEqual([4_000, 4_000 + 7_000, 65_250 + 3_000]);
  });

  it('writes the transcript, the source text and the AI note', async () => {
    const filename = await save(session(START, { courseName: 'Physics' }, records));
    await request('session:rename', [filename, 'Thermo']);
    await request('session:save-summary', [{ filename, summary: { markdown: '## 熵 (엔트로피)\n' } }]);

    const text = written(await exportNote(filename, 'text'));
    expect(text).toContain('Thermo\n');
    // Stamps are minutes and seconds since the start, rounded down: 1_500 ms gives 0:01 and 65_250
    // ms gives 1:05. Unlike the subtitles, the transcript keeps the gap, printed once although
    // both sides hold the text.
    expect(text).toContain(
      'Physics\n\n[0:01] 안녕하세요\n你好\n\n[0:04] 오늘은 열역학\n\n[0:05] 连接中断\n\n[1:05] 엔트로피\n熵\n',
    );
    // The source text has neither stamps nor translations and leaves the gap out, since that entry
    // is no spoken sentence.
    expect(written(await exportNote(filename, 'korean-original'))).toBe(
      '안녕하세요\n오늘은 열역학\n엔트로피\n',
    );
    expect(written(await exportNote(filename, 'summary-markdown'))).toBe('## 熵 (엔트로피)\n');
    // Only the last three entries count, as the list goes on growing over the tests. Each format
    // adds its own ending to the session name, so the three files do not overwrite each other.
    expect(rig.offeredNames.slice(-3)).toEqual([
      'Thermo-transcript.txt',
      'Thermo-source.txt',
      'Thermo-note.md',
    ]);
  });

  // The first row has records but no note, the other three have an empty record list. Each format
  // is refused for lack of the part it is made from.
  it.each([
    ['summary-markdown', session(START), 'no_summary'],
    ['text', session(START, {}, []), 'no_records'],
    ['srt', session(START, {}, []), 'no_records'],
    ['korean-original', session(START, {}, []), 'no_records'],
  ])('%s of a session without it answers %s and opens no dialog', async (format, payload, error) => {
    const offered = rig.offeredNames.length;
    const filename = await save(payload);
    expect(await exportNote(filename, format)).toMatchObject({ ok: false, error });
    expect(rig.offeredNames).toHaveLength(offered);
  });

  it('tells a cancelled dialog and a failed write apart from a written file', async () => {
    const filename = await save(session(START, {}, records));
    // The choice must be set before the export that is to use it. Cancelling answers without an
    // error field, so a caller can stay silent about it.
    rig.nextChoice(() => ({ cancelled: true }));
    expect(await exportNote(filename, 'text')).toEqual({ ok: false, cancelled: true });

    // A plain file stands where the path needs a folder, so the write below it fails without
    // depending on the permissions of the machine.
    const blocker = path.join(rig.exportDir, 'not-a-folder');
    writeFileSync(blocker, 'x');
    rig.nextChoice(() => ({ path: path.join(blocker, 'note.txt') }));
    expect(await exportNote(filename, 'text')).toMatchObject({ ok: false, error: 'write_failed' });
  });

  it('offers a file name without path separators or reserved names', async () => {
    const filename = await save(session(START, {}, records));
    // The session itself may bear this name; only the offered file name is cleaned. Each slash
    // becomes an underscore and the leading dots go, so '../../etc/CON' turns into '_.._etc_CON'.
    // CON is a reserved device name on Windows.
    await request('session:rename', [filename, '../../etc/CON']);
    await exportNote(filename, 'srt');
    expect(rig.offeredNames.at(-1)).toBe('_.._etc_CON.srt');
  });

  it('writes a Markdown text from a page under its title', async () => {
    const answer = await request<{ ok: boolean; filePath: string }>('export:markdown-file', [
      { title: 'Review / week 3', content: '# Pack\n' },
    ]);
    // The title serves only as the file name, with its slash replaced. The content is written as
    // given, without the title added as a heading.
    expect(answer).toEqual({ ok: true, filePath: path.join(rig.exportDir, 'Review _ week 3.md') });
    expect(readFileSync(answer.filePath, 'utf8')).toBe('# Pack\n');
    rig.nextChoice(() => ({ cancelled: true }));
    expect(await request('export:markdown-file', [{ title: 'x', content: 'y' }])).toEqual({
      ok: false,
      cancelled: true,
    });
  });
});
