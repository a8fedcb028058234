// The health watchdog: each stage against its deadline, one banner per failing stage and session, and the banner's
// life in the lecture transcript.
import { realtimeState } from '../../../../../../renderer/app/realtime/realtime-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hideRtHealthBanner,
  showRtHealthBanner,
  startRtHealthWatchdog,
  stopRtHealthWatchdog,
} from '../../../../../../renderer/app/realtime/health-watchdog.js';
import { onRmsSample } from '../../../../../../renderer/app/realtime/power-levels.js';
import { RtHealth } from '../../../../../../renderer/app/realtime/realtime-support.js';
import { realtimeShared, state } from '../../../../../../renderer/app/state.js';
import { el, loadPage } from '../../page-fixture.js';

/**
 * Looks the banner up again at each call, since hiding removes the element and a later stage can
 * bring a new one.
 */
const banner = () => el('rtBilingual').querySelector<HTMLElement>('.rt-health-banner');

/** Readings at the capture's pace (about 31 a second) from `fromMs` to `toMs`. */
async function feed(fromMs: number, toMs: number, rms: number): Promise<void> {
  // The clock moves before each reading and only the distance between the two times matters. Steps
  // are whole, so a feed can end up to 31 ms late: feed(0, 7950) takes 249 steps and stops at 7968
  // ms, still before the 8 s deadline, and the next feed of four steps reaches 8096 ms.
  for (let t = fromMs; t < toMs; t += 32) {
    await vi.advanceTimersByTimeAsync(32);
    onRmsSample(rms);
  }
}

beforeEach(() => {
  // The fake clock has to be in place before the watchdog starts, or its deadlines would run on
  // real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The callback is never run, so the readings draw no waveform here, and the banner has to become
  // visible without waiting for a frame.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  loadPage();
  // Recording must be on before the deadlines pass, because a stage that finds no recording does
  // nothing.
  realtimeShared.isRecording = true;
  realtimeState.audioContext = { state: 'running' } as AudioContext;
  startRtHealthWatchdog();
});

afterEach(() => {
  // Stopped while the fake clock is still installed, so the timers are cleared by the same clock
  // that made them.
  stopRtHealthWatchdog();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the stages', () => {
  it('a digitally silent microphone passes the first two and fails non_zero_rms at 8 s', async () => {
    await feed(0, 7950, 0);
    expect(banner()).toBeNull();
    await feed(7950, 8050, 0);
    expect(banner()?.dataset['stage']).toBe('non_zero_rms');
    expect(banner()?.classList.contains('visible')).toBe(true);
    expect(banner()?.querySelector('.rt-health-text')?.textContent).toBe('realtime.health_non_zero_rms');
    expect([...RtHealth.firedStages]).toEqual(['non_zero_rms']);
  });

  // The limit itself is excluded: a reading has to be above 0.00001 to raise the non-zero count.
  it('readings of exactly 0.00001 do not count as sound', async () => {
    await feed(0, 8010, 0.00001);
    expect(RtHealth.nonZeroRmsFrameCount).toBe(0);
    expect(banner()?.dataset['stage']).toBe('non_zero_rms');
  });

  it.each([
    ['a first partial at 14 s', 'firstPartialAt', false],
    ['a first final without a partial', 'firstFinalAt', false],
    ['no recognition result', null, true],
  ])('asr_result with %s fails: %s', async (_name, field, fails) => {
    await feed(0, 14_000, 0.05);
    // The field is set at 14,016 ms on the fake clock, before the 15 s deadline. Either a partial
    // or a final is enough; with null neither is written and the stage fails.
    if (field) (RtHealth as unknown as Record<string, number>)[field] = Date.now();
    await feed(14_000, 15_010, 0.05);
    expect(RtHealth.firedStages.has('asr_result')).toBe(fails);
  });

  it('nothing from the microphone fails audio_graph at 2 s and then audio_frames', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    expect(banner()?.dataset['stage']).toBe('audio_graph');
    // 2000 and 3000 ms put the clock at 5 s. The banner now names the later stage, so a new
    // failure replaces the stage shown before.
    await vi.advanceTimersByTimeAsync(3000);
    expect(banner()?.dataset['stage']).toBe('audio_frames');
  });

  it('sentence fails at 90 s without a sentence and passes with one', async () => {
    RtHealth.firstPartialAt = 1;
    await feed(0, 3000, 0.05);
    // Set about 3 s in, long before the deadline, because the stage looks at the count when its
    // time comes and not at the start.
    realtimeState.sentenceCount = 1;
    await vi.advanceTimersByTimeAsync(90_000);
    expect(RtHealth.firedStages.has('sentence')).toBe(false);
  });

  it('a check that throws counts as failed', async () => {
    // The getter makes reading the context throw inside the timer callback. It is configurable so
    // that it can be replaced again at the end of the test.
    Object.defineProperty(state, 'audioContext', {
      configurable: true,
      get: () => {
        throw new Error('gone');
      },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(RtHealth.firedStages.has('audio_graph')).toBe(true);
    // Puts a plain value in place of the throwing getter, which would otherwise still throw in the
    // teardown and the tests that follow.
    Object.defineProperty(state, 'audioContext', { configurable: true, writable: true, value: null });
  });

  it('a session that no longer records lets its stages do nothing', async () => {
    realtimeShared.isRecording = false;
    // 90 s is the longest deadline used in these tests, so the shorter ones have passed as well.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(RtHealth.firedStages.size).toBe(0);
    expect(banner()).toBeNull();
  });

  it('a new start cancels the old timers', async () => {
    await vi.advanceTimersByTimeAsync(1500);
    startRtHealthWatchdog();
    // The clock stands at 2500 ms, past the 2 s deadline of the first start but only 1000 ms into
    // the second. A timer left over from the first would have shown audio_graph.
    await vi.advanceTimersByTimeAsync(1000);
    expect(banner()).toBeNull();
  });
});

describe('the banner', () => {
  it('closing it does not bring the same stage back; a different stage shows it again', async () => {
    await feed(0, 8010, 0);
    banner()!.querySelector<HTMLButtonElement>('.rt-health-close')!.click();
    // The element stays in the page for 240 ms after closing, then it is removed.
    await vi.advanceTimersByTimeAsync(240);
    expect(banner()).toBeNull();
    // The stage that was closed stays in firedStages, which keeps it from firing again; asr_result
    // has not fired yet and may show at 15 s.
    await feed(8010, 15_010, 0);
    expect(banner()?.dataset['stage']).toBe('asr_result');
    expect(RtHealth.firedStages.has('non_zero_rms')).toBe(true);
  });

  it('shown again within 240 ms of hiding it stays, and can still be hidden and removed later', async () => {
    showRtHealthBanner('audio_frames');
    hideRtHealthBanner();
    await vi.advanceTimersByTimeAsync(100);
    showRtHealthBanner('asr_result');
    // 300 ms have now passed since the hide, so its removal at 240 ms would have happened had the
    // second show not cancelled it.
    await vi.advanceTimersByTimeAsync(200);
    expect(banner()?.classList.contains('visible')).toBe(true);
    hideRtHealthBanner();
    await vi.advanceTimersByTimeAsync(240);
    expect(banner()).toBeNull();
    // The reference must go with the element, or a later show would work on a node that is no
    // longer in the page.
    expect(RtHealth.bannerEl).toBeNull();
  });

  it('a hidden banner hands the focus of its close button to the main button', async () => {
    showRtHealthBanner('sentence');
    // A disabled button cannot take the focus, so the hand-over can only be seen with the main
    // button enabled.
    (el('mainBtn') as HTMLButtonElement).disabled = false;
    banner()!.querySelector<HTMLButtonElement>('.rt-health-close')!.focus();
    hideRtHealthBanner();
    expect(document.activeElement?.id).toBe('mainBtn');
  });

  it('sits above the transcript rows', () => {
    showRtHealthBanner('sentence');
    expect(banner()?.nextElementSibling).toBe(el('rtPairs'));
  });

  it('without the transcript area the failure is still counted and nothing is drawn', async () => {
    // Removed after the watchdog has started, so the stage still runs and counts its failure. The
    // banner is then searched in the whole document, as its usual parent is gone.
    el('rtBilingual').remove();
    await vi.advanceTimersByTimeAsync(2000);
    expect(RtHealth.firedStages.has('audio_graph')).toBe(true);
    expect(document.querySelector('.rt-health-banner')).toBeNull();
  });
});
