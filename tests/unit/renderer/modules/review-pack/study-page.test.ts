// The study page: its header and save, the section rail, chips and the evidence panel, locating a row, practice
// answers checked on the page, and the Markdown note with its copy and export.
import { handInFake } from '../../app-port-fakes.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../app/page-fixture.js';
import { setLocale } from '../../app/summary/summary-fixture.js';
import { click, freshPage, loadRenderer, question, surfaceEl, texts, type Copilot } from './pack-fixture.js';

/**
 * One loaded module serves every test in the file, while freshPage gives each test its own page,
 * so tests can run in any order as long as that reset stays in beforeEach.
 */
let copilot: Copilot;
beforeAll(async () => {
  copilot = await loadRenderer();
});
beforeEach(() => {
  freshPage(copilot);
});

/**
 * Goes through the real rail button, so a test that calls this also depends on the rail having
 * been drawn by open.
 */
function section(name: string): void {
  click(`.rp-rail-btn[data-section="${name}"]`);
}

describe('study page header and rail', () => {
  it('falls back to its own title and status, and leaves out a bad time and an empty source', () => {
    // Neither value is missing: the time is a string that parses to no date, and the record count
    // is a real 0. Both must end with no element at all rather than an empty one.
    copilot.open('a.json', [], { generatedAt: 'not a time', sourceManifest: { recordCount: 0 } });
    expect(texts('.rp-title')).toEqual(['复习资料']);
    expect(texts('.rp-status')).toEqual(['可开始复习']);
    expect(surfaceEl().querySelector('.rp-time, .rp-source, .rp-storage')).toBeNull();
    expect(texts('.rp-action')).toEqual(['复制为学习笔记', '导出学习资料']);
  });

  it('counts each section, shows practice progress only for gradable questions, and redraws nothing on the active tab', () => {
    copilot.open('a.json', [], { questions: [question({ type: 'qa' })], citations: [{ id: 'c' }] });
    // The count is glued to the label, so one question reads 自测题1 and one citation 课堂依据1. The
    // sections with nothing in them carry no 0.
    expect(texts('.rp-rail-btn')).toEqual(['复习总览', '重点讲解', '韩语术语', '自测题1', '课堂依据1']);
    // A qa question is compared by the reader and not graded, so with no other kind in the pack
    // there is no score to show.
    expect(surfaceEl().querySelector('.rp-rail-progress')).toBeNull();
    // Keeps the node itself. The toBe below compares identity, so a redraw that produced equal
    // markup would still fail.
    const content = surfaceEl().querySelector('.rp-content')!.firstElementChild;
    section('overview');
    expect(surfaceEl().querySelector('.rp-content')!.firstElementChild).toBe(content);
  });

  // The columns are the answer, the status written to the pack, the badges, and whether saving is
  // still offered. An answer that resolves without an id counts as a failure, just like a thrown
  // error. After a success the text appears twice, once as the status and once as the storage
  // badge.
  it.each([
    ['an id', { id: 'art-9' }, 'saved', ['已保存到本机', '已保存到本机'], false],
    ['no id', {}, 'error', ['整理失败'], true],
    ['a failure', new Error('磁盘满了'), 'error', ['整理失败'], true],
  ])('a save answered with %s', async (_name, answer, status, badges, offered) => {
    // An Error in the table is thrown instead of returned, so one fake covers both a resolved and
    // a rejected save.
    const onSave = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // The test holds on to this object because the page writes status and errorMessage into it,
    // and the assertions below read them from here.
    const pack: Record<string, unknown> = { title: 'T' };
    copilot.open('a.json', [], pack, { onSave });
    click('[data-action="save"]');
    // Read before settle, while the save is still pending; afterwards the button is either gone or
    // has its label back.
    expect(texts('[data-action="save"]')).toEqual(['...']);
    await settle();
    expect(pack['status']).toBe(status);
    expect(texts('.rp-status, .rp-storage')).toEqual(badges);
    expect(surfaceEl().querySelector('[data-action="save"]') !== null).toBe(offered);
    if (status === 'error') {
      // A thrown error passes its own message on, while an answer without an id brings none and
      // gets the general text.
      expect(pack['errorMessage']).toBe(answer instanceof Error ? '磁盘满了' : '保存失败');
      // Bringing the view back must show the failure from the pack, so the message has to be
      // stored there and not only painted once.
      copilot.ensureInSessionView();
      expect(texts('.rp-state-text')).toEqual([pack['errorMessage']]);
    }
  });
});

describe('sections, chips and the evidence panel', () => {
  // The first point has the same name in both languages and cites by id. The second carries its
  // citations inline, one with a bare index and one with nothing. The other three only bring the
  // number of points to five, above the overview's three.
  const pack = {
    summary: '<img src=x onerror="window.__ran=1">**要点**',
    knowledgePoints: [
      { titleZh: '同名', titleKo: '同名', citationIds: ['c1'] },
      { titleZh: '二', titleKo: '둘', citations: [{ recordIndex: 4 }, {}] },
      { titleZh: '三' },
      { titleZh: '四' },
      { titleZh: '五' },
    ],
    citations: [{ id: 'c1', recordIndex: 2, timestamp: 61_000, quotedKo: '가'.repeat(100) }],
  };

  it('shows three points on the overview and five in their section, never running the summary’s markup', () => {
    // The page writes into the pack it is given, so each test opens a copy and the shared fixture
    // stays as declared.
    copilot.open('a.json', [], structuredClone(pack));
    expect(texts('.rp-top-item').length).toBe(3);
    expect(surfaceEl().querySelector('.rp-summary img[onerror]')).toBeNull();
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
    section('knowledge');
    expect(texts('.rp-entry').length).toBe(5);
    // Only the second point shows a Korean name; the first would just repeat its title.
    expect(texts('.rp-entry-ko')).toEqual(['둘']);
    // Record indexes count from 0 and references from 1, so index 2 reads #3, and 61,000 ms reads
    // 01:01. Index 4 without a time gives #5 alone, and an empty citation gives #?.
    expect(texts('.rp-citation-chip')).toEqual(['#3 · 01:01', '#5', '#?']);
    expect(surfaceEl().querySelector<HTMLElement>('.rp-citation-chip')!.title).toBe('가'.repeat(60));
  });

  // The number is the chip's position across the whole section: 0 belongs to the first point, 1
  // and 2 to the second. Locating needs only a record index, so #5 stays enabled although no
  // citation of the pack has that index; #? has nothing to go to.
  it.each([
    ['a chip with an id', 0, '#3 · 01:01', false],
    ['a bare record index the pack does not cite', 1, '#5', false],
    ['a chip holding nothing', 2, '#?', true],
  ])('selects %s', (_name, chip, reference, locateDisabled) => {
    copilot.open('a.json', [], structuredClone(pack));
    section('knowledge');
    surfaceEl().querySelectorAll<HTMLElement>('.rp-citation-chip')[chip]!.click();
    expect(texts('.rp-evidence-panel .rp-evidence-ref')).toEqual([reference]);
    expect(surfaceEl().querySelector<HTMLButtonElement>('.rp-locate-btn')!.disabled).toBe(locateDisabled);
  });

  it('locates a row the detail draws first, highlights it for 2.5 s, and comes back to the same page', async () => {
    vi.useFakeTimers();
    const grid = document.getElementById('sessionDetailGrid')!;
    // Stands in for a detail view that draws rows on demand: the row does not exist until it is
    // asked for, so the page has to wait for this promise before it can highlight anything.
    const ensure = vi.fn(async (index: number) => {
      grid.insertAdjacentHTML(
        'beforeend',
        `<div class="session-detail-row" data-record-index="${index}"></div>`,
      );
      return grid.lastElementChild;
    });
    handInFake('ensureSessionDetailRow', ensure);
    copilot.open('a.json', [], structuredClone(pack));
    section('knowledge');
    click('.rp-citation-chip');
    click('.rp-locate-btn');
    // Advancing by 0 lets the pending promises finish without moving the clock, so the full 2.5 s
    // of the highlight are still ahead.
    await vi.advanceTimersByTimeAsync(0);
    const row = grid.querySelector('[data-record-index="2"]')!;
    // A row can only be seen in the transcript, so locating also has to switch the detail body to
    // that view.
    expect(document.querySelector<HTMLElement>('.session-detail-body')!.dataset['viewMode']).toBe(
      'transcript',
    );
    expect(row.classList.contains('citation-active')).toBe(true);
    await vi.advanceTimersByTimeAsync(2500);
    expect(row.classList.contains('citation-active')).toBe(false);
    copilot.ensureInSessionView();
    // Both the open section and the selected citation must survive the trip to the transcript.
    expect([copilot.getActiveTab(), texts('.rp-evidence-panel .rp-evidence-ref')]).toEqual([
      'knowledge',
      ['#3 · 01:01'],
    ]);
    vi.useRealTimers();
  });

  it('lists the evidence with a position for a citation that has neither index nor time', () => {
    copilot.open('a.json', [], { citations: [{ id: 'x', quotedZh: '译文' }, { recordIndex: 0 }] });
    section('evidence');
    // Both read #1 for different reasons: the first citation has no index and takes its position
    // in the list, the second has index 0, and 0 + 1 = 1. Were 0 treated as missing, the second
    // would read #2.
    expect(texts('.rp-evidence-item .rp-evidence-ref')).toEqual(['#1', '#1']);
  });
});

describe('practice checked on the page', () => {
  // Answers and checks the first of two questions. The choice comes in as a callback because its
  // controls exist only once the practice section is drawn.
  function checkFirst(
    q: Record<string, unknown>,
    choose: () => void,
  ): { feedback: string[]; progress: string[] } {
    // The second question is gradable and never answered, which keeps the total at 2 in the
    // progress text of every row.
    copilot.open('a.json', [], { questions: [q, question({ type: 'tf', answer: true })] });
    section('practice');
    choose();
    click('.rp-check-btn');
    return { feedback: texts('.rp-feedback-line'), progress: texts('.rp-rail-progress') };
  }

  const pickOption = (position: number) => () => {
    const radio = surfaceEl().querySelectorAll<HTMLInputElement>('.rp-option-input')[position]!;
    // Setting checked from script fires no change event, so one is dispatched by hand, and it
    // bubbles so that a listener higher up hears it too.
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const pickTrue = () => click('.rp-tf-btn[data-value="true"]');

  // A checked answer counts as attempted even when it cannot be judged right. With answerIndex 5
  // and two options nothing can match, so picking the first gives 答对 0 and the feedback falls back
  // on answerZh. The answer 错 is understood as false and shown as 错误.
  it.each([
    [
      'a right choice',
      question({ type: 'choice', options: ['a', 'b'], answerIndex: 1, explanationZh: '因为' }),
      pickOption(1),
      ['答对了', '因为'],
      ['已自测 1/2，答对 1'],
    ],
    [
      'an answerIndex outside the options',
      question({ type: 'choice', options: ['a', 'b'], answerIndex: 5, answerZh: '参考' }),
      pickOption(0),
      ['还可以再巩固 · 参考答案: 参考'],
      ['已自测 1/2，答对 0'],
    ],
    [
      'a letter answer without answerZh',
      question({ type: 'choice', options: ['a', 'b'], answer: 'B' }),
      pickOption(0),
      ['还可以再巩固'],
      ['已自测 1/2，答对 0'],
    ],
    [
      'a true/false answer in Traditional, which cannot be judged',
      question({ type: 'true_false', answer: '正確', answerZh: '正確' }),
      pickTrue,
      ['还可以再巩固 · 参考答案: 正確'],
      ['已自测 1/2，答对 0'],
    ],
    [
      'a wrong true/false answer',
      question({ type: 'true_false', answer: '错' }),
      pickTrue,
      ['还可以再巩固 · 参考答案: 错误'],
      ['已自测 1/2，答对 0'],
    ],
  ])('%s', (_name, q, choose, feedback, progress) => {
    expect(checkFirst(q, choose)).toEqual({ feedback, progress });
    // Once checked, a question is locked, so a second try cannot change the score.
    expect(
      [
        ...surfaceEl().querySelectorAll<HTMLButtonElement>('.rp-check-btn, .rp-option-input, .rp-tf-btn'),
      ].every((c) => c.disabled),
    ).toBe(true);
  });

  it('marks the right option and a wrong choice after checking', () => {
    checkFirst(question({ type: 'choice', options: ['a', 'b', 'c'], answerIndex: 2 }), pickOption(0));
    // With the answer at index 2 and the choice at 0, the first option is marked wrong and the
    // last right; the middle one, neither chosen nor correct, stays unmarked.
    expect([...surfaceEl().querySelectorAll('.rp-option')].map((o) => o.className)).toEqual([
      'rp-option is-incorrect',
      'rp-option',
      'rp-option is-correct',
    ]);
  });

  it('enables a free answer’s check on typing, keeps the field, and compares without counting', () => {
    copilot.open('a.json', [], {
      questions: [question({ type: 'qa', answerZh: '参考', explanationZh: '解释' })],
    });
    section('practice');
    const field = surfaceEl().querySelector<HTMLTextAreaElement>('.rp-free-answer')!;
    // Looks the button up on each call, so a button replaced by a redraw is never judged by its
    // old state.
    const check = () => surfaceEl().querySelector<HTMLButtonElement>('.rp-check-btn')!;
    expect(check().disabled).toBe(true);
    // A single space is enough to enable the check. It comes back below as the trailing blank
    // after 先写下你的答案, where the typed answer follows its label.
    field.value = ' ';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Must be the very same field, since replacing it while the reader types would lose the focus
    // and the caret.
    expect([check().disabled, surfaceEl().querySelector('.rp-free-answer')]).toEqual([false, field]);
    click('.rp-check-btn');
    expect(texts('.rp-feedback-line, .rp-compare-row')).toEqual([
      '和参考答案对照一下',
      '先写下你的答案 ',
      '参考答案参考',
      '解析解释',
    ]);
    expect(surfaceEl().querySelector('.rp-rail-progress')).toBeNull();
  });

  it('keeps a checked question across sections, and brings the active question into range on refresh', () => {
    const five = Array.from({ length: 5 }, (_u, i) =>
      question({ type: 'tf', answer: true, promptZh: `题${i}` }),
    );
    const pack = { questions: five };
    copilot.open('a.json', [], pack);
    section('practice');
    click('.rp-next-btn');
    pickTrue();
    click('.rp-check-btn');
    section('terms');
    section('practice');
    expect([texts('.rp-question-prompt'), texts('.rp-feedback-line')]).toEqual([['题1'], ['答对了']]);
    // Starting from index 1, three steps reach index 4, the last of five. The refresh leaves only
    // three questions, so the index has to come down to 2, shown as 3 / 3.
    for (let i = 0; i < 3; i += 1) click('.rp-next-btn');
    copilot.refresh({ questions: five.slice(0, 3) });
    expect([texts('.rp-practice-of'), copilot.getActiveQuestionIndex()]).toEqual([['第 3 / 3 题'], 2]);
  });
});

describe('the Markdown study note', () => {
  afterEach(async () => {
    // The locale is shared by the whole file, and other tests compare Chinese text.
    await setLocale('zh-CN');
  });

  // The notes are compared to the last newline. A missing title still leaves the "# " line, and a
  // missing explanation or importance leaves blank lines. In a quote of two lines only the first
  // gets the > sign, and a citation without index or time is headed by its position, here 2
  // without a #.
  it.each([
    ['a title alone', { title: 'T' }, '# T\n\n'],
    [
      'a point with neither explanation nor importance',
      { knowledgePoints: [{ titleZh: '点' }] },
      '# \n\n## 重点讲解\n\n### 点\n\n\n\n',
    ],
    [
      'terms with one or both names',
      { terms: [{ ko: '미분' }, { ko: '적분', zh: '积分', explanationZh: '累积' }] },
      '# \n\n## 韩语术语\n\n- **미분**\n\n- **적분 - 积分**\n  累积\n\n',
    ],
    [
      'questions and citations',
      {
        questions: [{ type: 'mcq', promptZh: '问', answerZh: '答', explanationZh: '因' }],
        citations: [{ recordIndex: 2, timestamp: 61_000, quotedKo: '가\n나' }, { quotedZh: '译' }],
      },
      '# \n\n## 自测题\n\n### Q1: 问\n\n**参考答案:** 答\n\n**解析:** 因\n\n- 提高 | 问答题\n\n' +
        '## 课堂依据\n\n### #3 · 01:01\n\n> 가\n나\n\n### 2\n\n> 译\n\n',
    ],
  ])('writes %s', (_name, pack, note) => {
    expect(copilot.packToMarkdown(pack)).toBe(note);
  });

  it('takes the headings from the interface language', async () => {
    await setLocale('vi');
    expect(copilot.packToMarkdown({ title: 'T', summary: 's' })).toContain('## ');
    expect(copilot.packToMarkdown({ title: 'T', summary: 's' })).not.toContain('这节课讲了什么');
  });

  // The columns are the button label after the answer, how long it stays, and the number of
  // clipboard writes. A cancelled export changes nothing, while an answer without a path falls
  // back to copying the note.
  it.each([
    ['written', { ok: true, filePath: '/tmp/x.md' }, '已导出学习资料', 2000, 0],
    ['cancelled', { ok: false, cancelled: true }, '导出学习资料', 0, 0],
    ['answered without a path', { ok: false, error: 'write_failed' }, '已复制学习资料', 1500, 1],
  ])('an export %s', async (_name, answer, label, ms, copies) => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    // Configurable, because each row defines the property again and a fixed one would throw the
    // second time.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Replaces the page built in beforeEach, as the export answer differs from row to row.
    freshPage(copilot, { exportMarkdownFile: vi.fn(async () => answer) });
    copilot.open('a.json', [], { title: 'T' });
    click('[data-action="export"]');
    await vi.advanceTimersByTimeAsync(0);
    expect([texts('[data-action="export"]'), writeText.mock.calls.length]).toEqual([[label], copies]);
    await vi.advanceTimersByTimeAsync(ms);
    expect(texts('[data-action="export"]')).toEqual(['导出学习资料']);
    vi.useRealTimers();
  });
});
