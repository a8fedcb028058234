import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../../../renderer/app/state.js';
import { runSummaryJobOrFallback } from '../../../../../renderer/app/summary/job-loop.js';
import { loadServices, mockOf, pollClock, summaryBridge, type PollStep } from './summary-fixture.js';

const RUNNING = { status: 'running', phase: 'chunk', progress: 0.2 };
const DONE = { status: 'done', phase: 'final', progress: 1, result: '# 任务笔记' };
const down = (): Error => new Error('socket closed');
const VI = { languages: { translationLanguage: 'vi' } };

beforeAll(loadServices);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Outcome {
  value?: string;
  error?: Error;
}

async function settleRun(run: Promise<string>, ms = 400_000): Promise<Outcome> {
  const outcome: Outcome = {};
  run.then(
    (value) => void (outcome.value = value),
    (error: Error) => void (outcome.error = error),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

function relative(clock: number[]): number[] {
  return clock.map((time) => time - clock[0]!);
}

describe('polling and back-off', () => {
  it.each<[string, PollStep[], number[], string]>([
    ['polls every 1.5 s until done', [RUNNING, RUNNING, DONE], [0, 1500, 3000], '# 任务笔记'],
    [
      'a good poll clears the failure count: 2 + 2 failures never fall back',
      [down(), down(), RUNNING, down(), down(), DONE],
      [0, 3000, 6000, 7500, 10500, 13500],
      '# 任务笔记',
    ],
    [
      'three failed polls in a row fall back to the one-shot summary',
      [down(), down(), down()],
      [0, 3000, 6000],
      '# 一次性笔记',
    ],
  ])('%s', async (_name, polls, expectedTimes, expected) => {
    const bridge = summaryBridge(polls);
    const outcome = await settleRun(runSummaryJobOrFallback('text', null, {}));
    expect(outcome).toEqual({ value: expected });
    expect(relative(pollClock(bridge))).toEqual(expectedTimes);
  });

  it('the fallback cancels the job it abandons before asking for the one-shot summary', async () => {
    const bridge = summaryBridge([down(), down(), down()]);
    await settleRun(runSummaryJobOrFallback('text', null, {}));
    const cancel = mockOf(bridge, 'summaryJobCancel');
    const summarize = mockOf(bridge, 'summarize');
    expect(cancel).toHaveBeenCalledExactlyOnceWith('job-1');
    expect(cancel.mock.invocationCallOrder[0]).toBeLessThan(summarize.mock.invocationCallOrder[0]!);
  });

  it('an unknown job (empty answers) is polled every 3 s until the 5-minute cap, which cancels it', async () => {
    const bridge = summaryBridge(Array.from({ length: 200 }, () => null));
    const outcome = await settleRun(runSummaryJobOrFallback('text', null, {}));
    expect(outcome.error?.message).toMatch(/timeout/);
    const times = relative(pollClock(bridge));
    expect(new Set(times.slice(1).map((time, i) => time - times[i]!))).toEqual(new Set([3000]));
    expect(times.at(-1)).toBeLessThanOrEqual(300_000);
    expect(mockOf(bridge, 'summaryJobCancel')).toHaveBeenCalledExactlyOnceWith('job-1');
    expect(mockOf(bridge, 'summarize')).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  it('an abort during a wait sends one cancel and polls no more', async () => {
    const bridge = summaryBridge([{ status: 'queued', phase: 'chunk', progress: 0 }]);
    const controller = new AbortController();
    const run = runSummaryJobOrFallback('text', controller.signal, {});
    const outcome: Outcome = {};
    run.catch((error: Error) => void (outcome.error = error));
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome.error?.name).toBe('AbortError');
    expect(mockOf(bridge, 'summaryJobGet')).toHaveBeenCalledTimes(1);
    expect(mockOf(bridge, 'summaryJobCancel')).toHaveBeenCalledExactlyOnceWith('job-1');
  });
});

describe('start failures and languages', () => {
  const refusal = new Error(
    "Error invoking remote method 'summary:job-start': summary_output_language_unsupported",
  );

  it.each<[string, Record<string, unknown>, unknown, boolean, boolean, RegExp | string]>([
    ['a rejected start falls back', {}, new Error('no jobs'), false, true, '# 一次性笔记'],
    ['an unsupported answer falls back', {}, { ok: false, unsupported: true }, false, true, '# 一次性笔记'],
    [
      'a Vietnamese refusal by rejection is passed on',
      VI,
      refusal,
      true,
      false,
      /summary_output_language_unsupported/,
    ],
    [
      'a Vietnamese unsupported answer is a language error',
      VI,
      { ok: false, unsupported: true, error: 'summary_output_language_unsupported', message: 'no vi' },
      true,
      false,
      /summary_output_language_unsupported/,
    ],
  ])('%s', async (_name, options, startAnswer, flagged, oneShot, expected) => {
    // An Error in the table is a rejected start.
    const start = vi.fn(async () => {
      if (startAnswer instanceof Error) throw startAnswer;
      return startAnswer;
    });
    const bridge = summaryBridge([], { summaryJobStart: start });
    const outcome = await settleRun(runSummaryJobOrFallback('text', null, options), 10);
    if (typeof expected === 'string') expect(outcome.value).toBe(expected);
    else expect(outcome.error?.message).toMatch(expected);
    expect(state._summaryOutputUnsupported).toBe(flagged);
    expect(mockOf(bridge, 'summarize').mock.calls.length > 0).toBe(oneShot);
  });

  it('a German-taught lecture fails at once without a bridge call', async () => {
    const bridge = summaryBridge();
    const outcome = await settleRun(
      runSummaryJobOrFallback('text', null, { languages: { lectureLanguage: 'de+en' } }),
      10,
    );
    expect(outcome.error).toBeInstanceOf(Error);
    expect(mockOf(bridge, 'summaryJobStart')).not.toHaveBeenCalled();
  });

  it('a Vietnamese job whose polls fail three times fails with that error instead of the one-shot call', async () => {
    const bridge = summaryBridge([down(), down(), down()]);
    const outcome = await settleRun(runSummaryJobOrFallback('text', null, VI));
    expect(outcome.error?.message).toBe('socket closed');
    expect(mockOf(bridge, 'summaryJobStart')).toHaveBeenCalledWith('text', { translationLanguage: 'vi' });
    expect(mockOf(bridge, 'summarize')).not.toHaveBeenCalled();
  });
});

describe('job outcomes', () => {
  it.each<[string, PollStep, Outcome | ((o: Outcome) => void)]>([
    [
      'a failed job is passed on with retryable and not retried',
      { status: 'failed', error: 'model down', retryable: true },
      (o) => {
        expect(o.error?.message).toBe('model down');
        expect((o.error as { retryable?: boolean }).retryable).toBe(true);
      },
    ],
    ['a blank note fails', { status: 'done', result: '   ' }, (o) => expect(o.error).toBeInstanceOf(Error)],
    ['a done job without any note falls back', { status: 'done' }, { value: '# 一次性笔记' }],
  ])('%s', async (_name, poll, check) => {
    const bridge = summaryBridge([poll]);
    const outcome = await settleRun(runSummaryJobOrFallback('text', null, {}));
    if (typeof check === 'function') {
      check(outcome);
      expect(mockOf(bridge, 'summarize')).not.toHaveBeenCalled();
    } else expect(outcome).toEqual(check);
    expect(mockOf(bridge, 'summaryJobGet')).toHaveBeenCalledTimes(1);
  });

  it('progress reaches onProgress, whose exceptions are swallowed', async () => {
    summaryBridge([RUNNING, DONE]);
    const onProgress = vi.fn(() => {
      throw new Error('display broke');
    });
    const outcome = await settleRun(runSummaryJobOrFallback('text', null, { onProgress }));
    expect(outcome).toEqual({ value: '# 任务笔记' });
    expect(onProgress).toHaveBeenCalledExactlyOnceWith(RUNNING);
  });
});
