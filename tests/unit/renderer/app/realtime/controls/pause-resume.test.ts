// Pause and resume as a state machine over a scripted bridge and capture worklet: the order of the steps, the
// degraded pause, the resume the provider refuses, and steps that outlive their session.
import { realtimeState } from '../../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handlePauseDegraded,
  pauseRealtime,
  resumeRealtime,
} from '../../../../../../renderer/app/realtime/pause-resume.js';
import { restoreRecordingToolbar } from '../../../../../../renderer/app/realtime/recording-toolbar.js';
import { handleUpstreamStatus } from '../../../../../../renderer/app/realtime/upstream-status.js';
import { startRecTimer, stopRecTimer } from '../../../../../../renderer/app/realtime/rec-timer.js';
import { realtimeShared, state } from '../../../../../../renderer/app/state.js';
import { el, fakeBridge, loadPage, setModule, shownAlert } from '../../page-fixture.js';

type Bridge = Record<string, ReturnType<typeof vi.fn>>;

/** A worklet port that acknowledges each pause, or stays silent when `ack` is false. */
function workletNode(calls: string[], ack = true) {
  // A set keyed by the function itself, so removeEventListener takes out exactly the listener that
  // was added.
  const listeners = new Set<(event: MessageEvent) => void>();
  return {
    port: {
      addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.delete(fn),
      postMessage(message: { type: string; requestId?: number }) {
        calls.push(`worklet:${message.type}`);
        if (ack && message.type === 'pause') {
          // The reply comes in a microtask, after postMessage has returned, so a listener added
          // right after the post still hears it. The request id is echoed so that the caller can
          // match the reply to its pause.
          queueMicrotask(() => {
            // Walks a copy, so a listener that removes itself while handling the reply does not
            // change the list being walked.
            for (const fn of [...listeners])
              fn({ data: { type: 'paused', requestId: message.requestId } } as MessageEvent);
          });
        }
      },
    },
  };
}

/**
 * The worklet and the bridge both write into this one list, which is what makes their order
 * relative to each other testable.
 */
let calls: string[];
let bridge: Bridge;
let toast: ReturnType<typeof vi.fn>;

/**
 * Read from the page at each call, because the toolbar is rebuilt by restoreRecordingToolbar.
 */
function pauseLabel(): string | null | undefined {
  return el('rtPauseBtn').querySelector('.rt-pause-label')?.textContent;
}

/**
 * Builds a running session: the page and its bridge first, then the toolbar that needs the page,
 * then the recording state and the timer. Overrides are spread last and replace the default bridge
 * calls; ack set to false gives a silent worklet. A test with fake time must install it before
 * calling this, since the session start and the timer read the clock.
 */
function recording(overrides: Partial<Record<string, unknown>> = {}, ack = true): void {
  bridge = loadPage(
    fakeBridge({
      sttPause: vi.fn(async () => {
        calls.push('sttPause');
        return { ok: true };
      }),
      sttResume: vi.fn(async () => {
        calls.push('sttResume');
        return true;
      }),
      sttStop: vi.fn(async () => ({ ok: true })),
      sessionSave: vi.fn(async () => ({ ok: true, filename: 's.json' })),
      sessionTitle: { start: vi.fn(async () => ({ started: true })) },
      ...overrides,
    }),
  ) as Bridge;
  // Each toast is on the page until it is taken out.
  toast = vi.fn(() => ({ dismiss: vi.fn(), el: document.body.appendChild(document.createElement('div')) }));
  setModule('AppToast', { show: toast });
  restoreRecordingToolbar(el('rtStatusBar'));
  realtimeShared.isRecording = true;
  realtimeShared.currentRtSessionId = 'asr-1';
  realtimeState.processor = workletNode(calls, ack) as unknown as AudioNode;
  realtimeShared.sessionStartTime = Date.now();
  // One record gives the failed resume a session to save.
  realtimeShared.sessionRecords = [{ timestamp: 1, korean: '가', chinese: '甲', sentenceId: 's-1' }];
  startRecTimer();
}

beforeEach(() => {
  // A new list must be in place before recording() runs, because the worklet node keeps the array
  // it is handed.
  calls = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // The timer is stopped before real time returns, as it may have been started on the fake clock.
  stopRecTimer();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setModule('AppToast', undefined);
});

describe('pause then resume', () => {
  it('pauses the audio before the speech session and resumes the speech session before the audio', async () => {
    recording();
    pauseRealtime();
    // pauseRealtime is not awaited: the state, the body class and the label change at once, while
    // the speech pause is still waiting for the worklet.
    expect(state.isPaused).toBe(true);
    expect(document.body.classList.contains('is-paused')).toBe(true);
    expect(el('rtPauseBtn').classList.contains('paused')).toBe(true);
    expect(pauseLabel()).toBe('realtime.btn_resume');
    await resumeRealtime();
    // The speech pause comes before the speech resume although the test never waited for it, so
    // the resume waits for a pause under way. The audio is stopped first and restarted last, and
    // none is sent to a paused speech session.
    expect(calls).toEqual(['worklet:pause', 'sttPause', 'sttResume', 'worklet:resume']);
    expect(state.isPaused).toBe(false);
    expect(document.body.classList.contains('is-paused')).toBe(false);
    expect(pauseLabel()).toBe('realtime.btn_pause');
  });

  it('a worklet that never acknowledges holds the speech pause back 300 ms at most', async () => {
    vi.useFakeTimers();
    recording({}, false);
    pauseRealtime();
    // One millisecond short of the limit only the worklet has been asked; the next one lets the
    // speech pause go ahead without the acknowledgement.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual(['worklet:pause']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['worklet:pause', 'sttPause']);
  });

  it('the timer counts on from the time of the pause', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    recording();
    await vi.advanceTimersByTimeAsync(65_000);
    pauseRealtime();
    expect(state.pausedElapsed).toBe(65);
    // These 30 s lie inside the pause and must not count: the text stays at 01:05, and one second
    // after the resume it is 01:06.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(el('rtRecTimer').textContent).toBe('01:05');
    await resumeRealtime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(el('rtRecTimer').textContent).toBe('01:06');
  });

  it('a last tick that ran early is corrected at the pause to the time the resume counts on from', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    recording();
    await vi.advanceTimersByTimeAsync(65_500);
    // Imitates a display one second behind. After 65.5 s the pause has to write the whole seconds
    // it stores, 65, or the text would jump by two at the first tick after the resume.
    el('rtRecTimer').textContent = '01:04';
    pauseRealtime();
    expect(el('rtRecTimer').textContent).toBe('01:05');
  });

  it('a stop while the speech pause is pending leaves the pending steps nothing to do', async () => {
    recording();
    pauseRealtime();
    // Recording ends after the worklet was asked but before its reply is handled, so the pending
    // step has to check the recording state again before it calls sttPause.
    realtimeShared.isRecording = false;
    await realtimeState._capturePauseTask;
    expect(calls).toEqual(['worklet:pause']);
    await resumeRealtime();
    expect(bridge['sttResume']).not.toHaveBeenCalled();
  });
});

describe('the degraded pause', () => {
  // A rejected promise and an answer with ok false must lead to the same state, so the result has
  // to be checked as well as the exception.
  it.each([
    ['the speech pause fails', { sttPause: vi.fn(async () => Promise.reject(new Error('closed'))) }],
    ['the speech pause is refused', { sttPause: vi.fn(async () => ({ ok: false })) }],
  ])('when %s both pause labels read restart with a warning', async (_name, overrides) => {
    recording(overrides);
    pauseRealtime();
    // pauseRealtime does not hand back its background work; this promise is the way to wait for
    // it.
    await realtimeState._capturePauseTask;
    expect(state.isPauseDegraded).toBe(true);
    expect(document.body.classList.contains('is-pause-degraded')).toBe(true);
    expect(pauseLabel()).toBe('realtime.btn_restart');
    expect(el('mlcPauseBtn').querySelector('.rt-pause-label')?.textContent).toBe('realtime.btn_restart');
    expect(toast).toHaveBeenCalledWith(
      'realtime.pause_degraded_body',
      expect.objectContaining({ type: 'warning', title: 'realtime.pause_degraded_title' }),
    );
    // The degraded state is added to the pause and does not end it: the audio stays held until the
    // user acts.
    expect(state.isPaused).toBe(true);
  });

  it('an accepted resume after it clears the look and counts on', async () => {
    recording();
    pauseRealtime();
    await realtimeState._capturePauseTask;
    // The pause itself went through, and the message arrives afterwards, as when the speech
    // session closes during the pause.
    handlePauseDegraded({ closeTarget: 'recognizer' });
    await resumeRealtime();
    expect(state.isPauseDegraded).toBe(false);
    expect(document.body.classList.contains('is-pause-degraded')).toBe(false);
    expect(state.isRecording).toBe(true);
    expect(realtimeState.recTimerInterval).not.toBeNull();
  });

  it('the message while no session records does nothing', () => {
    recording();
    realtimeShared.isRecording = false;
    handlePauseDegraded({ closeTarget: 'recognizer' });
    expect(state.isPauseDegraded).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a resume that fails', () => {
  // A false answer and a thrown error take the same way out: stop, save once, then the alert.
  it.each([
    ['is refused', vi.fn(async () => false)],
    ['throws', vi.fn(async () => Promise.reject(new Error('gone')))],
  ])('when it %s the session ends, is saved and the user sees the autosave text', async (_name, resume) => {
    vi.useFakeTimers({ now: 9_000_000 });
    recording({ sttResume: resume });
    await vi.advanceTimersByTimeAsync(42_000);
    pauseRealtime();
    handlePauseDegraded({});
    // A stored provider error must not take the place of the autosave text in the alert.
    realtimeState._lastRealtimeErrorMessage = 'speech service could not be reached again';
    await resumeRealtime();
    // Runs the promise steps and zero-delay timers that are still queued when resumeRealtime
    // returns, before the end state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isRecording).toBe(false);
    expect(state.sessionJustEnded).toBe(true);
    expect(document.body.classList.contains('is-pause-degraded')).toBe(false);
    expect(bridge['sttStop']).toHaveBeenCalledWith(expect.objectContaining({ reason: 'resume_failed' }));
    expect(bridge['sessionSave']).toHaveBeenCalledTimes(1);
    expect(shownAlert()).toEqual({
      title: 'realtime.alert_connection_error_title',
      text: 'realtime.alert_connection_error_with_autosave',
    });
    // The ended toolbar shows how long the session ran, not the reset timer.
    expect(el('rtStatusBar').classList.contains('rt-toolbar-ended')).toBe(true);
    expect(el('rtStatusBar').querySelector('.rt-ended-time')?.textContent).toBe('00:42');
  });
});

describe('the recovery notice', () => {
  it('"recovering" twice shows one notice; closed by the user, the next shows a new one', () => {
    recording();
    handleUpstreamStatus({ state: 'recovering' });
    handleUpstreamStatus({ state: 'recovering' });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0]![1]).toMatchObject({ duration: 0 });
    // Stands for the user closing the notice. The state still holds the old toast, so whether it
    // is showing has to be judged by its element being in the page.
    (realtimeState._upstreamNoticeToast as unknown as { el: Element }).el.remove();
    handleUpstreamStatus({ state: 'recovering' });
    expect(toast).toHaveBeenCalledTimes(2);
  });

  // Any state but recovering clears the notice, but the recovered toast needs both the state
  // recovered and a notice that was showing. A recovery nobody was told about stays silent.
  it.each([
    ['recovered after a notice', true, 'recovered', 1],
    ['recovered without a notice', false, 'recovered', 0],
    ['another state', true, 'odd', 0],
  ])('%s shows %#', (_name, noticeFirst, next, recoveredToasts) => {
    recording();
    const dismiss = vi.fn();
    if (noticeFirst) realtimeState._upstreamNoticeToast = { dismiss };
    handleUpstreamStatus({ state: next });
    expect(realtimeState._upstreamNoticeToast).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(noticeFirst ? 1 : 0);
    // Filtered by text key, so other toasts would not disturb the count.
    expect(toast.mock.calls.filter((c) => c[0] === 'realtime.upstream_recovered')).toHaveLength(
      recoveredToasts,
    );
  });
});
