// The brief record as shown: to-dos with due text and assignee, caps counted before invalid items are dropped,
// cites of the anchor's shape, groups without content dropped, and texts bounded without splitting a character.
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_STUDENTS_ASSIGNEE } from '../../../../../bridge/contract/meeting-ai.js';
import {
  briefViewModel,
  refsOf,
  todoViewModel,
} from '../../../../../renderer/modules/meeting-brief/view-model.js';
import { t } from './brief-fixture.js';

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
});

describe('to-dos', () => {
  it.each([
    ['a task of two blanks', { task: '  ', due: '2027-01-15' }, null],
    ['no record', 'read chapter 3', null],
  ])('%s is dropped', (_name, item, expected) => {
    expect(todoViewModel(item, t)).toBe(expected);
  });

  it.each([
    ['a real date', '2027-01-15', 'brief.due', '截止 1/15（周五）'],
    ['a day that does not exist', '2026-02-30', 'brief.due_unknown', '截止时间未明确'],
    ['no date', undefined, 'brief.due_unknown', '截止时间未明确'],
  ])('%s', (_name, due, dueKey, dueText) => {
    expect(todoViewModel({ task: '作业', due }, t)).toMatchObject({ dueKey, dueText });
  });

  it.each([
    ['the whole class by flag, any name', { assignee: '张三', assignee_all: true }, null],
    [
      'the whole-class name with the flag false',
      { assignee: ALL_STUDENTS_ASSIGNEE, assignee_all: false },
      ALL_STUDENTS_ASSIGNEE,
    ],
    ['the whole-class name without a flag', { assignee: ` ${ALL_STUDENTS_ASSIGNEE} ` }, null],
    ['a named group', { assignee: ' 第二组 ', assignee_all: 'yes' }, '第二组'],
    ['nobody named', { assignee: '  ' }, null],
  ])('assignee: %s', (_name, fields, assignee) => {
    expect(todoViewModel({ task: '作业', ...fields }, t)?.assignee).toBe(assignee);
  });

  it('scope and submission are kept trimmed, empty ones are none', () => {
    expect(todoViewModel({ task: '作业', scope: ' 第三章 ', submission: ' ' }, t)).toMatchObject({
      scope: '第三章',
      submission: null,
    });
  });
});

describe('cites', () => {
  it('keeps the first four valid cites; invalid ones do not count', () => {
    const cite = (i: number) => ({ sid: `s${i}`, ts: 1000 + i });
    const given = [
      { sid: 'x'.repeat(65), ts: 1 },
      { sid: 's9' },
      { sid: '', ts: 2 },
      ...[0, 1, 2, 3, 4, 5].map(cite),
    ];
    expect(refsOf(given)).toEqual([0, 1, 2, 3].map(cite));
  });

  it('drops a hash of another form but keeps the cite', () => {
    expect(
      refsOf([
        { sid: 's1', ts: 5, h: 'ABCDEF12' },
        { sid: 's2', ts: 6, h: 'abcdef12' },
      ]),
    ).toEqual([
      { sid: 's1', ts: 5 },
      { sid: 's2', ts: 6, h: 'abcdef12' },
    ]);
  });

  it.each([[null], ['s1'], [{ sid: 's1', ts: 1 }]])('%j is no list of cites', (value) => {
    expect(refsOf(value)).toEqual([]);
  });
});

describe('the brief', () => {
  it('looks at the first 50 to-dos, counted before the ones without a task are dropped', () => {
    const items = Array.from({ length: 60 }, (_unused, i) =>
      i < 10 ? { due: '2027-01-01' } : { task: `t${i}` },
    );
    const view = briefViewModel({ action_items: items }, t)!;
    expect(view.todos).toHaveLength(40);
    expect(view.todos.at(-1)!.task).toBe('t49');
  });

  it('drops groups with neither title nor points; plain-text points have no cites', () => {
    const view = briefViewModel(
      {
        details: [
          { topic: '', points: ['', '  '] },
          { topic: '定义', points: ['频域', 7, { text: '分解', refs: [{ sid: 's1', ts: 1 }] }] },
          'not a group',
        ],
        sections: [{ topic: 'ignored title field', points: ['介绍'] }],
      },
      t,
    )!;
    expect(view.details).toEqual([
      {
        title: '定义',
        points: [
          { text: '频域', refs: [] },
          { text: '分解', refs: [{ sid: 's1', ts: 1 }] },
        ],
      },
    ]);
    expect(view.sections).toEqual([{ title: '', points: [{ text: '介绍', refs: [] }] }]);
  });

  it('looks at 40 groups of 40 points', () => {
    const points = Array.from({ length: 45 }, (_unused, i) => `p${i}`);
    const groups = Array.from({ length: 45 }, (_unused, i) => ({ title: `g${i}`, points }));
    const view = briefViewModel({ sections: groups }, t)!;
    expect(view.sections).toHaveLength(40);
    expect(view.sections[0]!.points).toHaveLength(40);
  });

  it('cuts a long text at 4000 code units without splitting a surrogate pair', () => {
    const overview = `${'a'.repeat(3999)}😀${'b'.repeat(1000)}`;
    expect(briefViewModel({ overview }, t)!.overview).toBe('a'.repeat(3999));
  });

  it('reads the locale and the time only when they are what they should be', () => {
    expect(briefViewModel({ output_locale: 'vi', generated_at: 1_800_000_000_000 }, t)).toMatchObject({
      outputLocale: 'vi',
      generatedAt: 1_800_000_000_000,
    });
    expect(briefViewModel({ output_locale: 'zh-CN', generated_at: '1800000000000' }, t)).toMatchObject({
      outputLocale: null,
      generatedAt: null,
      overview: '',
      todos: [],
    });
    expect(briefViewModel(null, t)).toBeNull();
  });
});
