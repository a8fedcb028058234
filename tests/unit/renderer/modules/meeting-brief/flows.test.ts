// Starting, watching, cancelling and loading briefs against a scripted client: one job per lecture, refused starts
// that restore the block, success announced once for a session not on screen, and answers that come too late.
import { describe, expect, it } from 'vitest';
import { flush, later, lecture, loadBrief, LECTURE, OTHER_LECTURE, t } from './brief-fixture.js';

const STORED = { overview: '本节课讲傅里叶变换。', action_items: [], generated_at: 1_800_000_000_000 };
const noBrief = () => ({ ok: true, data: {} });
/**
 * The outer call fixes the job id and the inner function is the answer itself, so it has to be
 * passed as accepted(). Each start then gets the same id.
 */
const accepted =
  (jobId = 'job-1') =>
  () => ({ ok: true, data: { jobId, status: 'queued' } });

describe('starting a brief', () => {
  it('two quick starts for one lecture make one job; the second answers "running"', async () => {
    // Holding the answer keeps the first start in flight while the second one is made.
    const answer = later();
    const brief = await loadBrief({ briefGet: noBrief, briefStart: () => answer.promise });
    await brief.show('a.json', lecture(8));
    const first = brief.MeetingBrief.start({ filename: 'a.json', reason: 'after_class' });
    const second = brief.MeetingBrief.start({ filename: 'a.json' });
    // The second start must resolve without waiting for the first. Awaiting the first here would
    // hang, because its answer has not been released yet.
    expect(await second).toBe('running');
    expect(brief.statusText()).toBe(t('brief.queued'));
    // Until the service has named the job there is no id to cancel, so the button is shown but
    // disabled. It is enabled once the answer is in.
    expect(brief.block.querySelector<HTMLButtonElement>('.mb-cancel')!.disabled).toBe(true);
    answer.resolve({ ok: true, data: { jobId: 'job-1', status: 'queued' } });
    expect(await first).toBe('started');
    expect(brief.calls.filter((c) => c.member === 'briefStart')).toHaveLength(1);
    expect(brief.watches.map((w) => w.jobId)).toEqual(['job-1']);
    expect(brief.block.querySelector<HTMLButtonElement>('.mb-cancel')!.disabled).toBe(false);
  });

  it('sends the lecture, its rows and its course name, and shows the job as it runs', async () => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    // The course name has 200 characters with spaces around it. It is trimmed and then cut to 128,
    // the length expected in the payload below.
    await brief.show(
      'a.json',
      lecture(8, { courseName: `  ${'信'.repeat(200)} `, lectureLanguage: 'de+en' }),
    );
    expect(await brief.MeetingBrief.start({ filename: 'a.json' })).toBe('started');
    const sent = brief.calls.find((c) => c.member === 'briefStart')!.payload;
    expect(sent).toMatchObject({
      lectureId: LECTURE,
      courseName: '信'.repeat(128),
      lectureLanguage: 'de+en',
    });
    expect(sent['transcript']).toHaveLength(8);
    // The step picks the wording and done and total fill the brackets, so map with 2 of 5 gives
    // the text ending in 2/5.
    brief.watches[0]!.onUpdate({ status: 'running', progress: { step: 'map', done: 2, total: 5 } });
    expect(brief.statusText()).toBe('正在梳理转写…（2/5）');
  });

  it('a start answered "running" by the service shows the job running without progress', async () => {
    const brief = await loadBrief({
      briefGet: noBrief,
      briefStart: () => ({ ok: true, data: { jobId: 'job-1', status: 'running' } }),
    });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    // With no progress reported yet, the text has to leave out the bracketed count instead of
    // showing an empty one.
    expect(brief.statusText()).toBe('正在生成课堂简报…');
  });

  it('an older session gets its lecture id first; without one the start is skipped with a toast', async () => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    await brief.show('old.json', lecture(8, { lectureId: undefined }));
    expect(await brief.MeetingBrief.start({ filename: 'old.json' })).toBe('started');
    // The session had no id, so the one sent can only come from the lookup.
    expect(brief.calls.find((c) => c.member === 'briefStart')!.payload['lectureId']).toBe(OTHER_LECTURE);

    // Replaces the next lookup alone and writes no id into the session. The cast is needed because
    // the mock is typed for answers that carry a lectureId.
    brief.client.ensureLectureId.mockResolvedValueOnce({ code: 'network_error' } as never);
    await brief.show('older.json', lecture(8, { lectureId: undefined }));
    expect(await brief.MeetingBrief.start({ filename: 'older.json' })).toBe('skipped');
    expect(brief.toasts.at(-1)).toEqual({ text: t('mai.err_network'), type: 'warning' });
  });

  // Each row changes one condition after the session is on screen, so the refusal comes from the
  // start and not from the loading. The options are spread after the file name, which is how the
  // second row swaps in an unknown session.
  it.each([
    ['the client is not ready', (b: Loaded) => void (b.client.ready = false), {}, 'not_ready'],
    ['the session is unknown', () => undefined, { filename: 'nope.json' }, 'unavailable'],
    ['the brief is off', (b: Loaded) => void (b.client.briefOn = false), {}, 'brief_off'],
    [
      'the AI does not serve the languages',
      (b: Loaded) => void (b.client.supports = () => false),
      {},
      'unavailable',
    ],
  ])('answers without a job when %s', async (_name, arrange, options, result) => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    // The Vietnamese field is there for each row but refuses nothing by itself, because the
    // scripted supports answers true until the last row replaces it.
    await brief.show('a.json', lecture(8, { translationLanguage: 'vi' }));
    arrange(brief);
    expect(await brief.MeetingBrief.start({ filename: 'a.json', ...options })).toBe(result);
    // The refusal has to come before any request, not from an answer of the service.
    expect(brief.calls.filter((c) => c.member === 'briefStart')).toHaveLength(0);
  });

  it('a start from the live view uses the live rows and lecture id; without either id or file name it cannot', async () => {
    const brief = await loadBrief({ briefStart: accepted() });
    brief.host.getLiveContext = () => ({ mode: 'lecture', filename: null, lectureId: LECTURE });
    // Six live rows differ from the eight used elsewhere, so the length check below shows where
    // the transcript came from.
    brief.host.getLiveRecords = () => lecture(6).records;
    expect(await brief.MeetingBrief.start({ useLive: true })).toBe('started');
    expect(brief.calls[0]!.payload['transcript']).toHaveLength(6);
    // With neither a lecture id nor a file name there is nothing to start a job for or to look an
    // id up with.
    brief.host.getLiveContext = () => ({ mode: 'lecture', filename: null, lectureId: null });
    expect(await brief.MeetingBrief.start({ useLive: true })).toBe('no_lecture');
  });

  it('a lecture of four rows says so in the block when it is shown, else in a toast', async () => {
    const brief = await loadBrief({ briefGet: noBrief });
    // Four rows are one below the minimum of five, and the block says so as soon as the session is
    // shown.
    await brief.show('short.json', lecture(4));
    expect(brief.statusText()).toBe('转写少于 5 句，无法生成课堂简报');
    expect(await brief.MeetingBrief.start({ filename: 'short.json' })).toBe('too_short');
    // The block already shows the reason, so a toast would only say it twice.
    expect(brief.toasts).toEqual([]);
    // Puts another session on screen. The same refusal can no longer appear in the block and has
    // to go to a toast.
    await brief.show('other.json', lecture(8));
    brief.sessions['short.json'] = lecture(4);
    expect(await brief.MeetingBrief.start({ filename: 'short.json' })).toBe('too_short');
    expect(brief.toasts).toEqual([{ text: '转写少于 5 句，无法生成课堂简报', type: 'info' }]);
  });
});

type Loaded = Awaited<ReturnType<typeof loadBrief>>;

describe('a refused start', () => {
  it('"meeting_ai_disabled" hides the block without a toast', async () => {
    const brief = await loadBrief({
      briefGet: noBrief,
      briefStart: () => ({ ok: false, error: { code: 'meeting_ai_disabled' } }),
    });
    await brief.show('a.json', lecture(8));
    // The caller still gets 'error'. Only the user is spared a message, because the block
    // disappears.
    expect(await brief.MeetingBrief.start({ filename: 'a.json' })).toBe('error');
    expect(brief.toasts).toEqual([]);
    expect(brief.block.hidden).toBe(true);
  });

  // The unknown code falls back to the generic text, while the busy service has its own text and
  // only a warning. The last row is a success in form, but without a job id there is nothing to
  // watch, so it is handled as a failure.
  it.each([
    ['an unknown code', { ok: false, error: { code: 'weird_failure' } }, 'mai.err_generic', 'error'],
    ['a busy service', { ok: false, error: { code: 'meeting_ai_busy' } }, 'brief.busy', 'warning'],
    ['an answer without a job id', { ok: true, data: { status: 'queued' } }, 'mai.err_generic', 'error'],
  ])('%s shows its toast and returns the block to what it showed', async (_name, answer, key, type) => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: () => answer });
    await brief.show('a.json', lecture(8));
    // Taken before the start, because a start puts the block into its queued state. A refusal must
    // bring this text back and not leave the queued one standing.
    const before = brief.statusText();
    expect(await brief.MeetingBrief.start({ filename: 'a.json' })).toBe('error');
    expect(brief.toasts).toEqual([{ text: t(key), type }]);
    expect(brief.statusText()).toBe(before);
    expect(brief.watches).toHaveLength(0);
  });
});

describe('the end of a job', () => {
  it('a success while its session is shown loads the new brief', async () => {
    let stored: unknown = null;
    const brief = await loadBrief({
      // Reads the variable on each request, so the first load finds no brief and the reload after
      // the job finds the stored one.
      briefGet: () => ({ ok: true, data: stored ? { brief: stored } : {} }),
      briefStart: accepted(),
    });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    // Has to be set before onDone, which triggers the reload that reads it.
    stored = STORED;
    brief.watches[0]!.onDone({ status: 'succeeded' });
    await flush();
    expect(brief.block.querySelector('.mb-overview p')!.textContent).toBe('本节课讲傅里叶变换。');
    expect(brief.block.querySelector<HTMLElement>('.mb-status')!.hidden).toBe(true);
    // The new brief on screen is its own announcement, so no toast is shown.
    expect(brief.toasts).toEqual([]);
  });

  it('a success while another session is shown leaves the block alone and says so once', async () => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    // This session is known to the host but not opened, so its job runs entirely in the
    // background.
    brief.sessions['b.json'] = lecture(8, { lectureId: OTHER_LECTURE });
    await brief.show('a.json', lecture(8));
    const shown = brief.block.innerHTML;
    await brief.MeetingBrief.start({ filename: 'b.json' });
    // Compares the whole markup: even the queued state of the background job must not show up in
    // the block of another lecture.
    expect(brief.block.innerHTML).toBe(shown);
    brief.watches[0]!.onDone({ status: 'succeeded' });
    // Delivers the same result again. The job is already settled, so there must not be a second
    // toast.
    brief.watches[0]!.onDone({ status: 'succeeded' });
    expect(brief.toasts).toEqual([{ text: t('brief.ready_toast'), type: 'success' }]);
    expect(brief.block.innerHTML).toBe(shown);
  });

  it('a failed job stays with its lecture, so opening the session again shows it with a retry', async () => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    brief.watches[0]!.onDone({ status: 'failed', error: { code: 'timeout', retryable: true } });
    // Hiding and showing again rebuilds the block. The service still reports no brief, so the
    // error text can only come from what the module remembered for this lecture.
    brief.MeetingBrief.hide();
    await brief.show('a.json', lecture(8));
    expect(brief.statusText()).toBe(t('brief.error'));
    expect(brief.block.querySelector('.mb-retry')).not.toBeNull();
  });

  it('a watch that gives up shows that the brief is still being made', async () => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    // This is the watch's own status and not a failed job. The service may still be working, so
    // the text must not report an error, unlike the failed job above whose error code is also
    // timeout.
    brief.watches[0]!.onDone({ status: 'timeout' });
    expect(brief.statusText()).toBe(t('brief.still_running'));
  });
});

describe('cancel and retry', () => {
  it('cancel asks the service; "cancelled" ends the watch and offers a retry that starts again', async () => {
    let jobs = 0;
    const brief = await loadBrief({
      briefGet: noBrief,
      // Counts the jobs, so the retry gets job-2 and can be told apart from the cancelled job-1.
      briefStart: () => ({ ok: true, data: { jobId: `job-${++jobs}`, status: 'queued' } }),
      jobCancel: () => ({ ok: true, data: { status: 'cancelled' } }),
    });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    brief.block.querySelector<HTMLButtonElement>('.mb-cancel')!.click();
    await flush();
    expect(brief.calls.find((c) => c.member === 'jobCancel')!.payload).toEqual({ jobId: 'job-1' });
    // A cancelled job must also stop being watched, or a late result could overwrite the cancelled
    // state.
    expect(brief.watches[0]!.cancel).toHaveBeenCalled();
    expect(brief.statusText()).toBe('已取消，可点「重试」重新生成');
    brief.block.querySelector<HTMLButtonElement>('.mb-retry')!.click();
    await flush();
    // The retry goes through a full new start, which adds a second watch instead of reviving the
    // first.
    expect(brief.watches.map((w) => w.jobId)).toEqual(['job-1', 'job-2']);
    expect(brief.statusText()).toBe(t('brief.queued'));
  });

  it('a cancel answered with another status enables the button again and the job goes on', async () => {
    const brief = await loadBrief({
      briefGet: noBrief,
      briefStart: accepted(),
      // The job was finished before the cancel reached it. Any status other than cancelled means
      // that the watch has to stay.
      jobCancel: () => ({ ok: true, data: { status: 'succeeded' } }),
    });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    const cancel = brief.block.querySelector<HTMLButtonElement>('.mb-cancel')!;
    cancel.click();
    // Checked before the flush: the button is disabled within the click itself, which keeps a
    // second click from sending another cancel.
    expect(cancel.disabled).toBe(true);
    await flush();
    expect(cancel.disabled).toBe(false);
    expect(brief.watches[0]!.cancel).not.toHaveBeenCalled();
    // The watch was kept, so an update still reaches the block.
    brief.watches[0]!.onUpdate({ status: 'running', progress: { step: 'notes', done: 0, total: 1 } });
    expect(brief.statusText()).toBe('正在整理要点…（0/1）');
  });
});

describe('showing a session', () => {
  // Both transport failures share the offline text. A failure inside the service gets the general
  // one.
  it.each([
    ['network_error', '当前离线，课堂简报暂时无法加载'],
    ['ipc_error', '当前离线，课堂简报暂时无法加载'],
    ['internal_error', 'AI 处理失败，请稍后再试'],
  ])('a load failing with %s shows "%s"', async (code, text) => {
    const brief = await loadBrief({ briefGet: () => ({ ok: false, error: { code } }) });
    await brief.show('a.json', lecture(8));
    expect(brief.statusText()).toBe(text);
  });

  // In these cases the session has no brief this user could see, so the block goes away instead of
  // showing an error.
  it.each(['not_logged_in', 'lecture_not_owned', 'not_lecture'])(
    'a load failing with %s hides the block',
    async (code) => {
      const brief = await loadBrief({ briefGet: () => ({ ok: false, error: { code } }) });
      await brief.show('a.json', lecture(8));
      expect(brief.block.hidden).toBe(true);
    },
  );

  it('a load failing with "scope_changed" leaves the block as it was', async () => {
    let answer: unknown = { ok: true, data: { brief: STORED } };
    const brief = await loadBrief({ briefGet: () => answer });
    await brief.show('a.json', lecture(8));
    const shown = brief.block.innerHTML;
    answer = { ok: false, error: { code: 'scope_changed' } };
    // The second load is refused because the client's scope changed. That says nothing about the
    // brief, so the markup has to stay identical, overview included.
    await brief.show('a.json', lecture(8));
    expect(brief.block.innerHTML).toBe(shown);
  });

  it('an answer that arrives after another session was opened is dropped', async () => {
    const slow = later();
    const brief = await loadBrief({
      // The first lecture's answer hangs while the other one is answered at once, which makes the
      // requests finish in reverse order.
      briefGet: (payload) => (payload['lectureId'] === LECTURE ? slow.promise : { ok: true, data: {} }),
    });
    // Not awaited, since it can't finish before slow is released.
    const first = brief.show('a.json', lecture(8));
    await brief.show('b.json', lecture(8, { lectureId: OTHER_LECTURE }));
    slow.resolve({ ok: true, data: { brief: STORED } });
    // Waits until the late answer has been handled. Without this, the checks below could pass
    // simply because it had not arrived yet.
    await first;
    expect(brief.block.querySelector('.mb-overview')).toBeNull();
    expect(brief.statusText()).toBe(t('brief.none_hint_no_note'));
  });

  it('with the brief off a stored brief shows without a status line; turning it on reloads with one', async () => {
    const brief = await loadBrief({
      briefGet: (payload) => ({ ok: true, data: payload['lectureId'] === LECTURE ? { brief: STORED } : {} }),
      briefStart: accepted(),
    });
    brief.client.briefOn = false;
    await brief.show('b.json', lecture(8, { lectureId: OTHER_LECTURE }));
    // With the brief off and nothing stored there is neither a result nor an action to offer, so
    // the whole block is hidden.
    expect(brief.block.hidden).toBe(true);
    await brief.show('a.json', lecture(8));
    expect(brief.block.querySelector('.mb-overview')).not.toBeNull();
    // A brief made earlier stays readable with the feature off. Only the part that leads to a new
    // one is hidden.
    expect(brief.block.querySelector<HTMLElement>('.mb-status')!.hidden).toBe(true);
    brief.client.briefOn = true;
    // Changing the flag alone does nothing visible. The module reloads the shown session when the
    // client announces the change.
    brief.bus.emit('mai:caps-changed', {});
    await flush();
    await brief.MeetingBrief.start({ filename: 'a.json' });
    expect(brief.block.querySelector('.mb-cancel')).not.toBeNull();
    // The earlier brief stays on screen while its replacement is being made.
    expect(brief.block.querySelector('.mb-overview')).not.toBeNull();
  });

  it('a new epoch of the client forgets the jobs of the earlier one', async () => {
    const brief = await loadBrief({ briefGet: noBrief, briefStart: accepted() });
    await brief.show('a.json', lecture(8));
    await brief.MeetingBrief.start({ filename: 'a.json' });
    // The client fires this again after each new entry, so the module has to take it as the start
    // of a new epoch, drop its jobs and reload the shown session.
    brief.bus.emit('mai:ready', {});
    await flush();
    expect(brief.watches[0]!.cancel).toHaveBeenCalled();
    expect(brief.statusText()).toBe(t('brief.none_hint_no_note'));
    // Had the old job been kept, the same lecture would answer 'running' here.
    expect(await brief.MeetingBrief.start({ filename: 'a.json' })).toBe('started');
  });

  it('a conversation session hides the block', async () => {
    const brief = await loadBrief({ briefGet: () => ({ ok: true, data: { brief: STORED } }) });
    await brief.show('a.json', lecture(8, { mode: 'conversation_bidi' }));
    expect(brief.block.hidden).toBe(true);
    // The mode is checked before anything is requested. A brief is scripted, so a request would
    // have found one to show.
    expect(brief.calls).toHaveLength(0);
  });
});
