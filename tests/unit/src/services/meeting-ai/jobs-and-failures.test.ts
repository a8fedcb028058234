// Jobs of the in-class AI through the real bridge in the shapes the window's scheduler reads, and the language
// model's failures, deadlines and the shrink-and-retry of a window that was too long, against the fake model server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MeetingAiJob, MeetingAiRow } from '../../../../../bridge/contract/meeting-ai-records.js';
import { createJobScheduler, type WatchedJob } from '../../../../../common/meeting-ai-shared/index.js';
import { createLlmClient, type LlmClient } from '../../../../../src/providers/llm/llm-client.js';
import { LlmError } from '../../../../../src/providers/llm/llm-errors.js';
import { JobRunner } from '../../../../../src/services/jobs/job-runner.js';
import { JOB_RETENTION_MS, withinDeadline } from '../../../../../src/services/meeting-ai/deadlines.js';
import { failureOf, MeetingAiFailure } from '../../../../../src/services/meeting-ai/envelope.js';
import { MeetingAiJobs } from '../../../../../src/services/meeting-ai/jobs.js';
import { withShrinkRetry } from '../../../../../src/services/meeting-ai/shrink-retry.js';
import { startOpenAiFake, type ChatFault, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { ACCOUNT, OTHER, startMeetingAiRig, type MeetingAiRig } from './support/meeting-ai-rig.js';

/**
 * A promise that is resolved from outside. The executor runs synchronously, so open already is the
 * resolver when the object is returned, and the empty function only satisfies the type.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after a second or somewhat more. The value
 * that met the condition is returned, which spares the caller a second read that might already
 * differ.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not met');
}

describe('jobs through the bridge', () => {
  // One rig serves the whole block, so jobs of earlier tests are still there. The account is put
  // back after each test because some of them change it.
  let rig: MeetingAiRig;
  beforeAll(async () => {
    rig = await startMeetingAiRig();
  });
  afterAll(() => rig.close());
  afterEach(() => {
    rig.account = ACCOUNT;
  });
  const get = (jobId: unknown) => rig.call<MeetingAiJob>('jobGet', { jobId });

  it('answers progress in counts while running and "succeeded" once done', async () => {
    const step = gate();
    // The job reports its progress and then waits at the gate, which holds it in the running state
    // for as long as the test needs.
    const id = rig.service.jobs.start(ACCOUNT, 'brief', async (steps) => {
      steps.step('notes', 3, 12);
      await step.opened;
      return { ok: true };
    });
    // Waiting for the status alone would not do: a job can be seen before its first step is
    // reported.
    const running = await until(
      () => get(id),
      (a) => a.ok && 'progress' in a.data,
    );
    expect(running).toEqual({
      ok: true,
      data: { jobId: id, status: 'running', progress: { step: 'notes', done: 3, total: 12 } },
    });
    step.open();
    // A finished job answers neither its last progress nor the value its work returned.
    expect(
      await until(
        () => get(id),
        (a) => a.ok && a.data.status !== 'running',
      ),
    ).toEqual({
      ok: true,
      data: { jobId: id, status: 'succeeded' },
    });
  });

  // The exact comparison below also keeps the thrown message out of the answer: 'bad gateway' and
  // 'x is undefined' do not reach the window, only a code and whether a retry makes sense.
  it.each([
    [
      'a refusal of the service',
      new MeetingAiFailure('content_refused'),
      { code: 'content_refused', retryable: false },
    ],
    [
      'a failed model answer',
      new LlmError('failed', 'bad gateway'),
      { code: 'upstream_unavailable', retryable: true },
    ],
    ['a fault of its own', new TypeError('x is undefined'), { code: 'internal_error', retryable: false }],
  ])('keeps the code of %s', async (_case, thrown, error) => {
    const id = rig.service.jobs.start(ACCOUNT, 'notes_finalize', async () => {
      throw thrown;
    });
    const ended = await until(
      () => get(id),
      (a) => a.ok && a.data.status === 'failed',
    );
    expect(ended).toEqual({ ok: true, data: { jobId: id, status: 'failed', error } });
  });

  it('cancels a running job, aborting its work, and tells an ended job’s status', async () => {
    let aborted = false;
    // Nothing but the abort signal settles this work, so a cancel that merely changed the status
    // would leave aborted false.
    const id = rig.service.jobs.start(ACCOUNT, 'brief', (steps) => {
      return new Promise((_, reject) =>
        steps.signal.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('aborted'));
        }),
      );
    });
    // The work has to be under way, with its listener attached, before the cancel; otherwise there
    // would be nothing to abort.
    await until(
      () => get(id),
      (a) => a.ok && a.data.status === 'running',
    );
    expect(await rig.call('jobCancel', { jobId: id })).toEqual({ ok: true, data: { status: 'cancelled' } });
    expect(aborted).toBe(true);
    // A cancel that comes too late changes nothing and answers how the job really ended.
    const done = rig.service.jobs.start(ACCOUNT, 'brief', async () => 1);
    await until(
      () => get(done),
      (a) => a.ok && a.data.status === 'succeeded',
    );
    expect(await rig.call('jobCancel', { jobId: done })).toEqual({ ok: true, data: { status: 'succeeded' } });
  });

  // The ids are functions because the table is built before beforeAll has assigned the rig.
  // Unknown, foreign and other-feature jobs share one code, so an answer does not reveal that such
  // a job exists; malformed ids are refused before any lookup.
  it.each([
    ['an unknown id', () => 'no-such-job', 'job_not_found'],
    ['another account’s job', () => rig.service.jobs.start(OTHER, 'brief', async () => 1), 'job_not_found'],
    [
      'a job of another feature',
      () => rig.jobs.start(ACCOUNT, 'summary', async () => 1, { deadlineMs: 1000 }),
      'job_not_found',
    ],
    ['an id with a slash', () => '../job', 'invalid_argument'],
    ['an id of 65 characters', () => 'j'.repeat(65), 'invalid_argument'],
  ])('answers %s with %s, to jobGet and jobCancel', async (_case, idOf, code) => {
    const jobId = idOf();
    expect(await get(jobId)).toEqual({ ok: false, error: { code } });
    expect(await rig.call('jobCancel', { jobId })).toEqual({ ok: false, error: { code } });
  });

  it("ends a finished job as succeeded when the window's scheduler polls it, and a forgotten one as gone", async () => {
    const step = gate();
    const id = rig.service.jobs.start(ACCOUNT, 'notes_finalize', async () => {
      await step.opened;
      return { ok: true };
    });
    const updates: string[] = [];
    const ends: WatchedJob[] = [];
    // The cadence is the scheduler's own; here its waits are cut short.
    const scheduler = createJobScheduler({
      // The scheduler talks to the real bridge through the same call the window makes.
      jobGet: (jobId) => get(jobId),
      // Ignores the delay asked for and always waits 5 ms.
      setTimeoutImpl: (run) => setTimeout(run, 5),
    });
    scheduler.watch(id, { onUpdate: (job) => updates.push(job.status), onDone: (end) => ends.push(end) });
    scheduler.watch('forgotten-job', { onDone: (end) => ends.push(end) });
    // The gate opens only after a first update, so the scheduler is certain to have seen the job
    // unfinished.
    await until(
      async () => updates.length,
      (count) => count > 0,
    );
    step.open();
    await until(
      async () => ends.length,
      (count) => count === 2,
    );
    expect(updates[0]).toMatch(/^(queued|running)$/);
    // The forgotten id ends first: its poll finds nothing while the other job is still held at the
    // gate. Its end has a status only, as there is no job to report.
    expect(ends).toEqual([{ status: 'gone' }, { jobId: id, status: 'succeeded' }]);
    scheduler.dispose();
  });

  it('answers not_logged_in signed out', async () => {
    rig.account = null;
    // No job has this id, yet the answer is not job_not_found: the account is checked first.
    expect(await get('job-1')).toEqual({ ok: false, error: { code: 'not_logged_in' } });
  });
});

describe('job retention and deadline', () => {
  it('keeps a finished job for the window’s whole watch, then forgets it', async () => {
    // The runner reads this variable as its clock, so half an hour passes without waiting.
    let now = 1_000_000;
    const runner = new JobRunner({ retentionMs: JOB_RETENTION_MS, now: () => now });
    const jobs = new MeetingAiJobs(runner);
    const id = jobs.start(ACCOUNT, 'brief', async () => 1);
    // Retention concerns finished jobs, so the end has to be recorded before the clock moves.
    await runner.wait(ACCOUNT, id);
    now += 29 * 60_000;
    expect(jobs.get(ACCOUNT, id)).toMatchObject({ ok: true, data: { status: 'succeeded' } });
    // 29 minutes after its end the job is still known, and at 29 + 2 = 31 it is gone. A retention
    // changed to a value outside that span fails one of the two checks.
    now += 2 * 60_000;
    expect(jobs.get(ACCOUNT, id)).toEqual({ ok: false, error: { code: 'job_not_found' } });
  });

  it('fails a job past its deadline with the job time-out code, retryable', async () => {
    const runner = new JobRunner();
    // The second argument is the deadline in milliseconds, short enough for the test to wait it
    // out.
    const jobs = new MeetingAiJobs(runner, 20);
    // The work rejects with an error of its own once aborted. Reported as such it would be an
    // internal_error; the deadline has to win and give job_timeout.
    const id = jobs.start(
      ACCOUNT,
      'notes_finalize',
      (steps) =>
        new Promise((_, reject) => steps.signal.addEventListener('abort', () => reject(new Error('stop')))),
    );
    await runner.wait(ACCOUNT, id);
    expect(jobs.get(ACCOUNT, id)).toEqual({
      ok: true,
      data: { jobId: id, status: 'failed', error: { code: 'job_timeout', retryable: true } },
    });
  });

  it('settles plain work at its deadline with a time-out and aborts it', async () => {
    let signal: AbortSignal | null = null;
    // This promise never settles and pays no attention to the signal, so only the deadline itself
    // can end the wait. The signal is kept to show that the work was told to stop as well.
    const pending = withinDeadline(20, (s) => {
      signal = s;
      return new Promise(() => undefined);
    });
    await expect(pending).rejects.toMatchObject({ code: 'timeout', retryable: true });
    expect(signal!.aborted).toBe(true);
    expect(await withinDeadline(1000, async () => 'answered')).toBe('answered');
  });
});

describe('the language model’s failures', () => {
  let openai: OpenAiFake;
  let client: LlmClient;
  beforeAll(async () => {
    // The fake names its wait in seconds and the failures carry milliseconds, so 3 becomes the
    // 3000 expected below.
    openai = await startOpenAiFake({ retryAfterSeconds: 3 });
    client = createLlmClient({ baseUrl: `${openai.url}/v1`, apiKey: 'openai-test-key', model: 'fake-model' });
  });
  afterAll(() => openai.close());
  afterEach(() => openai.setChat('ok'));

  const ask = (content: string, timeoutMs = 5000) =>
    client.complete([{ role: 'user', content }], { timeoutMs });

  // Only the two faults that ask the caller to slow down come with a waiting time. A refused key
  // and an input that is too long are not retryable, as the same request would fail again.
  it.each([
    ['rate_limited', { code: 'rate_limited', retryable: true, retryAfterMs: 3000 }],
    ['overloaded', { code: 'meeting_ai_busy', retryable: true, retryAfterMs: 3000 }],
    ['unauthorized', { code: 'model_auth_failed', retryable: false }],
    ['context_too_long', { code: 'input_too_long', retryable: false }],
    ['cut', { code: 'network_error', retryable: true }],
  ] as [ChatFault, object][])('maps %s to the service’s code', async (fault, error) => {
    openai.queueChat(fault);
    // A call that unexpectedly succeeds becomes null, so the comparison fails instead of passing
    // unnoticed. The cut fault goes through a streamed answer, the others through a complete one.
    const failure = await (
      fault === 'cut' ? client.stream([{ role: 'user', content: 'x' }], () => undefined) : ask('x')
    ).then(() => null, failureOf);
    expect(failure?.error).toEqual(error);
  });

  it('maps an upstream time-out and an unreachable server', async () => {
    // The fake never answers, so the 50 ms given to the client decide.
    openai.queueChat('hang');
    expect(await ask('x', 50).catch(failureOf)).toMatchObject({ code: 'timeout', retryable: true });
    // Relies on nothing listening at this local port, which makes the connection itself fail.
    const nowhere = createLlmClient({ baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'k', model: 'm' });
    const failure = await nowhere.complete([{ role: 'user', content: 'x' }]).catch(failureOf);
    expect(failure).toMatchObject({ code: 'network_error' });
  });

  const rows: MeetingAiRow[] = Array.from({ length: 8 }, (_, i) => ({
    sid: `s${i}`,
    ts: i,
    ko: `문장 ${i}`,
  }));
  // One row becomes one line of the message, so counting lines tells how many rows were sent.
  const send = (window: readonly MeetingAiRow[]) => ask(window.map((row) => row.ko).join('\n'));
  // The fake collects requests over the whole block; from skips those made before the current
  // test.
  const sentRows = (from: number) =>
    openai.chatRequests.slice(from).map((request) => request.messages[0]!.content.split('\n').length);

  it('sends a window that was too long once more, halved around its pivot', async () => {
    const before = openai.chatRequests.length;
    openai.queueChat('context_too_long');
    await expect(withShrinkRetry(rows, 's2', send)).resolves.toContain('문장');
    expect(sentRows(before)).toEqual([8, 4]);
    // s2 has index 2, and half of eight rows is four: two before the pivot, the pivot and one
    // after it, so rows 0 to 3 are sent.
    expect(openai.chatRequests.at(-1)!.messages[0]!.content).toBe('문장 0\n문장 1\n문장 2\n문장 3');
  });

  it('gives up after the second try, and passes other failures on untouched', async () => {
    const before = openai.chatRequests.length;
    // Both tries fail here. The counts 8 and 4 show that no third request with two rows follows.
    openai.queueChat('context_too_long', 'context_too_long');
    await expect(withShrinkRetry(rows, null, send)).rejects.toMatchObject({ code: 'input_too_long' });
    expect(sentRows(before)).toEqual([8, 4]);
    // This failure leaves the retry as the client threw it and gets its service code from
    // failureOf, whereas a window that stays too long is rejected with the service's code already
    // on it.
    openai.queueChat('rate_limited');
    await expect(withShrinkRetry(rows, null, send).catch(failureOf)).resolves.toMatchObject({
      code: 'rate_limited',
    });
    // A single row cannot be halved. Only one fault is queued, so a second request would have
    // succeeded, and the rejection shows that none was made.
    openai.queueChat('context_too_long');
    await expect(withShrinkRetry(rows.slice(0, 1), null, send)).rejects.toMatchObject({
      code: 'input_too_long',
    });
  });
});
