// The job runner: the cap on running jobs with the rest queued in order, cancel that really stops the work (the
// fake server sees its request given up), the deadline, retention after the end, and one owner's jobs only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLlmClient } from '../../../../../src/providers/llm/llm-client.js';
import { LlmError } from '../../../../../src/providers/llm/llm-errors.js';
import {
  DEADLINE_MESSAGE,
  DEFAULT_RETENTION_MS,
  JobRunner,
  type JobContext,
} from '../../../../../src/services/jobs/job-runner.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import { watchUpstream, type WatchedUpstream } from './support/watched-upstream.js';

const OWNER = 'account-a';
const FAR = { deadlineMs: 60_000 };

/** A task that runs until the test lets it finish, and records that it started and what signal it got. */
function gate<T>(value: T) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: { started: boolean; signal: AbortSignal | null } = { started: false, signal: null };
  const task = async (job: JobContext) => {
    seen.started = true;
    seen.signal = job.signal;
    await Promise.race([
      released,
      new Promise((_, reject) => job.signal.addEventListener('abort', () => reject(new Error('aborted')))),
    ]);
    return value;
  };
  return { task, release, seen };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('queueing', () => {
  it('runs at most the cap at once and starts the queued ones in order as slots free', async () => {
    const jobs = new JobRunner({ maxRunning: 2 });
    const gates = [gate('a'), gate('b'), gate('c'), gate('d')];
    const ids = gates.map((g) => jobs.start(OWNER, 'test', g.task, FAR));
    await settle();
    expect(ids.map((id) => jobs.get(OWNER, id)?.status)).toEqual(['running', 'running', 'queued', 'queued']);

    gates[1]!.release();
    await jobs.wait(OWNER, ids[1]!);
    await settle();
    expect(ids.map((id) => jobs.get(OWNER, id)?.status)).toEqual(['running', 'done', 'running', 'queued']);
    expect(jobs.get(OWNER, ids[1]!)).toMatchObject({ result: 'b', progress: 1 });

    for (const g of gates) g.release();
    await Promise.all(ids.map((id) => jobs.wait(OWNER, id)));
    expect(ids.map((id) => jobs.get(OWNER, id)?.result)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps a running slot until a cancelled task has really let go', async () => {
    const jobs = new JobRunner({ maxRunning: 1 });
    let letGo: () => void = () => {};
    const stubborn = jobs.start(
      OWNER,
      'test',
      () => new Promise<string>((resolve) => (letGo = () => resolve('late'))),
      FAR,
    );
    const next = gate('next');
    const nextId = jobs.start(OWNER, 'test', next.task, FAR);
    await settle();
    expect(jobs.cancel(OWNER, stubborn)).toBe(true);
    await settle();
    expect(jobs.get(OWNER, stubborn)?.status).toBe('cancelled');
    expect(next.seen.started).toBe(false);

    letGo();
    await settle();
    await settle();
    expect(next.seen.started).toBe(true);
    // The late result of the cancelled task changes nothing.
    expect(jobs.get(OWNER, stubborn)).toMatchObject({ status: 'cancelled' });
    expect(jobs.get(OWNER, stubborn)?.result).toBeUndefined();
    next.release();
    await jobs.wait(OWNER, nextId);
  });
});

describe('cancel', () => {
  it.each(['queued', 'running'] as const)('stops a %s job and aborts its signal', async (where) => {
    const jobs = new JobRunner({ maxRunning: 1 });
    const blocker = gate('blocker');
    jobs.start(OWNER, 'test', blocker.task, FAR);
    const target = gate('target');
    const id = jobs.start(OWNER, 'test', target.task, FAR);
    if (where === 'running') {
      blocker.release();
      await settle();
      await settle();
    }
    expect(jobs.get(OWNER, id)?.status).toBe(where);
    expect(jobs.cancel(OWNER, id)).toBe(true);
    expect(jobs.get(OWNER, id)).toMatchObject({ status: 'cancelled' });
    expect(target.seen.started).toBe(where === 'running');
    if (where === 'running') expect(target.seen.signal?.aborted).toBe(true);
    expect(jobs.cancel(OWNER, id)).toBe(false);
    blocker.release();
  });

  describe('against the language model', () => {
    let fake: OpenAiFake;
    let upstream: WatchedUpstream;
    beforeAll(async () => {
      fake = await startOpenAiFake();
      upstream = await watchUpstream(fake.url);
    });
    afterAll(async () => {
      await upstream.close();
      await fake.close();
    });

    it('gives up the request the fake holds open, at once', async () => {
      const client = createLlmClient({
        baseUrl: `${upstream.url}/v1`,
        apiKey: 'openai-test-key',
        model: 'm',
      });
      const jobs = new JobRunner();
      fake.setChat('hang');
      try {
        const before = fake.chatRequests.length;
        const id = jobs.start(
          OWNER,
          'test',
          (job) =>
            client.complete([{ role: 'user', content: '안녕' }], { signal: job.signal, timeoutMs: 60_000 }),
          FAR,
        );
        await expect.poll(() => fake.chatRequests.length).toBe(before + 1);
        const closedBefore = upstream.closed();
        jobs.cancel(OWNER, id);
        await upstream.waitForClosed(closedBefore + 1);
        expect(jobs.get(OWNER, id)?.status).toBe('cancelled');
      } finally {
        fake.setChat('ok');
      }
    });
  });
});

describe('deadline', () => {
  it.each([
    ['running', 1],
    ['queued', 0],
  ] as const)('fails a job still %s at its deadline, as worth retrying', async (_where, slotsLeft) => {
    const jobs = new JobRunner({ maxRunning: 1 });
    const blocker = gate('blocker');
    if (slotsLeft === 0) jobs.start(OWNER, 'test', blocker.task, FAR);
    const late = gate('late');
    const id = jobs.start(OWNER, 'test', late.task, { deadlineMs: 50 });
    const ended = await jobs.wait(OWNER, id);
    expect(ended).toMatchObject({ status: 'failed', error: DEADLINE_MESSAGE, retryable: true });
    if (late.seen.started) expect(late.seen.signal?.aborted).toBe(true);
    expect(late.seen.started).toBe(slotsLeft === 1);
    blocker.release();
  });
});

describe('outcome fields', () => {
  it.each([
    ['a model failure worth retrying', new LlmError('rate_limited', 'busy'), 'busy', true],
    ['a model failure not worth retrying', new LlmError('unauthorized', 'bad key'), 'bad key', false],
    ['a plain error', new Error('broken'), 'broken', false],
    ['a thrown text', 'odd', 'odd', false],
  ])('%s keeps its message and retryable', async (_name, thrown, error, retryable) => {
    const jobs = new JobRunner();
    const id = jobs.start(OWNER, 'test', () => Promise.reject(thrown), FAR);
    expect(await jobs.wait(OWNER, id)).toMatchObject({ status: 'failed', error, retryable });
  });

  it('reports phase and progress as the task gives them, never moving the bar back', async () => {
    const jobs = new JobRunner();
    const step = gate('done');
    const id = jobs.start(
      OWNER,
      'test',
      async (job) => {
        job.report({ phase: 'chunk', progress: 0.5 });
        job.report({ progress: 0.3 });
        job.report({ phase: 'final', progress: Number.NaN });
        return step.task(job);
      },
      { ...FAR, phase: 'chunk' },
    );
    expect(jobs.get(OWNER, id)).toMatchObject({ phase: 'chunk', progress: 0 });
    await settle();
    await settle();
    expect(jobs.get(OWNER, id)).toMatchObject({ status: 'running', phase: 'final', progress: 0.5 });
    step.release();
    expect(await jobs.wait(OWNER, id)).toMatchObject({ status: 'done', progress: 1 });
  });
});

describe('retention and owners', () => {
  it('keeps an ended job for ten minutes, then forgets it', async () => {
    let now = 1_000_000;
    const jobs = new JobRunner({ now: () => now });
    const id = jobs.start(OWNER, 'test', () => Promise.resolve('x'), FAR);
    await jobs.wait(OWNER, id);
    now += DEFAULT_RETENTION_MS;
    expect(jobs.get(OWNER, id)?.status).toBe('done');
    now += 1;
    expect(jobs.get(OWNER, id)).toBeNull();
  });

  it('does not show or cancel a job to another account', async () => {
    const jobs = new JobRunner();
    const running = gate('x');
    const id = jobs.start(OWNER, 'test', running.task, FAR);
    expect(jobs.get('account-b', id)).toBeNull();
    expect(jobs.cancel('account-b', id)).toBe(false);
    expect(await jobs.wait('account-b', id)).toBeNull();
    await settle();
    expect(jobs.get(OWNER, id)?.status).toBe('running');
    running.release();
    await jobs.wait(OWNER, id);
  });
});
