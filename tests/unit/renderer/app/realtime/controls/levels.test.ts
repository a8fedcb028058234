// The level path and the power profile: every reading counted, the display thinned by the profile, the bar heights,
// and the body classes that follow the profile and the window's visibility.
import { realtimeState } from '../../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRtHealth } from '../../../../../../renderer/app/realtime/health-watchdog.js';
import {
  applyRealtimePowerBodyState,
  computeRms,
  onRmsSample,
  refreshRealtimePowerProfile,
  resetWaveformBars,
  updateWaveformBars,
  waveformBarHeight,
} from '../../../../../../renderer/app/realtime/power-levels.js';
import { RtHealth } from '../../../../../../renderer/app/realtime/realtime-support.js';
import { fakeBridge, loadPage } from '../../page-fixture.js';
import { realtimeShared } from '../../../../../../renderer/app/state.js';

/**
 * Number of animation frames asked for since the test began.
 */
let frames: number;

beforeEach(() => {
  loadPage();
  // The counters and the ring are module state and outlive a test, so they are emptied before each
  // one.
  resetRtHealth();
  // Each test's page is a new one: the meter is looked up again.
  resetWaveformBars();
  frames = 0;
  // Counts the request and returns a non-zero id without running the callback. A requested redraw
  // therefore stays outstanding, and a test that wants the bars drawn calls updateWaveformBars
  // itself.
  vi.stubGlobal('requestAnimationFrame', () => (frames += 1));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('readings', () => {
  it('with rmsUiIntervalMs 100 every fourth reading reaches the ring while all are counted', () => {
    // Only performance is faked, starting at 0, so the throttle sees time move by exactly 32 ms
    // per reading.
    vi.useFakeTimers({ now: 0, toFake: ['performance'] });
    realtimeState.realtimePowerProfile.rmsUiIntervalMs = 100;
    const kept: number[] = [];
    for (let i = 1; i <= 12; i += 1) {
      vi.advanceTimersByTime(32);
      const before = realtimeState.rmsHistoryPtr;
      onRmsSample(i / 100);
      // A stored reading moves the pointer one place round the ring of five, so any change means
      // the reading was kept.
      if (realtimeState.rmsHistoryPtr !== before) kept.push(i);
    }
    // Reading 1 at 32 ms passes because the throttle is still empty. Reading 4 comes 96 ms later
    // and is held back, reading 5 comes after 128 ms and passes, and the same spacing leads to
    // reading 9. The two health counters still see all twelve.
    expect(kept).toEqual([1, 5, 9]);
    expect(RtHealth.audioFrameCount).toBe(12);
    expect(RtHealth.nonZeroRmsFrameCount).toBe(12);
  });

  it.each([
    ['0', 0],
    ['a negative number', -5],
    ['not a number', Number.NaN],
  ])('an interval of %s lets every reading through', (_name, interval) => {
    realtimeState.realtimePowerProfile.rmsUiIntervalMs = interval;
    for (let i = 0; i < 7; i += 1) onRmsSample(0.1);
    // Seven stored readings go once round the five places and leave the pointer at 2.
    expect(realtimeState.rmsHistoryPtr).toBe(7 % 5);
  });

  it('asks for one redraw however many readings pass before the frame, which draws the bars oldest first', () => {
    const meter = document.createElement('div');
    meter.className = 'rt-wave';
    meter.innerHTML = '<i class="rt-wave-bar"></i>'.repeat(5);
    // Added after the reset in the setup and before the first reading, so the lookup of the meter
    // finds it.
    document.getElementById('rtActiveView')!.append(meter);
    realtimeShared.isRecording = true;
    for (const rms of [0.001, 0.001, 0.001, 0.01, 0.1]) onRmsSample(rms);
    // The first request is still open, since the stub runs no frame, and the other four readings
    // must not add another.
    expect(frames).toBe(1);
    updateWaveformBars();
    const heights = [...meter.querySelectorAll<HTMLElement>('.rt-wave-bar')].map((bar) => bar.style.height);
    // Five readings fill the ring and bring the pointer back to 0, so oldest first is the order
    // they were fed in. 0.001 and 0.1 sit at the lowest and highest bar, 3 and 14 px.
    expect(heights).toEqual(['3px', '3px', '3px', `${waveformBarHeight(0.01)}px`, '14px']);
  });

  it('asks for no frame on a page without a meter, and still keeps the readings', () => {
    for (let i = 0; i < 4; i += 1) onRmsSample(0.1);
    expect(frames).toBe(0);
    expect(realtimeState.rmsHistoryPtr).toBe(4);
  });

  it('the reset empties the ring and the throttle', () => {
    onRmsSample(0.5);
    resetRtHealth();
    expect(realtimeState.rmsHistory).toEqual([0, 0, 0, 0, 0]);
    // The time of the last kept reading must go back too, or the first reading of the next session
    // could be held back.
    expect([realtimeState.rmsHistoryPtr, realtimeState._lastRmsUiAt]).toEqual([0, 0]);
  });
});

describe('levels', () => {
  // The scale is logarithmic: 0.01 lies midway between 0.001 and 0.1 in decibels, and midway
  // between 3 and 14 px is 8.5, so either rounding is accepted. Values beyond the two ends are
  // clamped, zero included, whose logarithm is not finite.
  it.each([
    [0.01, [8, 9]],
    [0.001, [3]],
    [0.1, [14]],
    [1, [14]],
    [0, [3]],
    [0.0001, [3]],
  ])('an RMS of %d gives a bar of %j px', (rms, heights) => {
    expect(heights).toContain(waveformBarHeight(rms));
  });

  // No samples must give 0 and not the NaN of a division by zero. For [3, 4] the mean of the
  // squares is (9 + 16) / 2 = 12.5, and a plain array works like a Float32Array.
  it.each([
    [null, 0],
    [new Float32Array(0), 0],
    [new Float32Array([0.5, -0.5, 0.5, -0.5]), 0.5],
    [[3, 4], Math.sqrt(12.5)],
  ])('computeRms(%j) = %d', (samples, rms) => {
    expect(computeRms(samples)).toBeCloseTo(rms, 6);
  });
});

describe('the power profile', () => {
  // Missing fields and answers that are no record fall back to false and 0. collectRealtimeMetrics
  // is expected to be true in each case, though none of the answers carries it.
  it.each([
    ['a record', { enabled: true, rmsUiIntervalMs: 250 }, { enabled: true, rmsUiIntervalMs: 250 }],
    ['a partial record', { enabled: true }, { enabled: true, rmsUiIntervalMs: 0 }],
    ['null', null, { enabled: false, rmsUiIntervalMs: 0 }],
    ['a number', 7, { enabled: false, rmsUiIntervalMs: 0 }],
  ])('an answer that is %s', async (_name, answer, profile) => {
    loadPage(fakeBridge({ realtimePowerProfileGet: vi.fn(async () => answer) }));
    await refreshRealtimePowerProfile();
    expect(realtimeState.realtimePowerProfile).toMatchObject({ ...profile, collectRealtimeMetrics: true });
    expect(document.body.classList.contains('rt-power-saver')).toBe(profile.enabled);
  });

  it('a failed request keeps the last good profile and still applies the classes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    realtimeState.realtimePowerProfile = {
      enabled: true,
      rmsUiIntervalMs: 100,
      collectRealtimeMetrics: true,
    };
    loadPage(fakeBridge({ realtimePowerProfileGet: vi.fn(async () => Promise.reject(new Error('down'))) }));
    // This is the profile in force when the request fails, so the interval of 100 and the class
    // checked below can only come from it.
    realtimeState.realtimePowerProfile = {
      enabled: true,
      rmsUiIntervalMs: 100,
      collectRealtimeMetrics: true,
    };
    await refreshRealtimePowerProfile();
    expect(realtimeState.realtimePowerProfile.rmsUiIntervalMs).toBe(100);
    expect(document.body.classList.contains('rt-power-saver')).toBe(true);
  });

  it.each([true, false])(
    'a hidden window (%s) sets rt-document-hidden whatever the profile says',
    (hidden) => {
      realtimeState.realtimePowerProfile.enabled = false;
      // document.hidden has no setter, so its getter is replaced; restoreAllMocks in the teardown
      // brings the real one back.
      vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
      applyRealtimePowerBodyState();
      expect(document.body.classList.contains('rt-document-hidden')).toBe(hidden);
    },
  );
});
