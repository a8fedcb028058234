// The window's job poller under a hand-driven clock: cadence, the two-job cap, back-off, deadline and the ways a
// watch ends. Runs in the window's environment and in Node alike.
import { describe, expect, it } from 'vitest';
import {
  createJobScheduler,
  type JobWatcher,
  type WatchedJob,
} from '../../../../common/meeting-ai-shared/index.js';

/**
 * One armed timer: `at` is an absolute moment on the hand-driven clock, not a delay, and `id`
 * settles the order of timers due at the same moment.
 */
interface Timer {
  at: number;
  run: () => void;
  id: number;
}

/**
 * Yields ten microtask turns so that promise chains started by a query can settle without real
 * time passing. A chain that needs more turns than that would still be pending when the test goes
 * on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** A clock and timers moved by hand; `answer` decides what each query of a job gets. */
function rig(answer: (jobId: string, call: number) => unknown) {
  // The clock starts well above zero, so query times are absolute; `secondsOf` subtracts `start`
  // to give the tests small numbers.
  let t = 1_000_000;
  let nextId = 1;
  let timers: Timer[] = [];
  const queries: { jobId: string; at: number }[] = [];
  const logs: { event: string; fields: Record<string, unknown> }[] = [];
  const scheduler = createJobScheduler({
    now: () => t,
    setTimeoutImpl: (run, ms) => {
      const timer = { at: t + ms, run, id: nextId++ };
      timers.push(timer);
      return timer.id;
    },
    // Cancelling replaces the array, so `pendingTimers` counts only timers that can still fire. An
    // id that has already run or is unknown changes nothing.
    clearTimeoutImpl: (id) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
    // The query is recorded before `answer` is asked, so `call` counts from 1 for each job. As the
    // function is async, an `answer` that throws reaches the scheduler as a rejected promise.
    jobGet: async (jobId) => {
      queries.push({ jobId, at: t });
      return answer(jobId, queries.filter((q) => q.jobId === jobId).length);
    },
    log: (event, fields) => logs.push({ event, fields }),
  });
  const start = t;
  return {
    scheduler,
    queries,
    logs,
    /** Seconds since the rig started at which each query of a job was made. */
    secondsOf: (jobId: string) => queries.filter((q) => q.jobId === jobId).map((q) => (q.at - start) / 1000),
    // Moves the clock from timer to timer instead of jumping to the end. The first flush lets work
    // begun by `watch` arm its timers; the flush after each run lets the answer arrive and the
    // next timer be armed, so that one can fire in the same call. `advance(0)` therefore runs
    // whatever is due now.
    async advance(ms: number) {
      const until = t + ms;
      await flush();
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const due = timers[0];
        // A timer due exactly at the end of the step still runs: after `advance(70_000)` the query
        // at second 70 has been made.
        if (!due || due.at > until) break;
        timers.shift();
        t = due.at;
        due.run();
        await flush();
      }
      t = until;
    },
    pendingTimers: () => timers.length,
  };
}

/**
 * The arrays fill as the callbacks run, so a test can look at them between two steps and again
 * later.
 */
function recorder() {
  const updates: WatchedJob[] = [];
  const done: WatchedJob[] = [];
  const watcher: JobWatcher = { onUpdate: (job) => updates.push(job), onDone: (r) => done.push(r) };
  return { updates, done, watcher };
}

const ok = (status: string, extra: Record<string, unknown> = {}) => ({
  ok: true,
  data: { jobId: 'j', status, ...extra },
});
const fail = (code: string, extra: Record<string, unknown> = {}) => ({
  ok: false,
  error: { code, ...extra },
});

describe('cadence', () => {
  it('queries a running job at once, every 2 s for a minute, then every 5 s, and times out at 30 min without a query', async () => {
    const r = rig(() => ok('running'));
    const w = recorder();
    r.scheduler.watch('j', w.watcher);
    await r.advance(70_000);
    // Thirty queries fall at 0, 2, up to 58 seconds; from second 60 the gap is 5 seconds, which
    // gives 60, 65 and 70.
    expect(r.secondsOf('j')).toEqual([...Array.from({ length: 30 }, (_, i) => i * 2), 60, 65, 70]);
    await r.advance(1_800_000);
    const last = r.secondsOf('j').at(-1)!;
    // Steps of 5 seconds from second 60 would land exactly on 1800, so this pins that the deadline
    // wins over a query due at the same moment.
    expect(last).toBeLessThan(1800);
    expect(w.done).toEqual([{ status: 'timeout' }]);
    // The clock has run to 1,870 seconds, yet the logged duration is 1,800,000 ms: the watch ended
    // at its deadline, not when the test stopped advancing.
    expect(r.logs).toEqual([
      { event: 'job_watch_done', fields: { status: 'timeout', polls: r.queries.length, ms: 1_800_000 } },
    ]);
    expect(r.pendingTimers()).toBe(0);
  });

  it('slows to 30 s once queued for two minutes, and a running answer brings the normal cadence back', async () => {
    let status = 'queued';
    const r = rig(() => ok(status));
    r.scheduler.watch('j', recorder().watcher);
    await r.advance(120_000);
    const before = r.queries.length;
    await r.advance(60_000);
    expect(r.secondsOf('j').slice(before)).toEqual([150, 180]);
    // The timer for second 210 is already armed, so the new status is first seen there. The job is
    // by then older than a minute, hence steps of 5 seconds to 215 and 220 rather than 2.
    status = 'running';
    await r.advance(40_000);
    expect(r.secondsOf('j').slice(before)).toEqual([150, 180, 210, 215, 220]);
  });

  // The longer of the two waits counts. With a cadence of 2 s, a retry-after of 12 s gives the
  // next query at 12, while 1 s leaves it at 2.
  it.each([
    ['a long retry-after delays the next query', 12_000, [0, 12]],
    ['a short one never shortens the cadence', 1000, [0, 2]],
  ])('%s', async (_case, retryAfterMs, seconds) => {
    const r = rig((_id, call) => (call === 1 ? fail('rate_limited', { retryAfterMs }) : ok('running')));
    r.scheduler.watch('j', recorder().watcher);
    await r.advance(seconds.at(-1)! * 1000);
    expect(r.secondsOf('j')).toEqual(seconds);
  });
});

describe('how a watch ends', () => {
  // A null result means that the job's own data is handed to `onDone` unchanged; the other rows
  // give the result the scheduler makes up from the error code.
  it.each([
    ['a finished job', ok('succeeded', { progress: { step: 'brief', done: 3, total: 3 } }), null],
    ['a failed job', ok('failed', { error: { code: 'timeout', retryable: true } }), null],
    ['a job the service no longer knows', fail('job_not_found'), { status: 'gone' }],
    ['a signed-out user', fail('not_logged_in'), { status: 'stopped', code: 'not_logged_in' }],
    ['an answer of an older epoch', fail('scope_changed'), { status: 'stopped', code: 'scope_changed' }],
  ])('%s', async (_case, answer, result) => {
    const r = rig(() => answer);
    const w = recorder();
    r.scheduler.watch('j', w.watcher);
    await r.advance(0);
    expect(w.done).toEqual([result ?? (answer as { data: unknown }).data]);
    expect(r.scheduler.activeCount()).toBe(0);
  });

  it.each([
    ['a network failure', fail('network_error')],
    ['a thrown call', 'throw'],
    ['an answer that is no envelope', 'not a record'],
  ])('keeps polling after %s', async (_case, answer) => {
    // The text 'throw' is only a marker for this rig. The first call fails in the way the case
    // asks and the second succeeds, so the queries at 0 and 2 show that a failure costs one normal
    // step.
    const r = rig((_id, call) => {
      if (call === 1 && answer === 'throw') throw new Error('socket closed');
      return call === 1 ? answer : ok('succeeded');
    });
    const w = recorder();
    r.scheduler.watch('j', w.watcher);
    await r.advance(2000);
    expect(r.secondsOf('j')).toEqual([0, 2]);
    expect(w.done.map((d) => d.status)).toEqual(['succeeded']);
  });

  it('reads a job inside `data.job`, and without jobGet every query fails as an ipc error', async () => {
    const r = rig(() => ({ ok: true, data: { job: { status: 'succeeded', jobId: 'j' } } }));
    const w = recorder();
    r.scheduler.watch('j', w.watcher);
    await r.advance(0);
    expect(w.done).toEqual([{ status: 'succeeded', jobId: 'j' }]);

    // This timer never fires, so exactly one failing query is made. The watch staying active with
    // nothing in `done` shows that the failure is one to retry, not an end.
    const bare = createJobScheduler({ setTimeoutImpl: () => 0, clearTimeoutImpl: () => {} });
    const b = recorder();
    bare.watch('j', b.watcher);
    await flush();
    expect(b.done).toEqual([]);
    expect(bare.activeCount()).toBe(1);
    bare.dispose();
  });

  it('stops with invalid_argument for an empty id, after watch has returned', async () => {
    const r = rig(() => ok('running'));
    const w = recorder();
    r.scheduler.watch('', w.watcher);
    // Checked before any flush: the callback must not run inside `watch`, when the caller does not
    // hold the returned handle yet.
    expect(w.done).toEqual([]);
    await flush();
    expect(w.done).toEqual([{ status: 'stopped', code: 'invalid_argument' }]);
    expect(r.queries).toEqual([]);
  });
});

describe('many watchers and jobs', () => {
  it('polls two jobs at once; the third waits and starts when a slot frees', async () => {
    // Job a runs at second 0 and succeeds on its second query at second 2, while b never ends, so
    // the only slot that can free is a's.
    const r = rig((id, call) => (id === 'a' && call === 2 ? ok('succeeded') : ok('running')));
    const a = recorder();
    const c = recorder();
    r.scheduler.watch('a', a.watcher);
    r.scheduler.watch('b', recorder().watcher);
    r.scheduler.watch('c', c.watcher);
    await r.advance(0);
    expect(r.queries.map((q) => q.jobId)).toEqual(['a', 'b']);
    expect(c.updates).toEqual([{ status: 'waiting' }]);
    expect(r.scheduler.activeCount()).toBe(2);
    await r.advance(2000);
    expect(a.done.map((d) => d.status)).toEqual(['succeeded']);
    // The waiting job is queried at the very second the slot frees, without waiting for a further
    // step.
    expect(r.secondsOf('c')).toEqual([2]);
  });

  it('a job losing its last watcher frees its slot for a waiting one', async () => {
    const r = rig(() => ok('running'));
    const handle = r.scheduler.watch('a', recorder().watcher);
    r.scheduler.watch('b', recorder().watcher);
    r.scheduler.watch('c', recorder().watcher);
    await r.advance(0);
    // The clock does not move after the cancel, so c's query at second 0 shows that the slot
    // passes on at once.
    handle.cancel();
    await r.advance(0);
    expect(r.secondsOf('c')).toEqual([0]);
  });

  it('two watchers share one query a cadence; the later one hears the last update at once and both hear the end', async () => {
    // The counter `n` tells answers apart: the late watcher must be given the stored answer 1
    // without a query of its own, and the third query, at second 4, ends the watch for both.
    const r = rig((_id, call) => (call < 3 ? ok('running', { n: call }) : ok('succeeded')));
    const first = recorder();
    const second = recorder();
    r.scheduler.watch('j', first.watcher);
    await r.advance(0);
    r.scheduler.watch('j', second.watcher);
    await flush();
    expect(second.updates).toEqual([{ jobId: 'j', status: 'running', n: 1 }]);
    await r.advance(4000);
    expect(r.secondsOf('j')).toEqual([0, 2, 4]);
    expect(first.done).toHaveLength(1);
    expect(second.done).toHaveLength(1);
  });

  it('cancelling the only watcher during a query drops its answer', async () => {
    // `release` gets its real body only when the query is made, which is why the flush before
    // `cancel` matters: without it the test might release nothing.
    let release = () => {};
    const r = rig(() => new Promise((resolve) => (release = () => resolve(ok('succeeded')))));
    const w = recorder();
    const handle = r.scheduler.watch('j', w.watcher);
    await flush();
    handle.cancel();
    release();
    await flush();
    expect(w).toMatchObject({ updates: [], done: [] });
    expect(r.logs).toEqual([]);
  });

  it('an onDone that watches the same id again starts a fresh watch', async () => {
    // Both queries happen at second 0. The second answer can reach `again` only if the ended job
    // no longer holds its id when `onDone` runs; otherwise the new watcher would join a watch that
    // is over.
    const r = rig((_id, call) => (call === 1 ? ok('failed') : ok('succeeded')));
    const again = recorder();
    r.scheduler.watch('j', { onDone: () => r.scheduler.watch('j', again.watcher) });
    await r.advance(0);
    expect(again.done.map((d) => d.status)).toEqual(['succeeded']);
  });

  it('a throwing callback does not stop the others', async () => {
    const r = rig(() => ok('succeeded'));
    const w = recorder();
    // The throwing watcher is registered first, so the second one hears the end only if the error
    // is caught for each callback.
    r.scheduler.watch('j', {
      onDone: () => {
        throw new Error('view gone');
      },
    });
    r.scheduler.watch('j', w.watcher);
    await r.advance(0);
    expect(w.done).toHaveLength(1);
  });

  it('after dispose no callback runs, nothing is polled and nothing is active', async () => {
    let release = () => {};
    const r = rig(() => new Promise((resolve) => (release = () => resolve(ok('succeeded')))));
    const ws = [recorder(), recorder(), recorder()];
    ['a', 'b', 'c'].forEach((id, i) => r.scheduler.watch(id, ws[i]!.watcher));
    // Disposed in the same turn as the three watches, so even the 'waiting' update that a third
    // job gets elsewhere must not be delivered.
    r.scheduler.dispose();
    release();
    await r.advance(10_000);
    expect(ws.flatMap((w) => [...w.updates, ...w.done])).toEqual([]);
    expect(r.scheduler.activeCount()).toBe(0);
    expect(r.pendingTimers()).toBe(0);
    const late = recorder();
    // A watch begun after `dispose` stays silent: it gets no 'stopped' result either, so a caller
    // can't wait for one.
    r.scheduler.watch('d', late.watcher);
    await flush();
    expect(late.done).toEqual([]);
  });
});
