import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  bindMultilingualControls,
  selectedMultilingualLanguageHints,
  updateMultilingualChrome,
} from '../../../../../renderer/app/multilingual/controls.js';
import { languagesShared, realtimeShared, shellShared, state } from '../../../../../renderer/app/state.js';
import { el, handOutFakePort, loadPage, settle, shown } from '../page-fixture.js';
import { published } from '../../published.js';

beforeAll(async () => {
  await import('../../../../../renderer/i18n/index.js');
  await published('i18n').setLocale('zh-CN');
});

let startRealtime: Mock<() => Promise<void>>;
let stopRealtime: Mock<() => Promise<void>>;
let togglePause: Mock<() => void>;

beforeEach(() => {
  loadPage();
  startRealtime = vi.fn(async () => {
    realtimeShared.isStartingRealtime = true;
    await settle();
    realtimeShared.isStartingRealtime = false;
    realtimeShared.isRecording = true;
  });
  stopRealtime = vi.fn(async () => undefined);
  togglePause = vi.fn();
  handOutFakePort('realtime', { startRealtime, stopRealtime, togglePause });
  shellShared._startupUnlocked = true;
  bindMultilingualControls(el('tab-multilingual-classroom'));
});

afterEach(() => vi.restoreAllMocks());

function chip(lang: string): HTMLElement {
  return el('mlcLanguageChips').querySelector<HTMLElement>(`[data-lang="${lang}"]`)!;
}

describe('language chips', () => {
  it('start with ko, zh and en and give them as hints in page order', () => {
    expect(selectedMultilingualLanguageHints()).toEqual(['ko', 'zh', 'en']);
    chip('vi').click();
    chip('zh').click();
    expect(selectedMultilingualLanguageHints()).toEqual(['ko', 'en', 'vi']);
  });

  it('keep the last active chip on', () => {
    chip('zh').click();
    chip('en').click();
    chip('ko').click();
    expect(chip('ko').classList.contains('active')).toBe(true);
    expect(selectedMultilingualLanguageHints()).toEqual(['ko']);
  });

  it('fall back to ko, zh, en when none is active', () => {
    for (const each of el('mlcLanguageChips').querySelectorAll('.mlc-chip')) each.classList.remove('active');
    expect(selectedMultilingualLanguageHints()).toEqual(['ko', 'zh', 'en']);
  });

  it('are bound once however often the controls are bound', () => {
    bindMultilingualControls(el('tab-multilingual-classroom'));
    chip('ja').click();
    expect(chip('ja').classList.contains('active')).toBe(true);
  });
});

describe('start, pause and stop', () => {
  it('a double click starts one multilingual session', async () => {
    languagesShared.realtimeMode = 'lecture';
    el('mlcStartBtn').click();
    el('mlcStartBtn').click();
    await settle();
    expect(startRealtime).toHaveBeenCalledTimes(1);
    expect(state.realtimeMode).toBe('multilingual');
  });

  it('logs a failed start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handOutFakePort('realtime', {
      startRealtime: vi.fn(async () => Promise.reject(new Error('no microphone'))),
      stopRealtime,
      togglePause,
    });
    el('mlcStartBtn').click();
    await settle();
    expect(error).toHaveBeenCalledWith('[multilingual] start failed:', expect.any(Error));
  });

  it('stop and pause do nothing while no session records', () => {
    el('mlcStopBtn').click();
    el('mlcPauseBtn').click();
    expect(stopRealtime).not.toHaveBeenCalled();
    expect(togglePause).not.toHaveBeenCalled();
  });

  it('stop and pause reach the session while it records', () => {
    realtimeShared.isRecording = true;
    // The session's start redraws the controls.
    updateMultilingualChrome();
    el('mlcPauseBtn').click();
    el('mlcStopBtn').click();
    expect(togglePause).toHaveBeenCalledTimes(1);
    expect(stopRealtime).toHaveBeenCalledWith({ userInitiated: true });
  });
});

describe('the views', () => {
  it.each([
    [{ isRecording: false, sessionJustEnded: false }, false],
    [{ isRecording: true, sessionJustEnded: false }, true],
    [{ isRecording: false, sessionJustEnded: true }, true],
  ])('with %j the active view shows: %s', (flags, active) => {
    Object.assign(state, flags);
    updateMultilingualChrome();
    expect(shown('mlcActiveView')).toBe(active);
    expect(shown('mlcIdleView')).toBe(!active);
  });

  it.each([
    [{ _startupUnlocked: false }, true, '开始多语言课堂'],
    [{ isStartingRealtime: true }, true, '启动中...'],
    [{ isRecording: true }, true, '开始多语言课堂'],
    [{}, false, '开始多语言课堂'],
  ])('with %j the start button is disabled: %s, reading %s', (flags, disabled, label) => {
    Object.assign(state, flags);
    updateMultilingualChrome();
    const start = el('mlcStartBtn') as HTMLButtonElement;
    expect(start.disabled).toBe(disabled);
    expect(start.textContent).toBe(label);
  });

  it('follows a pause started elsewhere, and the main timer', () => {
    realtimeShared.isRecording = true;
    realtimeShared.isPaused = true;
    const main = document.createElement('span');
    main.id = 'rtRecTimer';
    main.textContent = '01:05';
    document.body.append(main);
    updateMultilingualChrome();
    expect(el('mlcPauseBtn').classList.contains('paused')).toBe(true);
    expect(el('mlcPauseBtn').querySelector('.rt-pause-label')!.textContent).toBe('继续');
    expect(el('mlcRecTimer').textContent).toBe('01:05');
    realtimeShared.isPaused = false;
    main.textContent = '';
    updateMultilingualChrome();
    expect(el('mlcPauseBtn').querySelector('.rt-pause-label')!.textContent).toBe('暂停');
    expect(el('mlcRecTimer').textContent).toBe('01:05');
  });

  it.each([
    ['a running session', { isRecording: true }, '暂停'],
    ['a pause', { isRecording: true, isPaused: true }, '继续'],
    [
      'a pause whose connection closed',
      { isRecording: true, isPaused: true, isPauseDegraded: true },
      '重新开始',
    ],
  ])('a redraw during %s reads %s', (_name, flags, label) => {
    Object.assign(state, flags);
    updateMultilingualChrome();
    expect(el('mlcPauseBtn').querySelector('.rt-pause-label')!.textContent).toBe(label);
  });

  it.each([
    ['while recording', { isRecording: true }, false],
    ['after the session ended', { isRecording: false, sessionJustEnded: true }, true],
  ])('pause and stop %s are disabled: %s', (_name, flags, disabled) => {
    Object.assign(state, flags);
    updateMultilingualChrome();
    expect((el('mlcPauseBtn') as HTMLButtonElement).disabled).toBe(disabled);
    expect((el('mlcStopBtn') as HTMLButtonElement).disabled).toBe(disabled);
  });
});
