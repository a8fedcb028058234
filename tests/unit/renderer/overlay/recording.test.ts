import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatOverlayTimer } from '../../../../renderer/overlay/timer-text.js';
import { item, startOverlay, type OverlayHarness } from './overlay-fixture.js';

const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
let page: OverlayHarness;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  page = startOverlay();
});
afterEach(() => vi.useRealTimers());

function pauseLook() {
  const { card, pauseBtn, pauseLabel, pauseIcon, playIcon } = page.view;
  return {
    dimmed: card.classList.contains('paused-state'),
    button: pauseBtn.classList.contains('paused'),
    label: pauseLabel.textContent,
    play: !playIcon.hasAttribute('hidden') && pauseIcon.hasAttribute('hidden'),
  };
}

const RUNNING_LOOK = { dimmed: false, button: false, label: '暂停', play: false };
const PAUSED_LOOK = { dimmed: true, button: true, label: '继续', play: true };

describe('the recording clock', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [65, '01:05'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('reads %s seconds as %s', (seconds, text) => {
    expect(formatOverlayTimer(seconds)).toBe(text);
  });

  it('stays empty until the first recording state', () => {
    expect(page.read().timer).toBe('');
  });

  it.each([
    ['not recording', { recording: false }, '00:00', false, RUNNING_LOOK],
    ['paused after 125 s', { recording: true, paused: true, elapsed: 125 }, '02:05', false, PAUSED_LOOK],
    ['paused with no elapsed time', { recording: true, paused: true }, '00:00', false, PAUSED_LOOK],
    [
      'running for 65 s',
      { recording: true, paused: false, startedAt: NOW - 65_000 },
      '01:05',
      true,
      RUNNING_LOOK,
    ],
    ['running with no start time', { recording: true, paused: false }, '00:00', true, RUNNING_LOOK],
  ])('shows %s', (_name, state, timer, dot, look) => {
    page.send('onRecState', state);
    expect(page.read()).toMatchObject({ timer, dot });
    expect(pauseLook()).toEqual(look);
    // The pause can act only on a recording session.
    expect(page.view.pauseBtn.disabled).toBe(!state.recording);
  });

  it('ticks every second while running and stops with the next state', () => {
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW - 1_000 });
    vi.advanceTimersByTime(2_000);
    expect(page.read().timer).toBe('00:03');
    page.send('onRecState', { recording: true, paused: true, elapsed: 3 });
    vi.advanceTimersByTime(5_000);
    expect(page.read().timer).toBe('00:03');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The main process died mid-lecture: no state will come to stop the clock.
  it.each([
    ['running', { recording: true, paused: false, startedAt: NOW - 65_000 }, '01:05'],
    ['paused', { recording: true, paused: true, elapsed: 40 }, '00:40'],
  ])('stands still where it was once the main process is gone, %s', (_name, state, timer) => {
    page.send('onRecState', state);
    page.send('onMainProcessLost');
    vi.advanceTimersByTime(5_000);
    expect(page.read()).toMatchObject({ timer, dot: false });
    expect(page.view.pauseBtn.disabled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one timer however many running states arrive', () => {
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW });
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW });
    expect(vi.getTimerCount()).toBe(1);
    page.send('onReset');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pause', () => {
  it.each([
    ['paused', { paused: true }, PAUSED_LOOK],
    ['resumed', { paused: false }, RUNNING_LOOK],
  ])('takes the %s look from a pause state without touching the clock', (_name, state, look) => {
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW - 10_000 });
    page.send('onPauseState', { paused: !state.paused });
    page.send('onPauseState', state);
    expect(pauseLook()).toEqual(look);
    expect(page.read().timer).toBe('00:10');
  });

  it('ignores a pause state without its field', () => {
    page.send('onPauseState', { paused: true });
    page.send('onPauseState', {});
    expect(pauseLook()).toEqual(PAUSED_LOOK);
  });

  it("asks the main process and waits for the main window's answer", () => {
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW });
    page.view.pauseBtn.click();
    expect(page.bridge.togglePause).toHaveBeenCalledOnce();
    expect(pauseLook()).toEqual(RUNNING_LOOK);
    expect(page.read().dot).toBe(true);
  });

  it('goes back to the main window with the back button', () => {
    page.view.back.click();
    expect(page.bridge.backToMain).toHaveBeenCalledOnce();
  });
});

describe('Vietnamese mode', () => {
  const vietnamese = () => page.view.currentSlot.classList.contains('lang-vi');

  it.each([
    [
      'a recording state without lang',
      () => page.send('onRecState', { recording: true, paused: true, elapsed: 1 }),
    ],
    ['a reset', () => page.send('onReset')],
    ['a sentence with another lang', () => page.send('onTranslation', item('z', 'x', '好', { lang: 'zh' }))],
  ])('set by a recording state lasts through sentences without lang and ends with %s', (_name, end) => {
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW, lang: 'vi' });
    page.send('onTranslation', item('a', '안녕', 'Xin chào'));
    page.send('onTranslation', item('b', '감사', 'Cảm ơn'));
    expect(vietnamese()).toBe(true);
    expect(page.view.translationLine.getAttribute('lang')).toBe('vi');
    end();
    expect(vietnamese()).toBe(false);
  });

  it('is not changed by a stopped session', () => {
    page.send('onRecState', { recording: true, paused: false, startedAt: NOW, lang: 'vi' });
    page.send('onRecState', { recording: false });
    expect(vietnamese()).toBe(true);
  });
});
