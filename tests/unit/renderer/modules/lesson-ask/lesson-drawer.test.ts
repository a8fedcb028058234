/*
 * Drives the lesson drawer through the DOM against a fake window.appAPI whose agent operations are
 * vi.fn mocks. The mocks, archive and emit are module-level variables that the fake bridge reads
 * at call time, so a test can change them long after the module was loaded. The bridge has to be
 * on window and filled before the dynamic import. A typical test sets answers, binds a session,
 * opens the drawer, clicks, flushes pending promises and then checks both the drawn elements and
 * the recorded calls. The LessonAsk module is loaded once, so its state outlives a test until
 * beforeEach unbinds it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Call = (record: Record<string, unknown>) => Promise<unknown>;
type AgentEvent = { requestId: string; type: string; data: Record<string, unknown> };

const agent: Record<string, ReturnType<typeof vi.fn<Call>>> = {};
/**
 * Stays a no-op until the module subscribes through onEvent; from then on it is the module's own
 * callback, and calling it delivers an agent event synchronously.
 */
let emit: (event: AgentEvent) => void = () => undefined;
let archive: unknown[] = [];

/**
 * The names that get a mock on each reset. A name left out reads as undefined through the proxy,
 * so calling that operation would throw.
 */
const OPERATIONS = [
  'status',
  'pack',
  'chat',
  'quiz',
  'hint',
  'grade',
  'cancel',
  'conversationsList',
  'conversationSave',
  'quizzesList',
  'quizSave',
  'notesList',
  'noteAdd',
  'noteRemove',
];

function resetAgent(): void {
  // New mocks replace the old ones, which drops call counts and per-test answers together. The
  // default answer suits the list operations as an empty list and the save operations as a plain
  // success.
  for (const name of OPERATIONS) agent[name] = vi.fn<Call>(async () => ({ ok: true, items: [] }));
  agent['status']!.mockResolvedValue({ ok: true, available: true });
  // PACK is a const declared further down, so resetAgent may only be called once that declaration
  // has run; an earlier call would throw.
  agent['pack']!.mockResolvedValue(PACK);
}

/**
 * The refs, offsetsSec and rows arrays are parallel: position 2 in each is the same row, which
 * starts at 7 seconds and so shows as 00:07. The contentHash is what a saved quiz is compared with
 * to decide whether it is stale.
 */
const PACK = {
  ok: true,
  lessonKey: 'lesson-0123456789abcdef0123456789abcdef',
  refs: [0, 1, 2, 3].map((index) => ({ filename: 'a.json', index, timestamp: index })),
  offsetsSec: [1, 4, 7, 10],
  rows: [0, 1, 2, 3].map((i) => ({ ko: `ko ${i}`, zh: `zh ${i}` })),
  contentHash: 'hash-1',
  lesson: { title: 'Lesson' },
};

Object.defineProperty(window, 'appAPI', {
  configurable: true,
  value: {
    configGetSync: () => 'hidden',
    // Reads archive when called, so a test only has to assign the array before it asks for file
    // names.
    sessionList: async () => ({ items: archive }),
    lessonAgent: new Proxy(
      {},
      {
        // Looks the operation up on each access, so mocks swapped in by resetAgent are seen even
        // if the module holds on to the lessonAgent object. The onEvent branch stores the callback
        // in emit and returns undefined, so there is no unsubscribe function.
        get: (_target, name: string) =>
          name === 'onEvent' ? (callback: (event: AgentEvent) => void) => void (emit = callback) : agent[name],
      },
    ),
  },
});
// Fills the mocks before the import below, so code that runs while the module loads already finds
// them.
resetAgent();

/**
 * A static import would be hoisted above the window.appAPI definition and run without the bridge,
 * hence the awaited import here.
 */
const { LessonAsk } = await import('../../../../../renderer/modules/lesson-ask/index.js');

const SESSION = { records: [{}], startTime: 1_000, courseId: null };

/**
 * Rebuilds the entry button and the drawer for each test. Replacing the body discards the old
 * button with its listener, so the click handler is attached again each time.
 */
function page(): void {
  document.body.innerHTML = `
    <button id="sessionDetailAskBtn" hidden></button>
    <div class="session-detail-body"><aside id="lessonAskDrawer" hidden></aside></div>`;
  document.getElementById('sessionDetailAskBtn')!.addEventListener('click', () => void LessonAsk.open());
}

const drawer = () => document.getElementById('lessonAskDrawer')!;
/**
 * The closing exclamation mark only quiets the type checker: an absent element still comes back as
 * null, which is why the not.toBeNull checks work and why clicking an absent element throws.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => drawer().querySelector<T & HTMLElement>(selector)!;
const $$ = (selector: string) => [...drawer().querySelectorAll<HTMLElement>(selector)];
/**
 * A zero timeout fires after the queued microtasks, so chains of already settled promises have
 * finished by then. Work that starts a timer of its own may need a second flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns.
 * Tests use this to keep an agent call open while events arrive.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Each call makes a new binding, even for the same file name, so it also drops what an earlier
 * binding had loaded.
 */
async function openDrawer(): Promise<void> {
  await LessonAsk.bind('a.json', SESSION);
  await LessonAsk.open();
}

function tab(name: string): void {
  $(`.lq-tab[data-tab="${name}"]`).click();
}

// The mocks and the page are renewed first, so the unbind at the end acts on fresh mocks and
// elements while it clears the binding left by the previous test.
beforeEach(() => {
  resetAgent();
  archive = [];
  page();
  LessonAsk.unbind();
});

describe('which sessions may be asked about', () => {
  // Each refused session breaks one condition: the first has no records, the others have a record
  // plus one field that rules them out. The last row names no language at all and is still
  // accepted.
  it.each([
    ['no records', { records: [] }, false],
    ['a two-way conversation', { records: [{}], mode: 'conversation_bidi' }, false],
    ['a multilingual classroom', { records: [{}], mode: 'multilingual_classroom' }, false],
    ['a Vietnamese translation', { records: [{}], translationLanguage: 'vi' }, false],
    ['a German lecture', { records: [{}], lectureLanguage: 'de+en' }, false],
    ['an imported file', { records: [{}], source: 'file' }, false],
    ['a Korean lecture in Chinese', { records: [{}], source: 'realtime' }, true],
  ])('%s: %s', (_name, session, eligible) => {
    expect(LessonAsk.eligibleSession(session)).toBe(eligible);
  });

  // Built from local time, so 09:00, the starts an hour earlier and the start 24 hours later fall
  // on the intended calendar days in whatever time zone the tests run.
  const day = new Date(2026, 2, 7, 9).getTime();
  // In the second case a.json and b.json both start at 08:00, so the name decides, and me.json at
  // 09:00 comes last. In the third the 25 starts lie one second apart, from 25 seconds to 1 second
  // before day, so s00 to s19 are the twenty earliest.
  it.each([
    ['no course: the session alone', { courseId: null, startTime: day }, [], ['me.json']],
    [
      'same course and day, earliest first, ties by name; other days and files left out',
      { courseId: 'c1', startTime: day },
      [
        { filename: 'me.json', courseId: 'c1', startTime: day },
        { filename: 'b.json', courseId: 'c1', startTime: day - 3_600_000 },
        { filename: 'a.json', courseId: 'c1', startTime: day - 3_600_000 },
        { filename: 'file.json', courseId: 'c1', source: 'file', startTime: day },
        { filename: 'other-day.json', courseId: 'c1', startTime: day + 86_400_000 },
        { filename: 'other-course.json', courseId: 'c2', startTime: day },
      ],
      ['a.json', 'b.json', 'me.json'],
    ],
    [
      'more than twenty: the first twenty by start',
      { courseId: 'c1', startTime: day },
      Array.from({ length: 25 }, (_unused, i) => ({ filename: `s${String(i).padStart(2, '0')}.json`, courseId: 'c1', startTime: day - 25_000 + i * 1000 })),
      Array.from({ length: 20 }, (_unused, i) => `s${String(i).padStart(2, '0')}.json`),
    ],
  ])('%s', async (_name, session, entries, expected) => {
    archive = entries;
    expect(await LessonAsk.lessonFilenames('me.json', session)).toEqual(expected);
  });
});

describe('answers and their citations', () => {
  // A leading marker sets notCovered and is cut off; the other marker divides body from extra.
  // Bold signs and the spaces around each part go too, and undefined text gives two empty strings.
  it.each([
    ['【课上没讲】一般来说', { body: '一般来说', extra: '', notCovered: true }],
    ['前面 **重点** 【课外补充】 后面', { body: '前面 重点', extra: '后面', notCovered: false }],
    [undefined, { body: '', extra: '', notCovered: false }],
  ])('splitAnswer(%j)', (text, split) => {
    expect(LessonAsk.splitAnswer(text)).toEqual(split);
  });

  it('shows one chip per first cited row, in order, only for rows of this lesson', async () => {
    await openDrawer();
    // Builds a half-open range of rows: startBlock is the first cited row and endBlock lies one
    // past the last, so citation(1, 1) covers nothing.
    const citation = (startBlock: number, endBlock: number, documentIndex?: number) => ({
      type: 'block_range',
      startBlock,
      endBlock,
      documentIndex,
    });
    agent['chat']!.mockResolvedValue({
      ok: true,
      result: {
        blocks: [
          { text: '一', citations: [citation(2, 3), citation(2, 4), citation(1, 1), citation(0, 1, 1)] },
          { text: '二', citations: [citation(0, 2), citation(9, 10), { type: 'other', startBlock: 3, endBlock: 4 }] },
        ],
        notCovered: false,
        extra: false,
      },
    });
    $<HTMLTextAreaElement>('.lq-input').value = '问题';
    // Unlike submit(), requestSubmit() fires the submit event, so the form's handler runs as it
    // would for a real press.
    $('.lq-send').closest('form')!.requestSubmit();
    await flush();
    // Row 2 is cited twice and gives one chip. The empty range, the range in document 1, rows 9 to
    // 10 of a four-row lesson and the citation of another type give none. Rows 2 and 0 remain;
    // they are shown in row order, not citing order, as offsets 1 and 7.
    expect($$('.lq-answer .lq-cite').map((chip) => chip.textContent)).toEqual(['00:01', '00:07']);
  });
});

describe('binding, opening and the chat', () => {
  // The entry appears only when status resolves with both ok and available true; each row here
  // lacks one of them or never resolves.
  it.each([
    ['no model set up', () => Promise.resolve({ ok: true, available: false, reason: 'no_model' })],
    ['an answer without ok', () => Promise.resolve({ available: true })],
    ['an answer without available', () => Promise.resolve({ ok: true })],
    ['a failed status', () => Promise.resolve({ ok: false, error: 'agent_down' })],
    ['a rejected status', () => Promise.reject(new Error('bridge gone'))],
  ])('%s keeps the entry button hidden, and pressing it opens nothing', async (_name, status) => {
    agent['status']!.mockImplementation(status);
    await LessonAsk.bind('a.json', SESSION);
    const entry = document.getElementById('sessionDetailAskBtn')!;
    expect(entry.hidden).toBe(true);
    // A scripted click also reaches a hidden button, so this checks that open() itself refuses and
    // does not rely on the button being out of sight.
    entry.click();
    await flush();
    expect([drawer().hidden, agent['pack']!.mock.calls.length]).toEqual([true, 0]);
  });

  it('follows the model set-up while the detail is shown, and leaves a closed detail alone', async () => {
    const changed = (detail: object) => window.dispatchEvent(new CustomEvent('llmPreset:changed', { detail }));
    agent['status']!.mockResolvedValue({ ok: true, available: false, reason: 'no_model' });
    await LessonAsk.bind('a.json', SESSION);
    const entry = document.getElementById('sessionDetailAskBtn')!;
    agent['status']!.mockResolvedValue({ ok: true, available: true });
    changed({ presetId: 'custom', configured: true });
    await flush();
    await flush();
    expect(entry.hidden).toBe(false);
    agent['status']!.mockResolvedValue({ ok: true, available: false, reason: 'no_model' });
    changed({ presetId: 'qwen-turbo', configured: false });
    await flush();
    await flush();
    expect(entry.hidden).toBe(true);
    // A closed detail is not bound again.
    LessonAsk.unbind();
    // Counted after unbind and compared later, because the bindings above have already asked for
    // the status several times.
    const asked = agent['status']!.mock.calls.length;
    agent['status']!.mockResolvedValue({ ok: true, available: true });
    changed({ presetId: 'custom', configured: true });
    await flush();
    expect(agent['status']!.mock.calls.length).toBe(asked);
    expect(entry.hidden).toBe(true);
  });

  it('loads the pack once per binding: closing and reopening keeps it, a new binding asks again', async () => {
    await openDrawer();
    LessonAsk.close();
    await LessonAsk.open();
    expect(agent['pack']).toHaveBeenCalledTimes(1);
    await openDrawer();
    expect(agent['pack']).toHaveBeenCalledTimes(2);
  });

  it('streams into the pending answer, and a late answer after a rebind reaches nothing but its cancel', async () => {
    await openDrawer();
    const chat = deferred<unknown>();
    agent['chat']!.mockReturnValue(chat.promise);
    $<HTMLTextAreaElement>('.lq-input').value = '问题';
    $('.lq-send').closest('form')!.requestSubmit();
    // The module makes up the request id, so the test takes it from the recorded call; events with
    // any other id must leave this answer alone.
    const { requestId } = agent['chat']!.mock.calls[0]![0] as { requestId: string };
    emit({ requestId, type: 'delta', data: { t: '部分' } });
    // The s field is a row position: row 1 starts at 4 seconds, hence the chip 00:04.
    emit({ requestId, type: 'citation', data: { s: 1 } });
    emit({ requestId: 'someone-else', type: 'delta', data: { t: '别的' } });
    expect($('.lq-answer-text').textContent).toBe('部分');
    expect($$('.lq-cite').map((chip) => chip.textContent)).toEqual(['00:04']);
    // A restart throws away the streamed text and chips and returns the answer to pending, so the
    // deltas that follow begin from nothing.
    emit({ requestId, type: 'restart', data: {} });
    expect($('.lq-pending')).not.toBeNull();
    expect($$('.lq-cite')).toHaveLength(0);
    emit({ requestId, type: 'delta', data: { t: '第一段。\n\n' } });
    emit({ requestId, type: 'delta', data: { t: '第二段', b: 1 } });
    expect($('.lq-answer-text').textContent).toBe('第一段。\n\n第二段');

    // Binding another file cancels the running request by its id. The answer resolved afterwards
    // belongs to the old binding, so it may neither draw a question nor save a conversation.
    await LessonAsk.bind('b.json', SESSION);
    expect(agent['cancel']).toHaveBeenCalledWith({ requestId });
    chat.resolve({ ok: true, result: { blocks: [{ text: '答案', citations: [] }] } });
    await flush();
    await LessonAsk.open();
    expect($$('.lq-question')).toHaveLength(0);
    expect(agent['conversationSave']).not.toHaveBeenCalled();
  });

  it('sends only the ten latest turns as history', async () => {
    const turns = Array.from({ length: 12 }, (_unused, i) => ({ question: `q${i}`, answer: [], at: i }));
    agent['conversationsList']!.mockResolvedValue({ ok: true, items: [{ id: 'c', createdAt: 0, updatedAt: 0, turns }] });
    agent['chat']!.mockResolvedValue({ ok: false, error: { code: 'network', allowsRetry: true } });
    await openDrawer();
    $<HTMLTextAreaElement>('.lq-input').value = '第十三个';
    $('.lq-send').closest('form')!.requestSubmit();
    await flush();
    const { history } = agent['chat']!.mock.calls[0]![0] as { history: { question: string }[] };
    // Of q0 to q11 the two oldest are cut, leaving q2 to q11 in their order; the question being
    // asked is not part of its own history.
    expect(history.map((turn) => turn.question)).toEqual(turns.slice(2).map((turn) => turn.question));
    expect($('.lq-error').textContent).toBe('study.err_network');
    expect($('.lq-retry')).not.toBeNull();
  });
});

/**
 * Cards are addressed by position, so the order matters. The first answer matches neither choice,
 * row 7 lies outside the four-row pack so that row 3 is the first valid one, and row 99 leaves the
 * last question without a source.
 */
const QUESTIONS = [
  { type: 'mcq', stem: '选', choices: ['甲', '乙'], answer: '丙', cites: [1] },
  { type: 'fill', stem: '填', answer: '变化', cites: [2] },
  { type: 'short', stem: '答', answer: '变化率', cites: [7, 3] },
  { type: 'short', stem: '无出处', answer: '无', cites: [99] },
];

/**
 * With a quiz given, the drawer finds it in the saved list; without one, the primary button
 * generates it. The list answer must be set before the drawer opens.
 */
async function openQuiz(quiz?: Record<string, unknown>): Promise<void> {
  agent['quiz']!.mockResolvedValue({ ok: true, quiz: { questions: QUESTIONS, contentHash: 'hash-1' } });
  if (quiz) agent['quizzesList']!.mockResolvedValue({ ok: true, items: [quiz] });
  await openDrawer();
  tab('quiz');
  if (!quiz) {
    $('.lq-primary').click();
    await flush();
  }
}

/**
 * Queries again on each use, because a redraw replaces the cards and a kept reference would point
 * at a detached element.
 */
const card = (position: number) => $$('.lq-q')[position]!;
const noteSources = () =>
  agent['noteAdd']!.mock.calls.map(([record]) => {
    const note = (record as { note: { source: string; ref: { index: number } } }).note;
    return [note.source, note.ref.index];
  });

describe('the quiz', () => {
  it('a choice that matches no answer is wrong, a partial grade is saved as a wrong question at its first valid row', async () => {
    await openQuiz();
    card(0).querySelector<HTMLElement>('.lq-choice')!.click();
    expect(card(0).querySelector('.lq-choice.wrong')?.textContent).toBe('甲');
    expect(card(0).querySelector('.lq-choice.right')).toBeNull();

    agent['grade']!.mockResolvedValue({ ok: true, grade: { verdict: 'partial', explanation: '少了', missed_points: ['率'] } });
    card(2).querySelector<HTMLTextAreaElement>('.lq-q-input')!.value = '变化';
    card(2).querySelector<HTMLElement>('.lq-q-submit')!.click();
    await flush();
    expect(card(2).querySelector('.lq-verdict')?.className).toBe('lq-verdict lq-verdict-partial');

    // This question has no valid row to refer to, so pressing its second tool adds no note, and
    // the list below holds just the notes of the first and third cards.
    card(3).querySelectorAll<HTMLElement>('.lq-q-tool')[1]!.click();
    await flush();
    expect(noteSources()).toEqual([
      ['wrong_question', 1],
      ['wrong_question', 3],
    ]);
  });

  it('a hint streams into its own line while the student keeps typing in another box', async () => {
    await openQuiz();
    const hint = deferred<unknown>();
    agent['hint']!.mockReturnValue(hint.promise);
    const box = card(2).querySelector<HTMLTextAreaElement>('.lq-q-input')!;
    card(1).querySelector<HTMLElement>('.lq-q-tool')!.click();
    const typing = card(2).querySelector<HTMLTextAreaElement>('.lq-q-input')!;
    // Starting the hint redraws the cards, so the box found before the click is no longer the one
    // on the page.
    expect(typing).not.toBe(box);
    typing.focus();
    typing.value = '速度';
    // Setting value from a script fires no event, so it is dispatched by hand to let the module
    // record the draft.
    typing.dispatchEvent(new Event('input'));
    typing.setSelectionRange(1, 1);

    const { requestId } = agent['hint']!.mock.calls[0]![0] as { requestId: string };
    emit({ requestId, type: 'delta', data: { t: '想想' } });
    emit({ requestId, type: 'delta', data: { t: '速度' } });
    expect(card(1).querySelector('.lq-hint')?.textContent).toBe('想想速度');
    // Deltas may touch only the hint's line. A full redraw here would replace the box and lose the
    // focus in the middle of typing.
    expect(card(2).querySelector('.lq-q-input')).toBe(typing);
    expect(document.activeElement).toBe(typing);
    emit({ requestId, type: 'restart', data: {} });
    emit({ requestId, type: 'delta', data: { t: '重新想' } });
    expect(card(1).querySelector('.lq-hint')?.textContent).toBe('重新想');

    hint.resolve({ ok: true, text: '重新想想速度的方向。' });
    await flush();
    const saved = agent['quizSave']!.mock.calls.at(-1)![0] as { quiz: { attempts: { hints: string[] }[] } };
    // Attempts are parallel to questions, so position 1 is the fill question. What is saved is the
    // final text of the call, not the shorter text streamed so far.
    expect(saved.quiz.attempts[1]!.hints).toEqual(['重新想想速度的方向。']);
    const after = card(2).querySelector<HTMLTextAreaElement>('.lq-q-input')!;
    expect(card(1).querySelector('.lq-hint')?.textContent).toBe('study.quiz_hint_n');
    expect(document.activeElement).toBe(after);
    // Once the hint is complete, the draft, the focus and the caret position must come through the
    // update unchanged.
    expect([after.value, after.selectionStart]).toEqual(['速度', 1]);
  });

  it('a hint without text counts none and says incomplete; three hints close the hint button', async () => {
    await openQuiz();
    agent['hint']!.mockResolvedValue({ ok: true });
    card(1).querySelector<HTMLElement>('.lq-q-tool')!.click();
    await flush();
    expect(card(1).querySelector('.lq-error')?.textContent).toBe('study.err_retry');

    agent['hint']!.mockImplementation(async (record) => {
      emit({ requestId: record['requestId'] as string, type: 'delta', data: { t: '提示' } });
      return { ok: true, text: '提示' };
    });
    for (let i = 0; i < 4; i += 1) {
      card(1).querySelector<HTMLElement>('.lq-q-tool')!.click();
      await flush();
    }
    // One call came from the hint without text and three from the loop; its fourth click meets a
    // disabled button and sends nothing.
    expect(agent['hint']).toHaveBeenCalledTimes(4);
    expect(card(1).querySelectorAll('.lq-hint')).toHaveLength(3);
    expect(card(1).querySelector<HTMLButtonElement>('.lq-q-tool')!.disabled).toBe(true);
  });

  it('a quiz made from other content is stale: every control locked, nothing taken', async () => {
    const attempts = QUESTIONS.map(() => ({ answer: null, choiceIndex: null, hints: [], verdict: null, missedPoints: [], revealed: false }));
    // The hash-0 here differs from the pack's hash-1, which alone makes the quiz stale; its
    // questions are the same as in the other tests.
    await openQuiz({ id: 'old', createdAt: 0, contentHash: 'hash-0', questions: QUESTIONS, attempts });
    expect($('.lq-note').textContent).toBe('study.quiz_stale');
    expect($$('.lq-choice').every((choice) => (choice as HTMLButtonElement).disabled)).toBe(true);
    expect($$('.lq-q-input').every((box) => (box as HTMLTextAreaElement).disabled)).toBe(true);
    expect($$('.lq-q-tools')).toHaveLength(0);
    expect($('.lq-secondary')).not.toBeNull();
  });

  it('a failed generation keeps the earlier quiz and can be started again at once', async () => {
    await openQuiz();
    // Applies to the next call only. The opening made call one, this failure is call two, and the
    // click at the end is call three.
    agent['quiz']!.mockResolvedValueOnce({ ok: false, error: { code: 'busy', allowsRetry: true } });
    $('.lq-secondary').click();
    expect($('.lq-pending').textContent).toBe('study.quiz_generating');
    await flush();
    expect($$('.lq-q')).toHaveLength(4);
    expect($('.lq-error').textContent).toBe('study.err_busy');
    $('.lq-secondary').click();
    expect(agent['quiz']).toHaveBeenCalledTimes(3);
  });
});
