// Transcript rows, sids, windows and anchors of the contract library, in the window's environment and in Node.
import { describe, expect, it } from 'vitest';
import {
  anchorHashAsync,
  buildTranscript,
  chipKind,
  deriveSids,
  formatDueDate,
  formatOffset,
  offsetLabel,
  pickAskWindow,
  pickEnhanceWindow,
  resolveAnchorAsync,
  shrinkWindow,
  sidIndex,
  toTranscriptRecord,
} from '../../../../common/meeting-ai-shared/index.js';

const T0 = 1_760_000_000_000;
/**
 * The number fixes everything about a row: one second per step and the id `s` plus the number. In
 * the tests below 's7' is therefore row 7 at T0 + 7000, unless `extra` overrides a field.
 */
const rec = (i: number, korean = `문장 ${i}`, extra: object = {}) => ({
  timestamp: T0 + i * 1000,
  korean,
  chinese: `第${i}句`,
  sentenceId: `s${i}`,
  ...extra,
});
const records = (count: number, make = (i: number) => rec(i)) =>
  Array.from({ length: count }, (_, i) => make(i));

describe('sentence ids', () => {
  it('numbers repeats and falls back to the time', () => {
    // The number 7 and the text '7' count as one id, so the second becomes '7~2'. The row without
    // an id takes the integer part of its time, 1500.9 giving 't1500'.
    const list = [
      { timestamp: T0, korean: '하나', sentenceId: 7 },
      { timestamp: T0 + 1, korean: '둘', sentenceId: '7' },
      { timestamp: 1500.9, korean: '셋' },
    ];
    expect(deriveSids(list)).toEqual(['7', '7~2', 't1500']);
  });

  it('gives blank rows and gap rows no sid and counts them toward nothing', () => {
    // The third row gets plain 'a', not 'a~3', because the two skipped rows with the same id don't
    // raise the count. The last row has text but neither id nor time, so nothing can name it.
    const list = [
      { timestamp: T0, korean: '  ', sentenceId: 'a' },
      { timestamp: T0, korean: '틈', sentenceId: 'a', gap: true },
      { timestamp: T0, korean: '진짜', sentenceId: 'a' },
      { korean: '시간 없음' },
    ];
    expect(deriveSids(list)).toEqual([null, null, 'a', null]);
  });

  it('extends the index of a growing list and starts afresh after an edit in place', () => {
    const list: object[] = records(3);
    const first = sidIndex(list);
    expect(first.indexOfSid('s2')).toBe(2);
    // Appending a second row with id s1 keeps the earlier sids as they were and names the new one
    // 's1~2'.
    list.push(rec(1, '반복'));
    const grown = sidIndex(list);
    expect(grown.sids).toEqual(['s0', 's1', 's2', 's1~2']);
    // An index past the end and a fractional one both give null rather than a neighbouring row.
    expect([grown.sidAt(3), grown.sidAt(9), grown.sidAt(1.5), grown.indexOfSid('s1~2')]).toEqual([
      's1~2',
      null,
      null,
      3,
    ]);
    // The length stays at four, so a check of the length alone would keep the old index. With s1
    // gone from row 1, the last row becomes the first s1 and loses its suffix.
    list[1] = rec(5);
    expect(sidIndex(list).sids).toEqual(['s0', 's5', 's2', 's1']);
    expect(sidIndex(list).indexOfSid(undefined)).toBe(-1);
  });
});

describe('uploaded rows and the whole transcript', () => {
  it.each([
    ['a failure label leaves out the translation', rec(1, '질문', { chinese: '[翻译超时]' }), {}],
    ['a placeholder flag leaves it out', rec(1, '질문', { placeholder: true }), {}],
    ['a blank translation is left out', rec(1, '질문', { chinese: '   ' }), {}],
    ['a long source is clipped to 2000', rec(1, '가'.repeat(2500)), { ko: '가'.repeat(2000), zh: '第1句' }],
    ['the time is its integer part', rec(1, '질문', { timestamp: T0 + 0.7 }), { ts: T0, zh: '第1句' }],
  ])('%s', (_case, record, expected: Record<string, unknown>) => {
    const row = toTranscriptRecord(record, 'x1');
    expect(row).toMatchObject({ sid: 'x1', ...expected });
    // `toMatchObject` ignores a key that is missing from the expected object, so the absence of a
    // translation needs this check of its own.
    expect(row?.zh).toBe(expected.zh);
  });

  it.each([
    ['a gap row', rec(1, '틈', { gap: true }), 'x'],
    ['a sid over 64 characters', rec(1), 's'.repeat(65)],
    ['no time', { korean: '가', sentenceId: 'a' }, 'a'],
    ['a blank source', rec(1, '   '), 'a'],
  ])('gives no row for %s', (_case, record, sid) => {
    expect(toTranscriptRecord(record, sid)).toBeNull();
  });

  it('keeps the newest rows within the caps', () => {
    // One row over the cap of 3000, so only s0 is dropped and the list begins at s1.
    const many = buildTranscript(records(3001));
    expect(many.rows).toHaveLength(3000);
    expect(many.rows[0]!.sid).toBe('s1');
    expect(many.truncated).toBe(true);
    // Each row carries 2000 characters of source and 2000 of translation, so the size cap bites
    // long before the row cap: 50 of 100 rows remain, the newest ones. The same rows fit 75 times
    // when the target language is 'vi', so the cap depends on that option.
    const long = records(100, (i) => ({ ...rec(i, '가'.repeat(2000)), chinese: '中'.repeat(2000) }));
    const chinese = buildTranscript(long);
    expect([chinese.rows.length, chinese.rows[0]!.sid, chinese.truncated]).toEqual([50, 's50', true]);
    expect(buildTranscript(long, { translationLanguage: 'vi' }).rows).toHaveLength(75);
    expect(buildTranscript(records(5))).toEqual({ rows: expect.any(Array), truncated: false });
  });
});

describe('windows', () => {
  const sids = (rows: { sid: string }[]) => rows.map((row) => row.sid);

  it('cuts an enhancement window around its pivot', () => {
    const list = records(10);
    expect(sids(pickEnhanceWindow(list, { anchorSid: 's2' }))).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
    ]);
    // A time before the first row has no pivot row, yet the four rows after it are still returned.
    expect(sids(pickEnhanceWindow(list, { pivotTs: T0 - 1 }))).toEqual(['s0', 's1', 's2', 's3']);
    // The pivot is the last row at or before the time: 4500 ms falls between s4 and s5, so s4 is
    // the pivot and the four rows s5 to s8 follow it.
    expect(sids(pickEnhanceWindow(list, { pivotTs: T0 + 4500 }))).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
      's7',
      's8',
    ]);
    expect(pickEnhanceWindow(records(20), {})).toHaveLength(16);
  });

  it('drops the earliest rows of an enhancement window over its cap, never the pivot', () => {
    // At 1500 characters of source a row, only three rows fit: the pivot s10 and two of the four
    // after it.
    const heavy = records(20, (i) => rec(i, '가'.repeat(1500)));
    const window = pickEnhanceWindow(heavy, { anchorSid: 's10' });
    // The before part shrinks to the pivot first, then the after part loses its last rows.
    expect(sids(window)).toEqual(['s10', 's11', 's12']);
  });

  it('cuts a question window back from its pivot within the cap', () => {
    const heavy = records(40, (i) => ({ ...rec(i, '가'.repeat(1500)), chinese: '中'.repeat(1500) }));
    // The window ends at the newest row when no pivot is given. Two of these rows fit by default
    // and five for 'vi'.
    expect(sids(pickAskWindow(heavy, {}))).toEqual(['s38', 's39']);
    expect(sids(pickAskWindow(heavy, { translationLanguage: 'vi' }))).toEqual([
      's35',
      's36',
      's37',
      's38',
      's39',
    ]);
    // Short rows reach the row cap instead: 40 rows, though 46 lie at or before s45.
    expect(pickAskWindow(records(50), { anchorSid: 's45' })).toHaveLength(40);
    // Unlike an enhancement window, a question window never looks past its pivot, so a time before
    // the first row leaves it empty.
    expect(pickAskWindow(records(5), { pivotTs: T0 - 1 })).toEqual([]);
  });

  // Half of the rows are kept, rounded down but at least one, ending at the pivot where enough
  // rows precede it. Five rows around c keep two, b and c; six around a keep three from the start,
  // as nothing precedes a; an unknown pivot keeps the last half.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 'c', ['b', 'c']],
    [['a', 'b', 'c', 'd'], 'zz', ['c', 'd']],
    [['a', 'b'], 'b', ['b']],
    [['a', 'b', 'c', 'd', 'e', 'f'], 'a', ['a', 'b', 'c']],
    [['a'], 'a', ['a']],
  ])('shrinkWindow of %j around %s', (ids, pivot, kept) => {
    expect(
      sids(
        shrinkWindow(
          ids.map((sid) => ({ sid, ts: 0, ko: sid })),
          pivot,
        ),
      ),
    ).toEqual(kept);
  });
});

describe('anchors', () => {
  it('hashes the clipped, white-space-normalised source text', async () => {
    const hash = await anchorHashAsync('  역전파는  무엇인가요\n');
    expect(hash).toMatch(/^[0-9a-f]{8}$/);
    expect(await anchorHashAsync('역전파는 무엇인가요')).toBe(hash);
    // The text is cut to 2000 characters before hashing, so a character after that limit can't
    // change the hash.
    expect(await anchorHashAsync(`${'가'.repeat(2000)}나`)).toBe(await anchorHashAsync('가'.repeat(2000)));
  });

  // The search by hash reaches 2000 ms in time, that limit included. The first row lies exactly at
  // the anchor's time but has another text, so closeness alone doesn't make it a match.
  it.each([
    [1999, 1],
    [2000, 1],
    [2001, null],
  ])('finds a row by hash %s ms away when the sid matches nothing', async (away, expected) => {
    const list = [rec(0, '처음'), { ...rec(1, '찾는 문장'), timestamp: T0 + away }];
    const anchor = { sid: 'gone', ts: T0, h: await anchorHashAsync('찾는 문장') };
    expect(await resolveAnchorAsync(anchor, list)).toBe(expected);
  });

  it('chooses among rows sharing one sid by hash, then by time', async () => {
    const list = [
      { timestamp: T0, korean: '같은 아이디 하나', sentenceId: 'x' },
      { timestamp: T0 + 5000, korean: '같은 아이디 둘', sentenceId: 'x' },
      { timestamp: T0 + 9000, korean: '같은 아이디 둘', sentenceId: 'x' },
    ];
    // Passed in by hand because derived sids would be x, x~2 and x~3 and the choice among equal
    // ones would never arise.
    const shared = ['x', 'x', 'x'];
    const h = await anchorHashAsync('같은 아이디 둘');
    // The hash fits rows 1 and 2; they lie 3000 and 1000 ms from the anchor, so row 2 wins.
    expect(await resolveAnchorAsync({ sid: 'x', ts: T0 + 8000, h }, list, shared)).toBe(2);
    expect(
      await resolveAnchorAsync(
        { sid: 'x', ts: T0 + 100, h: await anchorHashAsync('같은 아이디 하나') },
        list,
        shared,
      ),
    ).toBe(0);
    // When no row with the sid has the hash, time alone decides: row 0 is 100 ms away.
    expect(await resolveAnchorAsync({ sid: 'x', ts: T0 + 100, h: 'ffffffff' }, list, shared)).toBe(0);
    expect(await resolveAnchorAsync({ sid: 'x~2', ts: 0 }, list)).toBe(1);
    // A row lies exactly at T0, but with an unknown sid and no hash the time is not enough to
    // choose it.
    expect(await resolveAnchorAsync({ sid: 'none', ts: T0 }, list)).toBeNull();
    expect(await resolveAnchorAsync('x', list)).toBeNull();
  });
});

describe('display helpers', () => {
  // Parts of a second are cut off, not rounded: 423,999 ms is 423 whole seconds, so 07:03. The
  // hour appears only from 3,600,000 ms on.
  it.each([
    [3_600_000 - 1, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [423_999, '07:03'],
    [-1, null],
    [Number.NaN, null],
  ])('formatOffset(%s) is %j', (ms, text) => {
    expect(formatOffset(ms)).toBe(text);
  });

  it('labels an anchor by its offset from the start, none before it', () => {
    expect(offsetLabel({ ts: T0 + 65_000 }, T0)).toBe('01:05');
    expect(offsetLabel({ ts: T0 - 1 }, T0)).toBeNull();
  });

  // Stands in for the translation lookup: a missing key comes back as the key itself, and a
  // placeholder is filled only when written without inner spaces.
  const catalogue =
    (texts: Record<string, string>) =>
    (key: string, vars: Record<string, string> = {}) =>
      (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_m, name: string) => vars[name] ?? `{{${name}}}`);

  // 5 June 2026 is a Friday, index 5 in a list that begins with Sunday. With only six names that
  // index would give 六, so the list is refused and the built-in 五 appears. That case also needs
  // `{{ d }}` with spaces to be filled and a missing date format to fall back.
  it.each([
    [
      'zh-CN',
      {
        'brief.weekdays': '日,一,二,三,四,五,六',
        'brief.due_weekday': '周{{d}}',
        'brief.due_date_fmt': '{{m}}/{{d}}（{{w}}）',
      },
      '6/5（周五）',
    ],
    [
      'vi',
      {
        'brief.weekdays': 'Chủ Nhật,Thứ Hai,Thứ Ba,Thứ Tư,Thứ Năm,Thứ Sáu,Thứ Bảy',
        'brief.due_weekday': '{{d}}',
        'brief.due_date_fmt': '{{w}}, {{d}}/{{m}}',
      },
      'Thứ Sáu, 5/6',
    ],
    [
      'six weekday names',
      { 'brief.weekdays': '一,二,三,四,五,六', 'brief.due_weekday': '週{{ d }}' },
      '6/5（週五）',
    ],
  ])('formats a due date for %s', (_case, texts, expected) => {
    expect(formatDueDate('2026-06-05', catalogue(texts))).toBe(expected);
  });

  it.each(['2026-02-29', '2026-13-01', '2026-6-5', '2026-06-00', 20260605])(
    'gives no due date for %j',
    (value) => {
      expect(formatDueDate(value)).toBeNull();
    },
  );

  it('reads a year below 100 as it stands and survives a failing lookup', () => {
    // `Date` reads year numbers 0 to 99 as 1900 to 1999, and 1 January 1999 was a Friday; the
    // expected Thursday is right only for the year 99 itself. The throwing lookup leaves the
    // built-in texts in use.
    expect(
      formatDueDate('0099-01-01', () => {
        throw new Error('no catalogue');
      }),
    ).toBe('1/1（周四）');
  });

  it.each([
    ['live', 'live'],
    [{ type: 'insight' }, 'insight'],
    [{ type: 'material' }, null],
    [null, null],
  ])('chipKind(%j) is %j', (source, kind) => {
    expect(chipKind(source)).toBe(kind);
  });
});
