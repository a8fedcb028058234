// The end-of-term modal in the page: the entry in the inspector, the picker's sixteen ticks, starts that are refused
// or find a job running, progress of the open course only, stop and reopen, and the pack view's tabs, chips,
// remembered terms, revealed answers and citations that cannot be found.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  body,
  click,
  COURSE,
  days,
  deferred,
  loadFinalReview,
  modalShown,
  pack,
  resetOps,
  settle,
  texts,
  type FinalReviewFace,
  type PackOps,
} from './final-review-fixture.js';
import { published } from '../../published.js';

let review: FinalReviewFace;
let ops: PackOps;

// Loaded once, as the module keeps its modal element. Hence the refilled operations before each
// test and the close after it.
beforeAll(async () => {
  review = await loadFinalReview();
});
beforeEach(() => {
  ops = resetOps();
});
afterEach(() => review.close());

/**
 * Operations that the opening asks for must be scripted before this call; settle then lets their
 * answers be drawn.
 */
async function openWith(): Promise<void> {
  review.open(COURSE);
  await settle();
}

/**
 * Both helpers query the page on each call, since a redraw may replace the nodes found earlier.
 */
const boxes = () => [...body().querySelectorAll<HTMLInputElement>('.fr-day input')];
const generate = () => body().querySelector<HTMLButtonElement>('.fr-foot .lq-primary')!;

describe('the entry', () => {
  it('goes before the inspector’s close button once, in place of exam preparation', () => {
    const panel = document.createElement('aside');
    panel.innerHTML =
      '<div class="cdp-header"><h3>微积分</h3><button class="cdp-close">✕</button></div>' +
      '<button class="exam-prep-panel">x</button>';
    // The panel is not in the document yet, so this call must add nothing. The two calls after it
    // is attached must leave a single entry between them.
    review.mountEntry(panel, COURSE);
    expect(panel.querySelector('.fr-entry')).toBeNull();
    document.body.append(panel);
    review.mountEntry(panel, COURSE);
    review.mountEntry(panel, COURSE);
    const row = [...panel.querySelector('.cdp-header')!.children].map((child) => child.className);
    // The empty string is the heading, which has no class.
    expect(row).toEqual(['', 'fr-entry', 'cdp-close']);
    expect(panel.querySelector<HTMLElement>('.exam-prep-panel')!.hidden).toBe(true);
    panel.querySelector<HTMLElement>('.fr-entry')!.click();
    // Checked without waiting: the modal is shown by the click itself, before any operation has
    // answered.
    expect(modalShown()).toBe(true);
    panel.remove();
  });
});

describe('the day picker', () => {
  it('offers days of at least 20 sentences, ticks the first 16 and refuses a seventeenth', async () => {
    // Twenty days of 25 sentences and one of exactly 20, the smallest count accepted. The answer
    // adds a day of 19, so 22 days come in and 21 are offered.
    const offered = [
      ...days(20),
      { dayKey: '2026-04-01', title: '2026-04-01', startTime: 0, recordCount: 20 },
    ];
    ops['days']!.mockResolvedValue({ ok: true, days: [...offered, ...days(1, 19)] });
    await openWith();
    expect(boxes()).toHaveLength(21);
    expect(boxes().filter((box) => box.checked)).toHaveLength(16);
    expect(texts('.fr-count')).toEqual(['已选 16 / 16 节']);
    // A day named by its key shows an empty title and, without a start time, the key as its date.
    expect(texts('.fr-day-title').at(-1)).toBe('');
    expect(texts('.fr-day-date').at(-1)).toBe('2026-04-01');
    expect(texts('.fr-day-count')[0]).toBe('25 句');

    // Index 16 is the seventeenth box. With sixteen already ticked, its tick is taken back and the
    // count does not move.
    boxes()[16]!.click();
    expect(boxes()[16]!.checked).toBe(false);
    expect(texts('.fr-count')).toEqual(['已选 16 / 16 节']);
    for (const box of boxes().slice(0, 16)) box.click();
    expect(texts('.fr-count')).toEqual(['已选 0 / 16 节']);
    expect(generate().disabled).toBe(true);
    // The April day was beyond the first sixteen and could not have been ticked before. One day is
    // enough to generate.
    boxes()[20]!.click();
    expect(generate().disabled).toBe(false);
  });

  it('shows the no-days line when no day is long enough, with a disabled button', async () => {
    // Nineteen sentences is one short of the minimum, so three days come in and none is offered.
    ops['days']!.mockResolvedValue({ ok: true, days: days(3, 19) });
    await openWith();
    expect(texts('.lq-empty')).toEqual(['这门课还没有够长的课堂记录（每节至少 20 句）。']);
    expect(generate().disabled).toBe(true);
  });

  it.each([
    ['too_large', '选的课太多了，少选几节再试'],
    ['invalid_request', '没选到能用的课，重新选一下'],
    ['llm_not_configured', '还没有设置语言模型，先去设置里选一个'],
    ['rate_limited', '现在用的人有点多，稍后再试'],
  ])(
    'brings a start refused with %s back to the picker with its text and the first days ticked',
    async (code, text) => {
      ops['days']!.mockResolvedValue({ ok: true, days: days(18) });
      ops['start']!.mockResolvedValue({ ok: false, error: { code } });
      await openWith();
      // Unticking the first of the sixteen makes the selection differ from the default, so the
      // request can be told from it: fifteen keys go out, 2026-03-02 to 2026-03-16.
      boxes()[0]!.click();
      generate().click();
      await settle();
      expect(texts('.fr-error')).toEqual([text]);
      // The picker starts again from its default of sixteen ticks and does not restore the fifteen
      // that were sent.
      expect(boxes().filter((box) => box.checked)).toHaveLength(16);
      expect(ops['start']).toHaveBeenCalledWith({
        courseId: COURSE.id,
        dayKeys: days(18)
          .slice(1, 16)
          .map((d) => d['dayKey']),
      });
    },
  );
});

describe('generation', () => {
  it('waits for the job already running on in_progress and shows its pack', async () => {
    ops['days']!.mockResolvedValue({ ok: true, days: days(2) });
    ops['start']!.mockResolvedValue({ ok: false, error: { code: 'in_progress' } });
    await openWith();
    // Scripted only after opening, because the opening asks wait as well. Done at that point would
    // show the pack at once, with no picker to start from.
    ops['wait']!.mockResolvedValue({ ok: true, status: 'done', pack: pack('p1', { summaryZh: '总结' }) });
    generate().click();
    await settle();
    expect(texts('.fr-summary')).toEqual(['总结']);
  });

  it('shows progress of the open course only, while the progress view is on show', async () => {
    ops['days']!.mockResolvedValue({ ok: true, days: days(2) });
    await openWith();
    // Sends an event with an older message first; the view has to show the last entry of the list.
    const step = (courseId: string, messageZh: string) =>
      ops.progress!({ courseId, job: { progress: [{ messageZh: '旧' }, { messageZh }] } });
    // Sent while the picker is on show. The progress view opened later must start with its own
    // first text and not with this one.
    step(COURSE.id, '在选课时');
    const job = deferred();
    // Keeps the job running, and with it the progress view, until the test resolves it.
    ops['wait']!.mockReturnValue(job.promise);
    generate().click();
    await settle();
    expect(texts('.fr-progress-text')).toEqual(['正在准备…']);
    expect(body().querySelector('.fr-mascot')!.classList.contains('pwk-host')).toBe(true);
    // Neither an event of another course nor an empty message of the open one may replace the text
    // on show.
    step('course-2', '另一门课');
    step(COURSE.id, '');
    expect(texts('.fr-progress-text')).toEqual(['正在准备…']);
    step(COURSE.id, '正在整理第 1/2 节课');
    expect(texts('.fr-progress-text')).toEqual(['正在整理第 1/2 节课']);
    // The answer itself is ok, as the waiting worked; the failure is in status, and its code
    // selects the text shown.
    job.resolve({ ok: true, status: 'failed', error: { code: 'course_pack_timeout' } });
    await settle();
    expect(texts('.fr-error')).toEqual(['整理得太久没完成，少选几节再试']);
    expect(body().querySelector('.fr-mascot')).toBeNull();
  });

  it('stops a job and shows the newest earlier pack', async () => {
    ops['list']!.mockResolvedValue({ ok: true, packs: [pack('new', { summaryZh: '新的' }), pack('old')] });
    const running = deferred();
    // Holds the opening in its loading view. It applies to one call, so later calls get what is
    // scripted next.
    ops['wait']!.mockReturnValueOnce(running.promise);
    await openWith();
    expect(texts('.fr-loading')).toEqual(['正在读取…']);
    running.resolve({ ok: true, status: 'idle' });
    ops['days']!.mockResolvedValue({ ok: true, days: days(1) });
    // This promise is never resolved, so the job started below goes on until it is stopped. It
    // must be in place before the click on generate.
    ops['wait']!.mockReturnValue(deferred().promise);
    await settle();
    // With a pack on show, this button in the head leads to the picker.
    click('.fr-head-actions .lq-secondary');
    await settle();
    generate().click();
    await settle();
    click('.fr-stop');
    await settle();
    expect(ops['cancel']).toHaveBeenCalledWith({ courseId: COURSE.id });
    // The first pack of the list is taken as the newest, so new is shown and not old.
    expect(texts('.fr-summary')).toEqual(['新的']);
  });

  it('shows the loading view while a job runs at reopening, then its pack', async () => {
    ops['days']!.mockResolvedValue({ ok: true, days: days(1) });
    await openWith();
    // The first job never answers. The opening after the close has to ask wait again, and it is
    // the second promise that brings the pack.
    ops['wait']!.mockReturnValue(deferred().promise);
    generate().click();
    await settle();
    review.close();
    expect(modalShown()).toBe(false);
    const job = deferred();
    ops['wait']!.mockReturnValue(job.promise);
    await openWith();
    expect(texts('.fr-loading')).toHaveLength(1);
    job.resolve({ ok: true, status: 'done', pack: pack('made', { summaryZh: '做好了' }) });
    await settle();
    expect(texts('.fr-summary')).toEqual(['做好了']);
  });

  // Acknowledging tells the other side that the outcome was seen, so it may be sent only by the
  // opening that shows it. The same end is delivered here to a closed modal, to the current
  // opening and to an outdated one.
  it.each([
    ['failed', { error: { code: 'course_pack_failed' } }],
    ['done', { pack: pack('made') }],
    ['cancelled', {}],
  ])('acknowledges a job that ended %s only when the opening that waited shows it', async (status, rest) => {
    const end = { ok: true, status, jobId: 'job-7', ...rest };
    const dropped = deferred();
    ops['wait']!.mockReturnValueOnce(dropped.promise);
    await openWith();
    review.close();
    dropped.resolve(end);
    await settle();
    // The modal was closed before the answer came, so nobody has seen the outcome and it must stay
    // unacknowledged.
    expect(ops['acknowledge']).not.toHaveBeenCalled();

    // Two openings without a close between them: the first is still waiting when the second gets
    // the same end at once and shows it.
    const superseded = deferred();
    ops['wait']!.mockReturnValueOnce(superseded.promise);
    await openWith();
    ops['wait']!.mockResolvedValueOnce(end);
    await openWith();
    superseded.resolve(end);
    await settle();
    // The late answer to the first opening adds nothing; one call is the total for all three
    // deliveries.
    expect(ops['acknowledge']).toHaveBeenCalledTimes(1);
    expect(ops['acknowledge']).toHaveBeenCalledWith({ courseId: COURSE.id, jobId: 'job-7' });
  });
});

/**
 * Built around the edge cases of the view: c1 to c3 share one lecture, c9 has no citation, and c4
 * names a source that is not in the list. One point is of high importance and one of low, and the
 * counts of two terms and one question appear on the tabs.
 */
const FULL = {
  examInfo: [{ textZh: '闭卷', citationIds: ['c1', 'c2', 'c3', 'c9'] }],
  points: [
    { titleZh: '**极限**', titleKo: '극한', importance: 'high', explanationZh: '趋近', citationIds: ['c4'] },
    { titleZh: '连续', titleKo: '', importance: 'low', explanationZh: '', citationIds: [] },
  ],
  terms: [
    { id: 't1', ko: '극한', zh: '极限', explanationZh: '', exampleKo: '', exampleZh: '', citationIds: [] },
    { id: 't2', ko: '미분', zh: '微分', explanationZh: '', exampleKo: '', exampleZh: '', citationIds: [] },
  ],
  questions: [
    {
      id: 'q1',
      questionZh: '极限？',
      choices: ['甲', '乙'],
      answerZh: '甲',
      explanationZh: '因为',
      citationIds: [],
    },
  ],
  citations: [
    {
      id: 'c1',
      sourceId: 'd1',
      sourceType: 'transcript',
      index: 1,
      quoteKo: '가',
      quoteZh: '甲',
      filename: 'f',
      recordIndex: 1,
    },
    {
      id: 'c2',
      sourceId: 'd1',
      sourceType: 'transcript',
      index: 2,
      quoteKo: '나',
      quoteZh: '',
      filename: 'f',
      recordIndex: 2,
    },
    {
      id: 'c3',
      sourceId: 'd1',
      sourceType: 'transcript',
      index: 3,
      quoteKo: '다',
      quoteZh: '',
      filename: 'f',
      recordIndex: 3,
    },
    {
      id: 'c4',
      sourceId: 'gone',
      sourceType: 'transcript',
      index: 4,
      quoteKo: '',
      quoteZh: '',
      filename: 'f',
      recordIndex: 4,
    },
  ],
  sources: [{ id: 'd1', startTime: new Date(2026, 2, 9, 9).getTime(), dayKey: '2026-03-09', title: '' }],
};

describe('the pack view', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so this list survives the reset. p1 comes first and is the
    // pack that opening shows; p0 is empty.
    ops['list']!.mockResolvedValue({ ok: true, packs: [pack('p1', FULL), pack('p0')] });
  });

  it('shows the exam tab with scope and one chip a day, and tabs that carry the counts', async () => {
    await openWith();
    expect(texts('.lq-tab')).toEqual(['考试', '重点', '术语 · 2', '练习 · 1']);
    expect(texts('.fr-sub')[0]).toContain('根据 1 节课生成');
    expect(texts('.fr-sub')[0]).toContain('AI 生成，以老师说的为准');
    // Three citations of one day and source type are one chip; c9 names no citation.
    const chips = [...body().querySelectorAll<HTMLElement>('.fr-exam-text .lq-cite')];
    expect(chips.map((chip) => chip.textContent)).toEqual(['3/9']);
    // The merged chip takes its title from its first citation, c1: the Korean quote, a line break,
    // then the Chinese one. Its label is the day of the source, 9 March.
    expect(chips[0]!.title).toBe('가\n甲');
    const scope = body().querySelector('.fr-scope li')!;
    // Only the point of high importance is in the scope, and the asterisks of its title are not
    // shown.
    expect(scope.firstChild!.textContent).toBe('极限');
    const missing = scope.querySelector<HTMLElement>('.lq-cite')!;
    // c4 has no known source to take a date from, so the chip falls back to the citation's own
    // index, 4. With both quotes empty, its title is a general text.
    expect([missing.textContent, missing.title]).toEqual(['#4', '回到这一句']);
  });

  it('says so when nothing was said of the exam and no point is important', async () => {
    // Only the low point is left, so the scope has nothing to list and its label is dropped as
    // well.
    ops['list']!.mockResolvedValue({ ok: true, packs: [pack('p2', { points: [FULL.points[1]!] })] });
    await openWith();
    expect(texts('.fr-muted')).toEqual(['课上没听到老师交代考试安排。']);
    expect(texts('.fr-section-label')).toEqual([]);
  });

  it('marks a term as remembered and back, sending the whole list each time', async () => {
    ops['progressGet']!.mockResolvedValue({ ok: true, progress: { remembered: ['t2'] } });
    await openWith();
    click('.lq-tab', 2);
    expect(texts('.fr-count')).toEqual(['已记住 1 / 2']);
    click('.fr-term-mark', 0);
    // Checked without waiting, so the mark changes on the click and not when progressSet answers.
    expect(texts('.fr-count')).toEqual(['已记住 2 / 2']);
    expect(body().querySelector('.fr-term')!.classList.contains('remembered')).toBe(true);
    expect(texts('.fr-term-mark')).toEqual(['已记住', '已记住']);
    expect(body().querySelector('.fr-term-mark')!.getAttribute('aria-pressed')).toBe('true');
    click('.fr-term-mark', 0);
    expect(texts('.fr-count')).toEqual(['已记住 1 / 2']);
    expect(texts('.fr-term-mark')).toEqual(['记住了', '已记住']);
    // Each call carries the complete list. Marking t1 adds it after the stored t2, and unmarking
    // sends t2 alone, so a stored term is not lost.
    expect(
      ops['progressSet']!.mock.calls.map(
        ([record]) => (record['progress'] as { remembered: string[] }).remembered,
      ),
    ).toEqual([['t2', 't1'], ['t2']]);
  });

  it('keeps a revealed answer across tabs and hides it for another pack', async () => {
    await openWith();
    click('.lq-tab', 3);
    click('.fr-reveal');
    // The label, the answer and the explanation run together, as textContent puts nothing between
    // them.
    expect(texts('.lq-q-answer')).toEqual(['参考答案甲因为']);
    click('.lq-tab', 0);
    click('.lq-tab', 3);
    expect(texts('.lq-q-answer')).toHaveLength(1);
    // The first click leads to the picker and the second back to a pack. The tab still counts one
    // question, so it is p1 again, as p0 has none; its answer is hidden once more.
    click('.fr-head-actions .lq-secondary');
    await settle();
    click('.fr-head-actions .lq-secondary');
    await settle();
    expect(texts('.lq-tab')[3]).toBe('练习 · 1');
    expect(texts('.lq-q-answer')).toEqual([]);
  });

  it('tells that a cited lecture is missing and stays open', async () => {
    const show = vi.spyOn(published('AppToast'), 'show');
    await openWith();
    // The chip stands for c1, c2 and c3, and the request names the first of them. The default mock
    // answers not_found, which leads to the toast.
    click('.fr-exam-text .lq-cite');
    await settle();
    expect(ops['resolveCitation']).toHaveBeenCalledWith({
      courseId: COURSE.id,
      packId: 'p1',
      citationId: 'c1',
    });
    expect(show).toHaveBeenCalledWith('这台电脑上找不到那节课了');
    expect(modalShown()).toBe(true);
  });
});
