// The recording timer: whole seconds written once a second, frozen by the pause, counting on from there on resume,
// and the session's last time kept for the ended toolbar whichever end reset it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  freezeRecTimer,
  resumeRecTimer,
  sessionTimerText,
  startRecTimer,
  stopRecTimer,
} from '../../../../../../renderer/app/realtime/rec-timer.js';
import { realtimeShared, state } from '../../../../../../renderer/app/state.js';
import { el, loadPage } from '../../page-fixture.js';

const timerText = () => el('rtRecTimer').textContent;

beforeEach(() => {
  // The fake clock comes first, because the timer takes its start from Date.now.
  vi.useFakeTimers({ now: 1_000_000 });
  loadPage();
  // The span is put in by hand, so these tests do not depend on the toolbar code.
  el('rtStatusBar').innerHTML = '<span id="rtRecTimer">00:00</span>';
  realtimeShared.isRecording = true;
});

afterEach(() => {
  stopRecTimer();
  vi.useRealTimers();
});

describe('the running timer', () => {
  // Seconds are cut and not rounded: 59,900 ms reads 00:59. Minutes do not roll over into hours,
  // so 7507 s is 125 minutes and 7 seconds.
  it.each([
    [999, '00:00'],
    [1000, '00:01'],
    [59_900, '00:59'],
    [65_000, '01:05'],
    [(125 * 60 + 7) * 1000, '125:07'],
  ])('after %i ms it reads %s', (ms, text) => {
    startRecTimer();
    vi.advanceTimersByTime(ms);
    expect(timerText()).toBe(text);
  });

  it('writes the multilingual timer at each tick too', () => {
    startRecTimer();
    vi.advanceTimersByTime(3000);
    expect(el('mlcRecTimer').textContent).toBe('00:03');
  });
});

describe('pause and resume', () => {
  it('a pause at 01:05 freezes the text and the resume counts on from 01:05', () => {
    startRecTimer();
    vi.advanceTimersByTime(65_000);
    freezeRecTimer();
    vi.advanceTimersByTime(40_000);
    expect(timerText()).toBe('01:05');
    // The caller passes the elapsed seconds; the frozen text is not read back.
    resumeRecTimer(65);
    vi.advanceTimersByTime(1000);
    expect(timerText()).toBe('01:06');
    // The start is moved back by the 65 s carried over plus the one second since the resume, so
    // the 40 s of pause are left out of the difference.
    expect(state.recTimerStart).toBe(Date.now() - 66_000);
  });
});

describe('the end', () => {
  it('the stop shows 00:00 but keeps the session’s time for the ended toolbar', () => {
    startRecTimer();
    vi.advanceTimersByTime(72_000);
    realtimeShared.isRecording = false;
    stopRecTimer();
    expect(timerText()).toBe('00:00');
    expect(el('mlcRecTimer').textContent).toBe('00:00');
    // The last time is kept apart from the text on the page, which the stop has already set to
    // zero.
    expect(sessionTimerText()).toBe('01:12');
  });

  it('a new start forgets the last session’s time', () => {
    startRecTimer();
    vi.advanceTimersByTime(5000);
    // Started again without a stop in between, so the start itself has to clear the kept time.
    startRecTimer();
    expect(sessionTimerText()).toBe('00:00');
  });
});
